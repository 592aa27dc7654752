// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../../common/navigation_service';
import { QelLocaleState } from '../../../../common/qel_locale';
import { QelEvent } from '../../../../event/qel_event';
import type { NodePlatform } from '../../../../platform/platform.node';
import { freshProcess } from '../../../../test_support/node_app';
import { homeState } from '../../../../common/qel_home_state';
import { useHomeTemplateHeader } from '../use_home_template_header';
import { QelCompactEntryRow } from './qel_home_entry_buttons';
import { QelHomeTemplateHeader } from './qel_home_template_header';

let p: NodePlatform;

// The app loads the upload flow after the first frame, before a tap can need it.
beforeAll(() => import('../../../../managers/upload/qel_upload_manager'));

beforeEach(() => {
  p = freshProcess();
  QelLocaleState.instance.setLocale('en');
  homeState.homeTemplateGroups = null;
  NavigationService.create('/qel/home_page');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Header() {
  const header = useHomeTemplateHeader(false);
  return (
    <>
      <QelHomeTemplateHeader header={header} opacity={1} bubbleVisible={1} bubbleDue={false} />
      <QelCompactEntryRow collapsed onEntry={header.onEntry} />
    </>
  );
}

function renderHeader() {
  render(<Header />);
}

const aiRemoverIn = (testId: string) =>
  within(screen.getByTestId(testId)).getByRole('button', { name: 'AI Remover' });

describe('the AI Remover entries', () => {
  it.each([
    [
      'the tall entry',
      () => screen.getByTestId('entry-portrait-1'),
      'main',
      ['main_unit_click', 'AIRemover'],
    ],
    ['the compact entry', () => aiRemoverIn('compact-entry-row'), 'main', ['main_unit_click', 'AIRemover']],
    ['the banner', () => screen.getAllByTestId('banner-1')[0], 'banner', ['main_banner_click', 'AIRemover']],
  ])(
    '%s opens the AI remove trim page on the picked clip with its entry source',
    async (_name, target, source, event) => {
      const sent = vi.spyOn(QelEvent, 'sendEvent');
      p.channels.queuePick('getVideo', { type: 'video', videoUrl: '/documents/r.mp4', duration: 20_000 });
      renderHeader();
      await act(async () => fireEvent.click(target()));
      await waitFor(() =>
        expect(NavigationService.navigator.currentRoute.name).toBe('/qel/upload/crop_page'),
      );
      expect(NavigationService.navigator.currentRoute.arguments).toMatchObject({
        videoPath: '/documents/r.mp4',
        cropPageType: 2,
        aiRemoveEntrySource: source,
      });
      expect(sent).toHaveBeenCalledWith(event[0], { type: event[1] });
    },
  );

  it('opens nothing when no clip was picked', async () => {
    renderHeader();
    await act(async () => fireEvent.click(screen.getByTestId('entry-portrait-1')));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(NavigationService.navigator.currentRoute.name).toBe('/qel/home_page');
  });
});

describe('the banner carousel', () => {
  it('moves by a swipe either way, and the swipe is no tap on the banner', async () => {
    const sent = vi.spyOn(QelEvent, 'sendEvent');
    renderHeader();
    const carousel = screen.getByTestId('banner-carousel');
    const banner = screen.getAllByTestId('banner-1')[0];
    await act(async () => {
      fireEvent.pointerDown(banner, { clientX: 300, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(banner, { clientX: 200, clientY: 102, pointerId: 1 });
      fireEvent.pointerUp(banner, { clientX: 200, clientY: 102, pointerId: 1 });
      fireEvent.click(banner);
    });
    expect(carousel.getAttribute('data-index')).toBe('1');
    expect(sent.mock.calls.map((c) => c[0])).not.toContain('main_banner_click');

    const aiVideo = screen.getByTestId('banner-3');
    await act(async () => {
      fireEvent.pointerDown(aiVideo, { clientX: 100, clientY: 100, pointerId: 2 });
      fireEvent.pointerUp(aiVideo, { clientX: 220, clientY: 100, pointerId: 2 });
    });
    expect(carousel.getAttribute('data-index')).toBe('0');
    // Back again from the first page wraps to the last one.
    await act(async () => {
      fireEvent.pointerDown(carousel, { clientX: 100, clientY: 100, pointerId: 3 });
      fireEvent.pointerUp(carousel, { clientX: 220, clientY: 100, pointerId: 3 });
    });
    await waitFor(() => expect(carousel.getAttribute('data-index')).toBe('1'));
  });
});
