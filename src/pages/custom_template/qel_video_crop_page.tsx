import { useCallback, useEffect, useRef, useState } from 'react';
import { logger, logRejection } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { platform } from '../../platform/platform';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { useViewObjectUrls } from '../../widgets/qel_local_file_url';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import { useNoSystemBack, useRouteArgs } from '../../widgets/route_context';
import { QelToast } from '../../widgets/qel_toast';
import { QelCropLoadingWidget } from '../../widgets/trim/qel_crop_loading_widget';
import {
  analyticsTypeOf,
  cropPageTypeOf,
  initialStretchOf,
  maxMsOf,
  trimAndQueue,
  trimForAiRemove,
} from '../../widgets/trim/qel_trim_run';
import {
  CUSTOM_TRACK_STYLE,
  VideoTrackWidget,
  type VideoTrackHandle,
} from '../../widgets/trim/qel_trim_track';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { playQuietly } from '../../widgets/qel_play_quietly';

const THUMB_BOUND = 160;
const DIVIDER = `linear-gradient(to right, ${withAlpha(QelColors.white, 0.05)}, ${withAlpha(QelColors.white, 0.66)}, ${withAlpha(QelColors.white, 0.2)})`;
const FADE_DELAY_MS = 1500;

interface CropArgs {
  videoPath: string;
  durationMs: number;
  thumbList: string[];
  type: CropPageType;
  /** Handed on to the editor unchanged. */
  entrySource: unknown;
}

