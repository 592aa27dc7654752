// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/platform.node';
import { NavigationService } from '../../common/navigation_service';
import { renderDialogHosts } from '../../test_support/dialog_test_kit';
import { EasyPopup } from './easy_popup';
import { QelRoutes } from '../../qel_routes';

let p: NodePlatform;
let buttonTaps: number;

beforeEach(async () => {
  p = await renderDialogHosts();
  buttonTaps = 0;
  act(() =>
    EasyPopup.show(
      NavigationService.navigator.currentRoute,
      <div data-testid="card" style={{ position: 'absolute', top: 100, left: 20 }}>
        <span data-testid="card-text">Account</span>
        <button type="button" onClick={() => buttonTaps++}>
          Sign out
        </button>
      </div>,
      [{ left: 300, top: 40, width: 44, height: 44, radius: 22 }],
    ),
  );
});

afterEach(() => cleanup());

const shown = () => screen.queryByTestId('easy-popup') !== null;

describe('the spotlight popup', () => {
  it('leaves a clear hole with the highlight corners in the 80 % darkening', () => {
    const dim = screen.getByTestId('easy-popup-dim');
    expect(dim.querySelector('rect[mask]')?.getAttribute('fill')).toBe('rgba(0, 0, 0, 0.8)');
    expect(dim.querySelector('mask path')?.getAttribute('d')).toMatch(/^M322,40 H322 A22,22 0 0 1 344,62/);
  });

  it('absorbs taps on the dark area and stays open on back', async () => {
    await act(async () => fireEvent.click(screen.getByTestId('easy-popup-dim')));
    await act(async () => p.back.back());
    expect(shown()).toBe(true);
  });

  it('lets the content controls work without closing', async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign out' })));
    expect(buttonTaps).toBe(1);
    expect(shown()).toBe(true);
  });

  it.each([
    ['a highlight', 'easy-popup-highlight'],
    ["the content's background", 'card-text'],
  ])('closes on a tap on %s', async (_where, testId) => {
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    expect(shown()).toBe(false);
    expect(p.back.depth).toBe(0);
  });

  it('stays under a page pushed from it, whose back gesture pops that page, and is there again on return', async () => {
    const navigator = NavigationService.navigator;
    const layer = () =>
      screen.getByTestId('easy-popup').closest<HTMLElement>('[data-testid="qel-dialog-layer"]')!;
    await act(async () => void navigator.push(QelRoutes.myVoicePage, { source: 'test' }));
    expect(layer().style.display).toBe('none');
    await act(async () => p.back.back());
    expect(navigator.currentRoute.name).toBe('/qel/home_page');
    expect(layer().style.display).toBe('');
    // Back on its page the back gesture is the popup's again, and does nothing.
    await act(async () => p.back.back());
    expect([navigator.stack.length, shown()]).toEqual([1, true]);
  });

  it('closes when the page it was opened on leaves the stack', async () => {
    cleanup();
    p = await renderDialogHosts();
    const navigator = NavigationService.navigator;
    await act(async () => void navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'test' }));
    act(() => EasyPopup.show(navigator.currentRoute, <div data-testid="card" />, []));
    await act(async () => void navigator.push(QelRoutes.myVoicePage, { source: 'test' }));
    await act(async () => navigator.popUntil((route) => route.name === '/qel/home_page'));
    expect(shown()).toBe(false);
    expect(p.back.depth).toBe(0);
  });
});
