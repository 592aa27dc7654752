import { useEffect, useRef, useState } from 'react';
import { logRejection, logger } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { platform } from '../../../platform/platform';
import { type QelPageProps, QelRoutes } from '../../../qel_routes';
import { QelFileUtil } from '../../../utils/qel_file_util';
import { useBaseState } from '../../../common/use_base_state';
import { useViewObjectUrls } from '../../../widgets/qel_local_file_url';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { QelToast } from '../../../widgets/qel_toast';
import { useNoSystemBack, useRouteArgs } from '../../../common/route_context';
import { runCut } from '../../../widgets/trim/qel_trim_run';
import type { VideoTrackHandle } from '../../../widgets/trim/qel_trim_track';
import { usePageSignal, useTimeout } from '../../../common/use_async';
import { App } from '../voice_app';
import {
  cropResultOf,
  initialWindowOf,
  thumbnailTimesOf,
  windowLabelOf,
} from './qel_voice_clone_upload_crop_rules';

const THUMB_BOUND = 160;

/** The crop page's player, thumbnails and window, and the cut that Next makes into `QelVideoVoice`. */
export function useQelVoiceCloneVideoCrop(_props: QelPageProps) {
  const { videoPath, duration: durationMs, source } = useRouteArgs(QelRoutes.voiceCloneVideoCropPage);
  const [times] = useState(() => thumbnailTimesOf(durationMs));
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<VideoTrackHandle>(null);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const stopThumbnails = useRef(false);
  const chosen = useRef(initialWindowOf(durationMs));
  const [label, setLabel] = useState(() => windowLabelOf(chosen.current.startMs, chosen.current.endMs));
  const [src, setSrc] = useState<string | null>(null);
  const [thumbnails, setThumbnails] = useState<Record<string, string>>({});
  const objectUrl = useViewObjectUrls();
  const [isTrimming, setTrimming] = useState(false);
  const [progress, setProgress] = useState(0);
  const login = () => (App.isFormalUser ? '1' : '0');
  const params = () => ({
    time: chosen.current.endMs - chosen.current.startMs,
    length: Math.trunc((video.current?.duration ?? 0) * 1000) || 0,
    type: 'video',
  });

  useBaseState({
    onAppPaused: () => track.current?.stopTimelineAnimation(),
    onAppResumed: () => track.current?.continueTimelineAnimation(),
  });
  useNoSystemBack();

  useEffect(() => {
    stopThumbnails.current = false;
    QelEvent.sendEvent('clone_upload_trim_show', { login: login(), type: 'video', from: source });
    platform()
      .files.readBlob(videoPath)
      .then((blob) => {
        if (pageSignal().aborted) return;
        setSrc(objectUrl(new Blob([blob], { type: 'video/mp4' })));
      })
      .catch((error: unknown) => logger.error('picked video unreadable', { error: String(error) }));
    void (async () => {
      for (const entry of times) {
        if (stopThumbnails.current) return;
        const bytes = await platform()
          .media.videoThumbnailData(videoPath, {
            timeMs: Math.trunc(Number(entry)),
            maxWidth: THUMB_BOUND,
            maxHeight: THUMB_BOUND,
            format: 'png',
          })
          .catch(logRejection('warn', 'voice clone crop thumbnail not made', { timeMs: entry }, null));
        if (!bytes || pageSignal().aborted) continue;
        const thumb = objectUrl(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setThumbnails((all) => ({ ...all, [entry]: thumb }));
      }
    })();
    return () => {
      stopThumbnails.current = true;
    };
    // The page reads its arguments once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stopPlay = () => {
    if (pageSignal().aborted) return;
    video.current?.pause();
    track.current?.stopTimelineAnimation();
  };
  const continuePlay = () => {
    if (pageSignal().aborted) return;
    void playQuietly(video.current, { page: 'voice clone crop', step: 'continue' });
    track.current?.continueTimelineAnimation();
  };
  const restartWindow = () => {
    const el = video.current;
    if (!el || pageSignal().aborted) return;
    if (el.paused) void playQuietly(el, { page: 'voice clone crop', step: 'restart' });
    el.currentTime = chosen.current.startMs / 1000;
    track.current?.startTimelineAnimation(true);
  };

  const onReady = async () => {
    // Never resolves once the page has gone: its timers are cleared.
    await new Promise<void>((resolve) => timers.after(300, resolve));
    if (pageSignal().aborted) return;
    const el = video.current;
    if (el) el.currentTime = 0;
    await playQuietly(el, { page: 'voice clone crop', step: 'ready' });
    track.current?.startTimelineAnimation();
  };

  const nextAction = async () => {
    if (isTrimming) return;
    const p = params();
    QelEvent.sendEvent('clone_upload_trim_click', { click: 'next', login: login(), from: source, ...p });
    setProgress(0);
    setTrimming(true);
    stopPlay();
    const folder = `${await QelFileUtil.documentsPath()}/QelVideoVoice`;
    const ms = platform().clock.now();
    const result = cropResultOf(ms, video.current?.videoWidth ?? 0, video.current?.videoHeight ?? 0, p.time);
    const documents = await QelFileUtil.documentsPath();
    stopThumbnails.current = true;
    let outcome: Awaited<ReturnType<typeof runCut>> = 'call_fail';
    try {
      await platform().files.createDir(folder);
      QelEvent.sendEvent('clone_upload_trim_loading_start', p);
      // The cut's events are listened to before the cut is asked for.
      outcome = await runCut({
        videoPath,
        startMs: chosen.current.startMs,
        endMs: chosen.current.endMs,
        destination: `${documents}/${result.videoPath}`,
        clipKey: String(ms),
        onProgress: (value) => !pageSignal().aborted && setProgress(value),
      });
      if (outcome === 'done') {
        const cover = await platform().media.videoThumbnailFile(
          `${documents}/${result.videoPath}`,
          `${documents}/${result.thumbPath}`,
          { format: 'png' },
        );
        if (!cover) logger.warn('voice clip cover not made', { clip: result.videoPath });
      }
    } catch (error) {
      logger.error('voice clip not cut', { error: String(error) });
    }
    if (pageSignal().aborted) return;
    setTrimming(false);
    if (outcome === 'done') {
      QelEvent.sendEvent('clone_upload_trim_loading_complete', p);
      NavigationService.navigator.pop(QelRoutes.voiceCloneVideoCropPage, result);
      return;
    }
    if (outcome === 'listen_fail') {
      QelEvent.sendEvent('clone_upload_trim_loading_stream_fail', p);
      return;
    }
    QelEvent.sendEvent('clone_upload_trim_loading_fail', p);
    QelToast.showMessageToast(`${loc.str_qel_trim_tip} ${loc.str_qel_failed}`);
    continuePlay();
  };

  const back = () => {
    QelEvent.sendEvent('clone_upload_trim_click', {
      click: 'back',
      login: login(),
      from: source,
      ...params(),
    });
    NavigationService.navigator.pop();
  };

  return {
    video,
    track,
    src,
    times,
    thumbnails,
    durationMs,
    label,
    isTrimming,
    progress,
    back,
    next: () => void nextAction(),
    ready: () => void onReady(),
    choose: (startMs: number, endMs: number) => {
      chosen.current = { startMs, endMs };
      setLabel(windowLabelOf(startMs, endMs));
    },
    stopPlay,
    dragEnded: () => void timers.after(100, restartWindow),
    restartWindow,
  };
}
