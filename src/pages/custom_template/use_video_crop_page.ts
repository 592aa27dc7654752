import { useCallback, useRef, useState } from 'react';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { platform } from '../../platform/platform';
import { QelRoutes } from '../../qel_routes';
import { useBaseState } from '../../common/use_base_state';
import { useNoSystemBack, usePreloadRoute, useRouteArgs } from '../../common/route_context';
import { QelToast } from '../../widgets/qel_toast';
import { playQuietly } from '../../widgets/qel_play_quietly';
import {
  analyticsTypeOf,
  initialStretchOf,
  trimAndQueue,
  trimForAiRemove,
} from '../../widgets/trim/qel_trim_run';
import type { VideoTrackHandle } from '../../widgets/trim/qel_trim_track';
import { useTrimSource } from '../../widgets/trim/use_trim_source';
import { useAbortSignal, useAsync, useTimeout } from '../../common/use_async';
import { confirmParamsOf, lengthMsOf, readCropArgs } from './qel_video_crop_rules';

const FADE_DELAY_MS = 1500;

/** The player's picture size, known once its metadata has loaded; null when it cannot load. */
function useVideoSize(video: React.RefObject<HTMLVideoElement | null>) {
  const known = useRef<Promise<boolean> | null>(null);
  const settle = useRef<(ok: boolean) => void>(() => {});
  if (!known.current) known.current = new Promise((resolve) => (settle.current = resolve));
  return {
    known: known.current,
    settle: settle.current,
    size: () => ({ width: video.current?.videoWidth ?? 0, height: video.current?.videoHeight ?? 0 }),
  };
}

/** The trim page's state and steps: loading the source, the looping playback and Next in both modes. */
export function useVideoCropPage() {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.uploadCropPage);
  const preloadRoute = usePreloadRoute();
  const args = useRef(readCropArgs(routeArgs)).current;
  const type = args.type;
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<VideoTrackHandle>(null);
  const selected = useRef(initialStretchOf(type, args.durationMs));
  const [isTrimming, setTrimming] = useState(false);
  const [progress, setProgress] = useState(0);
  const [faded, setFaded] = useState(false);
  const size = useVideoSize(video);
  const timers = useTimeout();
  const cut = useAbortSignal();
  const source = useTrimSource({
    videoPath: args.videoPath,
    times: args.thumbList,
    page: 'video trim',
    quality: 50,
    onUnreadable: () => size.settle(false),
  });

  useBaseState({
    onAppPaused: () => track.current?.stopTimelineAnimation(),
    onAppResumed: () => track.current?.continueTimelineAnimation(),
  });

  // Only the back control closes the page.
  useNoSystemBack();

  useAsync(
    'video trim show',
    async () => QelEvent.sendEvent('uploads_trim_show', { type: analyticsTypeOf(type) }),
    [],
  );

  // What the steps after Next need loads while the user chooses the stretch.
  useAsync(
    'video trim preload',
    async () => {
      if (type === CropPageType.aiRemove) {
        platform().media.prepareStripFrames?.();
        await preloadRoute(QelRoutes.aiRemovePage);
      } else {
        await preloadRoute(QelRoutes.uploadProcessPage);
      }
    },
    [],
  );

  const stopPlay = useCallback(() => {
    video.current?.pause();
    track.current?.stopTimelineAnimation();
  }, []);

  const continuePlay = useCallback(async () => {
    await playQuietly(video.current, { page: 'video trim', step: 'continue' });
    track.current?.continueTimelineAnimation();
  }, []);

  const restartLoop = useCallback(async () => {
    const el = video.current;
    if (!el) return;
    if (el.paused) await playQuietly(el, { page: 'video trim', step: 'loop' });
    el.currentTime = selected.current.startMs / 1000;
    track.current?.startTimelineAnimation(true);
  }, []);

  const onReady = () => {
    timers.after(300, () => {
      void playQuietly(video.current, { page: 'video trim', step: 'ready' }).then(() =>
        track.current?.startTimelineAnimation(),
      );
    });
  };

  // A later showing starts from the value last set.
  const startOverlay = () => {
    setTrimming(true);
    if (!faded) timers.after(FADE_DELAY_MS, () => setFaded(true));
  };

  const nextAction = async () => {
    if (isTrimming) return;
    if (type === CropPageType.aiRemove) return nextActionOfAiRemove();
    const signal = cut.next();
    const { startMs, endMs } = selected.current;
    const lengthMs = lengthMsOf(video.current?.duration);
    QelEvent.sendEvent('uploads_trim_confirm_click', confirmParamsOf(selected.current, lengthMs, type));
    startOverlay();
    stopPlay();
    source.stopThumbnails();
    // The upload row needs the picture's size, which the player knows only after its metadata.
    const loaded = await size.known;
    const item = loaded
      ? await trimAndQueue({
          videoPath: args.videoPath,
          startMs,
          endMs,
          lengthMs: lengthMsOf(video.current?.duration) || lengthMs,
          videoSize: size.size,
          onProgress: (value) => !signal.aborted && setProgress(value),
        })
      : null;
    if (signal.aborted) return;
    setTrimming(false);
    if (!item) {
      QelToast.showMessageToast(s.str_qel_upload_fail);
      void continuePlay();
      return;
    }
    void NavigationService.navigator.pushReplacement(QelRoutes.uploadProcessPage, { item });
  };

  const nextActionOfAiRemove = async () => {
    // Nothing happens before the player is ready: the editor needs the picture's size.
    const el = video.current;
    if (!el || el.readyState < 1) return;
    const signal = cut.next();
    const { startMs, endMs } = selected.current;
    const lengthMs = Math.trunc(el.duration * 1000) || 0;
    QelEvent.sendEvent('normal_trim_confirm_click', { time: endMs - startMs, length: lengthMs });
    startOverlay();
    stopPlay();
    source.stopThumbnails();
    const config = await trimForAiRemove({
      videoPath: args.videoPath,
      startMs,
      endMs,
      lengthMs,
      onProgress: (value) => !signal.aborted && setProgress(value),
    });
    // The editor's code arrives on demand: the overlay stays until it is here, and a build that
    // cannot give it ends the step like any other failure instead of leaving the page silent.
    const editorLoaded = config
      ? await preloadRoute(QelRoutes.aiRemovePage).then(
          () => true,
          (error: unknown) => {
            logger.error('AI remove editor not loaded', { error: String(error) });
            return false;
          },
        )
      : false;
    if (signal.aborted) return;
    setTrimming(false);
    if (!config || !editorLoaded) {
      QelToast.showMessageToast(s.str_qel_upload_fail);
      void continuePlay();
      return;
    }
    // The editor takes this page's place.
    void NavigationService.navigator.pushReplacement(QelRoutes.aiRemovePage, {
      configModel: config,
      imagePath: '',
      mediaSize: { width: el.videoWidth, height: el.videoHeight },
      entrySource: args.entrySource,
    });
  };

  const back = () => {
    QelEvent.sendEvent('uploads_trim_click', { click: 'back', type: analyticsTypeOf(type) });
    NavigationService.navigator.pop();
  };

  return {
    args,
    forAiRemove: args.type === CropPageType.aiRemove,
    video,
    track,
    src: source.src,
    thumbnails: source.thumbnails,
    overlay: { visible: isTrimming, progress, faded },
    size,
    onReady,
    back,
    next: () => void nextAction(),
    onSelectChanged: (startMs: number, endMs: number) => (selected.current = { startMs, endMs }),
    onDragStart: stopPlay,
    onDragEnd: () => void timers.after(100, () => void restartLoop()),
    onLoopEnd: () => void restartLoop(),
  };
}
