// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelLocaleState } from '../../common/qel_locale';
import type { QelNavigator } from '../../common/qel_navigator';
import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import type { NodePlatform } from '../../platform/platform.node';
import { QelRouter } from '../../qel_router';
import { QelRoutes } from '../../qel_routes';
import { DBHelp } from '../../storage/db_help';
import { freshProcess } from '../../test_support/node_app';
import { NavigatorView } from '../../app/navigator_view';

// Pages are loaded on demand; the app fetches them ahead while idle.
beforeAll(() =>
  Promise.all([QelRouter.preload(QelRoutes.settingPage), QelRouter.preload(QelRoutes.hdResultPage)]),
);

let p: NodePlatform;
let nav: QelNavigator;

beforeEach(async () => {
  p = freshProcess({ clock: 'manual' });
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await DBHelp.instance.initDatabase();
  nav = NavigationService.create(QelRoutes.settingPage);
  render(<NavigatorView navigator={nav} pages={QelRouter} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the HD result page', () => {
  it.each([
    ['in the foreground, plays at once', 'resumed', 1],
    ['in the background, also plays at once', 'paused', 1],
  ] as const)('a video made ready %s', async (_, state, plays) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const work = Object.assign(new QelHdWorkModel(7), {
      sourceType: QelHdSourceType.video,
      resultVideo: new ResultVideo({ videoUrl: 'http://127.0.0.1:9/hd.mp4', durationInSec: 2 }),
    });
    act(() => void nav.push(QelRoutes.hdResultPage, work));
    const video = await screen.findByTestId('result-video');
    // The video, and the HD mark over it, stand hidden until the player is ready.
    const stage = () => screen.getByTestId('hd-result-mark').parentElement!;
    expect(stage().contains(video) && stage().style.display).toBe('none');
    act(() => p.lifecycle.set(state));
    fireEvent(video, new Event('loadedmetadata'));
    expect(play).toHaveBeenCalledTimes(plays);
    expect(stage().style.display).toBe('block');
  });
});