function readArgs(raw: unknown): CropArgs {
  const map = (raw ?? {}) as Record<string, unknown>;
  return {
    videoPath: typeof map.videoPath === 'string' ? map.videoPath : '',
    durationMs: typeof map.duration === 'number' ? map.duration : 0,
    thumbList: Array.isArray(map.thumbList) ? map.thumbList.map(String) : [],
    type: cropPageTypeOf(map.cropPageType),
    // Absent: the editor's "main" entry (2).
    entrySource: map.aiRemoveEntrySource ?? 2,
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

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

/** Chooses the stretch of a picked video, cuts it on the device and queues it as an upload. */
export function QelVideoCropPage(_props: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.uploadCropPage);
  const args = useRef(readArgs(routeArgs)).current;
  const type = args.type;
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<VideoTrackHandle>(null);
  const disposed = useRef(false);
  const stopLoadThumbnail = useRef(false);
  const selected = useRef(initialStretchOf(type, args.durationMs));
  const [src, setSrc] = useState<string | null>(null);
  const [thumbnails, setThumbnails] = useState<Record<string, string>>({});
  const objectUrl = useViewObjectUrls();
  const [isTrimming, setTrimming] = useState(false);
  const [progress, setProgress] = useState(0);
  const [faded, setFaded] = useState(false);
  const size = useVideoSize(video);

  useBaseState({
    onAppPaused: () => track.current?.stopTimelineAnimation(),
    onAppResumed: () => track.current?.continueTimelineAnimation(),
  });

  // Only the back control closes the page.
  useNoSystemBack();

  useEffect(() => {
    // A remount (strict mode's trial run) starts the page anew.
    disposed.current = false;
    stopLoadThumbnail.current = false;
    QelEvent.sendEvent('uploads_trim_show', { type: analyticsTypeOf(type) });
    platform()
      .files.readBlob(args.videoPath)
      .then((blob) => {
        if (disposed.current) return;
        setSrc(objectUrl(new Blob([blob], { type: 'video/mp4' })));
      })
      .catch((error: unknown) => {
        logger.error('picked video unreadable', { error: String(error) });
        size.settle(false);
      });
    void (async () => {
      const media = platform().media;
      for (const entry of args.thumbList) {
        if (stopLoadThumbnail.current) return;
        const bytes = await media
          .videoThumbnailData(args.videoPath, {
            timeMs: Math.trunc(Number(entry)),
            maxWidth: THUMB_BOUND,
            maxHeight: THUMB_BOUND,
            format: 'png',
            quality: 50,
          })
          .catch(logRejection('debug', 'trim thumbnail not made', { timeMs: Number(entry) }, null));
        if (!bytes || disposed.current) continue;
        const thumb = objectUrl(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setThumbnails((all) => ({ ...all, [entry]: thumb }));
      }
    })();
    return () => {
      disposed.current = true;
      stopLoadThumbnail.current = true;
    };
    // The page reads its arguments once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stopPlay = useCallback(async () => {
    if (disposed.current) return;
    video.current?.pause();
    track.current?.stopTimelineAnimation();
  }, []);

  const continuePlay = useCallback(async () => {
    if (disposed.current) return;
    await playQuietly(video.current, { page: 'video trim', step: 'continue' });
    track.current?.continueTimelineAnimation();
  }, []);

  const restartLoop = useCallback(async () => {
    const el = video.current;
    if (!el || disposed.current) return;
    if (el.paused) await playQuietly(el, { page: 'video trim', step: 'loop' });
    el.currentTime = selected.current.startMs / 1000;
    track.current?.startTimelineAnimation(true);
  }, []);

  const onReady = async () => {
    await wait(300);
    if (disposed.current) return;
    await playQuietly(video.current, { page: 'video trim', step: 'ready' });
    track.current?.startTimelineAnimation();
  };

  const startOverlay = () => {
    setProgress(0);
    setTrimming(true);
    if (!faded) platform().clock.setTimeout(() => !disposed.current && setFaded(true), FADE_DELAY_MS);
  };

  const nextAction = async () => {
    if (isTrimming) return;
    if (type === CropPageType.aiRemove) return nextActionOfAiRemove();
    const { startMs, endMs } = selected.current;
    const lengthMs = Math.trunc((video.current?.duration ?? 0) * 1000) || 0;
    const params = { time: endMs - startMs, length: lengthMs, type: analyticsTypeOf(type) };
    QelEvent.sendEvent('uploads_trim_confirm_click', params);
    startOverlay();
    void stopPlay();
    stopLoadThumbnail.current = true;
    // The upload row needs the picture's size, which the player knows only after its metadata.
    const loaded = await size.known;
    const item = loaded
      ? await trimAndQueue({
          videoPath: args.videoPath,
          startMs,
          endMs,
          lengthMs: Math.trunc((video.current?.duration ?? 0) * 1000) || lengthMs,
          videoSize: size.size,
          onProgress: (value) => !disposed.current && setProgress(value),
        })
      : null;
    if (disposed.current) return;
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
    const { startMs, endMs } = selected.current;
    const lengthMs = Math.trunc(el.duration * 1000) || 0;
    QelEvent.sendEvent('normal_trim_confirm_click', { time: endMs - startMs, length: lengthMs });
    startOverlay();
    void stopPlay();
    stopLoadThumbnail.current = true;
    const config = await trimForAiRemove({
      videoPath: args.videoPath,
      startMs,
      endMs,
      lengthMs,
      onProgress: (value) => !disposed.current && setProgress(value),
    });
    // The editor's code arrives on demand: the overlay stays until it is here, and a build that
    // cannot give it ends the step like any other failure instead of leaving the page silent.
    const editor = config
      ? await import('../ai_remove/ai_remove_entry').catch((error: unknown) => {
          logger.error('AI remove editor not loaded', { error: String(error) });
          return null;
        })
      : null;
    if (disposed.current) return;
    setTrimming(false);
    if (!config || !editor) {
      QelToast.showMessageToast(s.str_qel_upload_fail);
      void continuePlay();
      return;
    }
    void editor.AiRemoveManager.enterAIRemovePage(
      config,
      args.entrySource as never,
      el.videoWidth,
      el.videoHeight,
    );
  };

  const back = () => {
    QelEvent.sendEvent('uploads_trim_click', { click: 'back', type: analyticsTypeOf(type) });
    NavigationService.navigator.pop();
  };

  const first = args.thumbList[0];
  return (
    <BaseScaffold background={QelColors.black}>
      <div
        style={{
          height: w(48),
          flex: '0 0 auto',
          background: QelColors.pageBackground,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label="Back"
          data-testid="trim-back"
          onClick={back}
          style={{ width: 48, height: '100%', background: 'none', border: 0, padding: 0 }}
        >
          <img alt="" src={assetUrl('qel_images/common/nav_back.png')} style={{ width: 32, height: 32 }} />
        </button>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            color: QelColors.textBright,
            fontSize: sp(15),
            fontWeight: 600,
          }}
        >
          {s.str_qel_trim_tip}
        </div>
        <div style={{ width: 48 }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {src ? (
          <video
            ref={video}
            data-testid="trim-player"
            src={src}
            playsInline
            muted={false}
            onLoadedMetadata={() => size.settle(true)}
            onError={() => {
              logger.error('picked video not playable', { code: video.current?.error?.code ?? 0 });
              size.settle(false);
            }}
            onCanPlay={(e) => {
              if (e.currentTarget.dataset.ready) return;
              e.currentTarget.dataset.ready = '1';
              void onReady();
            }}
            style={{ maxWidth: '100%', maxHeight: '100%' }}
          />
        ) : null}
      </div>
      <div
        style={{
          flex: '0 0 auto',
          background: QelColors.sheetBackground,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ padding: `${w(28)} ${w(18)} ${w(23)}` }}>
          <VideoTrackWidget
            ref={track}
            thumbList={args.thumbList}
            durationMs={args.durationMs}
            maxSeconds={maxMsOf(type) / 1000}
            style={CUSTOM_TRACK_STYLE}
            onSelectChanged={(startMs, endMs) => (selected.current = { startMs, endMs })}
            onDragStart={() => {
              video.current?.pause();
              track.current?.stopTimelineAnimation();
            }}
            onDragEnd={() => {
              platform().clock.setTimeout(() => void restartLoop(), 100);
            }}
            onLoopEnd={() => void restartLoop()}
            cellBuilder={(entry) => (
              <>
                {first && thumbnails[first] ? (
                  <img alt="" src={thumbnails[first]} style={coverStyle} />
                ) : null}
                {thumbnails[entry] ? <img alt="" src={thumbnails[entry]} style={coverStyle} /> : null}
              </>
            )}
          />
        </div>
        <div style={{ height: 1, opacity: 0.5, background: DIVIDER }} />
        <div
          style={{ height: w(54), padding: `0 ${w(20)} 0 ${w(18)}`, display: 'flex', alignItems: 'center' }}
        >
          <div style={{ flex: 1, color: QelColors.white, fontWeight: 500, fontSize: sp(13) }}>
            {type === CropPageType.aiRemove ? s.str_ai_remove_crop_tip : null}
          </div>
          <QelButton
            type={QelButtonType.small}
            title={s.str_qel_next}
            onTap={() => void nextAction()}
            testId="trim-next"
            style={{ width: w(72), height: w(32) }}
          />
        </div>
        <div style={{ height: 'var(--safe-bottom, 0px)' }} />
      </div>
      <QelCropLoadingWidget visible={isTrimming} progress={progress} faded={faded} />
    </BaseScaffold>
  );
}

const coverStyle = {
  position: 'absolute' as const,
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover' as const,
};
