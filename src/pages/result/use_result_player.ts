import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { QelRaiseManager } from '../../managers/qel_raise_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { useBaseState } from '../../common/use_base_state';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { RaiseSource, openRaisePage } from '../../app/qel_raise';
import { RouteContext } from '../../common/route_context';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { fitInside, type PlayerState } from './qel_result_rules';

/** Plays with sound; without a user gesture the browser refuses sound, so play silently rather than not at all. */
export function playWithSound(video: HTMLVideoElement): void {
  video.muted = false;
  void video.play().catch((error: unknown) => {
    const name = (error as { name?: string } | null)?.name;
    if (name === 'NotAllowedError') {
      video.muted = true;
      void playQuietly(video, { page: 'result', step: 'muted' });
    } else if (name === 'AbortError') logger.debug('result video start interrupted');
    else logger.warn('result video did not play', { error: String(error) });
  });
}

/** The size of the media area, followed as it changes. */
export function useMeasuredArea(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const areaRef = useRef<HTMLDivElement>(null);
  const [areaSize, setAreaSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => setAreaSize({ width: area.clientWidth, height: area.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  return [areaRef, areaSize];
}

/**
 * A result's player: the video stands behind its picture until its first frame, plays with sound
 * then (when `startOnLoad` allows, told whether the user paused it), and fits the measured area.
 */
export function useResultPlayer({
  isImage,
  videoUrl,
  pictureUrl,
  failureContext,
  startOnLoad,
}: {
  isImage: boolean;
  videoUrl: string;
  pictureUrl: string | null;
  failureContext: { text: string; workId: number };
  startOnLoad: (pausedByUser: boolean) => boolean;
}) {
  const [playing, setPlaying] = useState(false);
  const [playerState, setPlayerState] = useState<PlayerState>('loading');
  const [videoSize, setVideoSize] = useState({ width: 0, height: 0 });
  const [areaRef, areaSize] = useMeasuredArea();
  const videoRef = useRef<HTMLVideoElement>(null);
  const pausedFlag = useRef(false);
  const durationMs = useRef(0);

  const statusSwitch = (pause: boolean) => {
    const video = videoRef.current;
    if (isImage || !video) return;
    pausedFlag.current = pause;
    if (pause) video.pause();
    else playWithSound(video);
    setPlaying(!pause);
  };
  const switchRef = useRef(statusSwitch);
  switchRef.current = statusSwitch;

  const stage = {
    isImage,
    pictureUrl,
    videoUrl,
    videoRef,
    playerState,
    onRetry: () => {
      setPlayerState('loading');
      videoRef.current?.load();
    },
    size: fitInside(videoSize, areaSize),
    playing,
    onTapVideo: () => statusSwitch(playing),
    onPlay: () => statusSwitch(false),
    onLoaded: (video: HTMLVideoElement) => {
      durationMs.current = Math.trunc((video.duration || 0) * 1000);
      setVideoSize({ width: video.videoWidth, height: video.videoHeight });
      setPlayerState('ready');
      if (startOnLoad(pausedFlag.current)) statusSwitch(false);
    },
    onFailed: () => {
      logger.error(failureContext.text, { workId: failureContext.workId });
      setPlayerState('failed');
    },
  };
  return { stage, areaRef, videoRef, switchRef, durationMs };
}

/**
 * What both result pages do from their start: the last-work notice when nothing runs, the rating
 * prompt a second after the first frame, the day's not-saved count, the system back through
 * `backRef`; and the player's pause and play with the app and the routes above.
 */
export function useResultPageLife({
  backRef,
  countNotSaved,
  switchRef,
  videoRef,
}: {
  backRef: { current: () => void };
  countNotSaved: boolean;
  switchRef: { current: (pause: boolean) => void };
  videoRef: RefObject<HTMLVideoElement | null>;
}): void {
  const pageRoute = useContext(RouteContext);
  const timers = useTimeout();
  const pageSignal = usePageSignal();
  useEffect(() => {
    if (QelWorksCacheManager.instance.runningWorks.length === 0)
      QelEventBus.instance.emit(QelEventName.workSwapLastShow);
    const frame = requestAnimationFrame(() => {
      if (!QelRaiseManager.instance.isResultPageNeedRaise()) return;
      timers.after(1000, () => void openRaisePage(RaiseSource.evaluate));
    });
    if (!QelResultPrefs.getIsClickedResultSave() && countNotSaved)
      QelResultPrefs.setResultNotSaveTimes(QelResultPrefs.getResultNotSaveTimes() + 1);
    const offBack = pageRoute
      ? NavigationService.navigator.addWillPop(pageRoute, () => {
          backRef.current();
          return false;
        })
      : () => {};
    return () => {
      cancelAnimationFrame(frame);
      offBack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBaseState({
    onAppPaused: () => switchRef.current(true),
    didPushNext: () => {
      switchRef.current(true);
      timers.after(200, () => switchRef.current(true));
    },
    didPopNext: () => {
      if (!pageSignal().aborted && videoRef.current && videoRef.current.paused) switchRef.current(false);
    },
  });
}
