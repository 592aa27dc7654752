import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { QelStartupPrefs } from '../../common/prefs/startup_prefs';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelSettings } from '../../const/qel_settings';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelGuideManager } from '../../managers/qel_guide_manager';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelRoutes } from '../../qel_routes';
import { QelOpenUrlUtil } from '../../utils/qel_open_url_util';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { QelToast } from '../../widgets/qel_toast';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { MALE, OWN_PHOTO, maleStartDelayMs, shownVideo, tryType } from './launch_page_rules';

/** After a demo job ends, the guide ends this much later. */
const END_DELAY_MS = 800;
const DOUBLE_TAP_MS = 300;
const FIVE_SECONDS_MS = 5000;

/** Home as the only page, whatever opened the guide. */
function replaceWithHome(): void {
  const navigator = NavigationService.navigator;
  navigator.popUntil(() => false);
  if (navigator.currentRoute.name !== QelRoutes.homePage) void navigator.pushReplacement(QelRoutes.homePage);
}

export function openLink(url: string, failureText: string): void {
  QelOpenUrlUtil.launchInWebViewOrVC(url).catch((error: unknown) => {
    logger.warn('guide link not opened', { page: 'launch guide', error: String(error) });
    QelToast.showMessageToast(failureText);
  });
}

/** The guide's samples, the trial swap on an own photo, and the ways out to home. */
export function useLaunchPage() {
  const s = useS();
  const [selected, setSelected] = useState(MALE);
  const selectedRef = useRef(MALE);
  const previous = useRef(MALE);
  const [ownPhoto, setOwnPhoto] = useState('');
  const [demoUrl, setDemoUrl] = useState<string | null>(null);
  const [hint, setHint] = useState(true);
  const [maleReady, setMaleReady] = useState(false);
  const [femaleReady, setFemaleReady] = useState(false);
  const male = useRef<HTMLVideoElement | null>(null);
  const female = useRef<HTMLVideoElement | null>(null);
  const demo = useRef<HTMLVideoElement | null>(null);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const lastLogoTap = useRef(0);

  const select = (index: number) => {
    selectedRef.current = index;
    setSelected(index);
  };

  useEffect(() => {
    QelEvent.sendEvent('guide_show');
    // Sent even when the guide has gone by then.
    platform().clock.setTimeout(() => QelEvent.sendEvent('launch_page_five_seconds'), FIVE_SECONDS_MS);
    return platform().lifecycle.onChange((state) => {
      QelEvent.sendEvent(state === 'resumed' ? 'launch_page_foreground' : 'launch_page_background');
    });
  }, []);

  const shown = shownVideo(selected, previous.current, demoUrl !== null);
  useEffect(() => {
    const play = (video: HTMLVideoElement | null) => {
      if (video?.paused) void playQuietly(video, { page: 'launch guide', shown });
    };
    if (shown === 'male' && maleReady) play(male.current);
    if (shown === 'female' && femaleReady) play(female.current);
  }, [shown, maleReady, femaleReady]);

  const end = (how: 'try' | 'skip') => {
    QelStartupPrefs.setFirstLaunch();
    if (how === 'try') QelEvent.sendEvent('guide_try_click', { type: tryType(selectedRef.current) });
    else QelEvent.sendEvent('guide_skip');
    replaceWithHome();
  };

  const startMakeTemplate = async (path: string, signal: AbortSignal) => {
    QelToast.showLoadingToast();
    const url = await QelGuideManager.startMakeTemplate(path);
    QelEvent.sendEvent(url ? 'guide_try_suc' : 'guide_try_failed');
    if (!url) {
      QelLoadingOverlay.instance.dismiss();
      if (signal.aborted) return;
      QelToast.showMessageToast(s.str_qel_net_work_error);
      select(previous.current);
      setOwnPhoto('');
      timers.after(END_DELAY_MS, () => end('try'));
      return;
    }
    if (!signal.aborted) setDemoUrl(url);
  };

  const onDemoReady = () => {
    if (pageSignal().aborted) return;
    select(OWN_PHOTO);
    QelLoadingOverlay.instance.dismiss();
    void playQuietly(demo.current, { page: 'launch guide', step: 'demo' });
    timers.after(END_DELAY_MS, () => end('try'));
  };

  const onMaleReady = () => {
    QelEvent.sendEvent('launch_page_video_play_finish');
    timers.after(maleStartDelayMs(GlobalData.deviceLevel), () => setMaleReady(true));
  };

  const onSelectPortraitTap = async (index: number) => {
    previous.current = selectedRef.current;
    select(index);
    if (index !== OWN_PHOTO || ownPhoto !== '') return;
    setHint(false);
    QelEvent.sendEvent('guide_upload_click');
    const signal = pageSignal();
    const path = await QelCommonPlugin.getPhoto(null, { showTips: false });
    if (signal.aborted) return;
    if (path) {
      setOwnPhoto(path);
      await startMakeTemplate(path, signal);
    } else {
      select(previous.current);
    }
  };

  const onLogoTap = () => {
    const now = Date.now();
    const double = now - lastLogoTap.current < DOUBLE_TAP_MS;
    lastLogoTap.current = double ? 0 : now;
    if (double && QelSettings.enableDebugTool) void NavigationService.navigator.push(QelRoutes.debugInfoPage);
  };

  return {
    selected,
    shown,
    ownPhoto,
    demoUrl,
    hint,
    maleReady,
    femaleReady,
    videos: { male, female, demo },
    end,
    onDemoReady,
    onMaleReady,
    onFemaleReady: () => setFemaleReady(true),
    onMaleError: (error: string) => QelEvent.sendEvent('guid_play_error', { error }),
    tapPortrait: (index: number) => void onSelectPortraitTap(index),
    onLogoTap,
  };
}
