// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../../common/qel_locale';
import type { QelNavigator } from '../../common/qel_navigator';
import type { NodePlatform } from '../../platform/platform.node';
import { QelRouter } from '../../qel_router';
import { QelRoutes } from '../../qel_routes';
import { freshProcess } from '../../test_support/node_app';
import { NavigatorView } from '../../app/navigator_view';
import { createTestNavigator, TEST_BASE_ROUTE } from '../../test_support/test_routes';

// A route no page claims: an empty page beneath, with nothing of its own running.

let p: NodePlatform;
let nav: QelNavigator;

// Pages are loaded on demand; the app fetches them ahead while idle.
beforeAll(() => QelRouter.preload(QelRoutes.helpPage));

beforeEach(() => {
  p = freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  // Starts on another page, so no entry check of the home page runs beneath.
  nav = createTestNavigator();
  nav.attachBack(p.back);
  render(<NavigatorView navigator={nav} pages={QelRouter} />);
});

afterEach(() => cleanup());

describe('the upload help page', () => {
  it('shows the good and bad examples and the note, and "Got it" closes it with "ok"', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(QelRoutes.helpPage);
    });
    for (const text of [
      'How to make a high-quality creation?',
      'Correct uploads',
      'Clear, frontal faces',
      'Bad example',
      'Glasses, side faces, masks',
      'Note:',
      'Do not use face-swap for illegal purposes.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const pictures = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(
      expect.arrayContaining([
        '/qel_images/help/qel_help_right_picture.png',
        '/qel_images/help/qel_help_fail_picture.png',
        '/qel_images/help/qel_help_bottom_bg.png',
      ]),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Got it' })));
    await expect(result).resolves.toBe('ok');
  });

  it('left by the system back it returns no value', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(QelRoutes.helpPage);
    });
    await act(async () => p.back.back());
    await expect(result).resolves.toBeUndefined();
    expect(nav.currentRoute.name).toBe(TEST_BASE_ROUTE);
  });
});
