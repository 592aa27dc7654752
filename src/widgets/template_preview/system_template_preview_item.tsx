import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ThumbnailClipType, QelColors, withAlpha } from '../../const/qel_theme';
import { QelEventBus, QelEventName, type QelPreviewPauseEvent } from '../../event_bus/qel_event_bus';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelStrig } from '../../utils/qel_strig';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { useLocalFileUrl } from '../qel_local_file_url';
import { QelLottie } from '../qel_lottie';
import type { QelRoute } from '../../common/qel_route';
import { templateRatioFactor } from './qel_template_grid_layout';
import '../qel_widgets.css';
import './system_template.css';
import { playQuietly } from '../qel_play_quietly';
import { usePageSignal } from '../../common/use_async';
import { centredOverlay, fullBleedImage, overlay, square } from '../../const/qel_style_atoms';
import { tapTarget } from '../qel_tap_target';
import { useIsTopRoute, usePreviewVideoPath } from './use_preview_video';
import { useS } from '../../generated/intl';

export const IMAGE_TEMPLATE_TYPE = 130;
export const AI_VIDEO_TEMPLATE_TYPE = 1414;

/** Whether the template plays a video in the preview. */
export function hasPreviewVideo(template: QelSystemTemplateModel): boolean {
  return template.resTypeId !== IMAGE_TEMPLATE_TYPE && (template.videoPreviewUrl ?? '') !== '';
}

/** "roop" for an image template, "video" otherwise. */
export function previewTypeName(template: QelSystemTemplateModel): string {
  return template.resTypeId === IMAGE_TEMPLATE_TYPE ? 'roop' : 'video';
}

export function pauseKeyOf(template: QelSystemTemplateModel): QelPreviewPauseEvent {
  return `${QelEventName.previewToPausePlayerPrefix}${template.resId ?? ''}`;
}

export interface PreviewPlayState {
  playing: boolean;
  setPlaying(playing: boolean): void;
}

export function PreviewVideo({
  template,
  isCurrent,
  route,
  play,
  onPlayStateChanged,
}: {
  template: QelSystemTemplateModel;
  isCurrent: boolean;
  route: QelRoute;
  play: PreviewPlayState;
  onPlayStateChanged: (playing: boolean) => void;
}) {
  const url = template.videoPreviewUrl ?? '';
  const localPath = usePreviewVideoPath(template);
  return localPath !== '' ? (
    <LocalVideo path={localPath} {...{ template, isCurrent, route, play, onPlayStateChanged }} />
  ) : (
    <PlayerView src={url} fromNetwork {...{ template, isCurrent, route, play, onPlayStateChanged }} />
  );
}

function LocalVideo(props: {
  path: string;
  template: QelSystemTemplateModel;
  isCurrent: boolean;
  route: QelRoute;
  play: PreviewPlayState;
  onPlayStateChanged: (playing: boolean) => void;
}) {
  const src = useLocalFileUrl(props.path);
  if (!src) return null;
  return <PlayerView src={src} fromNetwork={false} {...props} />;
}

function PlayerView({
  src,
  fromNetwork,
  template,
  isCurrent,
  route,
  play,
  onPlayStateChanged,
}: {
  src: string;
  fromNetwork: boolean;
  template: QelSystemTemplateModel;
  isCurrent: boolean;
  route: QelRoute;
  play: PreviewPlayState;
  onPlayStateChanged: (playing: boolean) => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const s = useS();
  const isTopRoute = useIsTopRoute(route);
  const [initialised, setInitialised] = useState(false);
  const pageSignal = usePageSignal();
  const shown = () => !pageSignal().aborted;
  const latest = useRef({ isCurrent, play, onPlayStateChanged });
  latest.current = { isCurrent, play, onPlayStateChanged };

  const playerStatusSwitch = (pause: boolean) => {
    const video = videoRef.current;
    if (!video) return;
    if (pause) {
      video.pause();
      if (shown()) {
        latest.current.play.setPlaying(false);
        latest.current.onPlayStateChanged(false);
      }
    } else {
      void playQuietly(video, { page: 'template preview' }).then((played) => {
        // Refused (no user gesture yet): stay paused with the play icon.
        if (!played && shown() && latest.current.isCurrent) latest.current.play.setPlaying(false);
      });
      if (shown()) {
        latest.current.play.setPlaying(true);
        latest.current.onPlayStateChanged(true);
      }
    }
  };
  const switchRef = useRef(playerStatusSwitch);
  switchRef.current = playerStatusSwitch;

  useEffect(() => {
    const video = videoRef.current;
    const key = pauseKeyOf(template);
    const listener = (pause: boolean) => switchRef.current(pause);
    QelEventBus.instance.on(key, listener);
    return () => {
      video?.pause();
      QelEventBus.instance.off(key, listener);
    };
  }, [template]);

  // Only the current page's video runs.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !initialised) return;
    if (isCurrent) {
      if (video.paused)
        void playQuietly(video, { page: 'template preview', step: 'current' }).then(
          (played) => played || latest.current.play.setPlaying(false),
        );
    } else {
      video.pause();
    }
  }, [isCurrent, initialised]);

  return (
    <div style={centredOverlay}>
      <video
        ref={videoRef}
        data-testid="preview-video"
        data-res-id={template.resId}
        src={src}
        loop
        playsInline
        preload="auto"
        onLoadedData={() => {
          if (!shown() || initialised) return;
          setInitialised(true);
          const top = isTopRoute();
          if (top && latest.current.isCurrent) switchRef.current(false);
        }}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: initialised ? 'visible' : 'hidden',
        }}
      />
      {initialised ? (
        <div
          {...tapTarget(() => switchRef.current(!videoRef.current?.paused === true))}
          aria-label={play.playing && isCurrent ? s.str_qel_pause : s.str_qel_play}
          data-testid="preview-play-overlay"
          style={centredOverlay}
        >
          {!play.playing || !isCurrent ? (
            <svg viewBox="0 0 64 64" style={styles.playIcon} data-testid="preview-play-icon">
              <circle cx="32" cy="32" r="30" fill={withAlpha(QelColors.black, 0.45)} />
              <path d="M26 20l18 12-18 12z" fill={QelColors.white} />
            </svg>
          ) : null}
        </div>
      ) : fromNetwork ? (
        <QelLottie
          asset="qel_lotties/loading/data.json"
          showsProgress
          width={w(100)}
          height={w(100)}
          testId="preview-video-loading"
          style={styles.loading}
        />
      ) : null}
    </div>
  );
}

const styles = {
  playIcon: square(64),
  loading: { position: 'absolute' },
  blurred: { ...overlay, ...fullBleedImage, filter: 'blur(5px)', transform: 'scale(1.06)' },
  item: { ...overlay, background: QelColors.placeholderBackground, overflow: 'hidden' },
} satisfies Record<string, CSSProperties>;

/** A poster centred over its own blurred copy, filling the page. */
export function BlurredStill({ src, style }: { src: string; style: CSSProperties }) {
  return (
    <>
      <img alt="" src={src} style={styles.blurred} />
      <div style={centredOverlay}>
        <img alt="" src={src} style={style} />
      </div>
    </>
  );
}

/** One page of the preview carousel: the blurred backdrop, the poster and the video. */
export function SystemTemplatePreviewItem({
  template,
  isCurrent,
  route,
  play,
  onPlayStateChanged,
}: {
  template: QelSystemTemplateModel;
  isCurrent: boolean;
  route: QelRoute;
  play: PreviewPlayState;
  onPlayStateChanged: (playing: boolean) => void;
}) {
  const still = template.v1PreviewUrl
    ? QelStrig.qelThumbnailByClipType(template.v1PreviewUrl, ThumbnailClipType.c300)
    : '';
  const width = QelUiUtil.getScreenWidth();
  const height = width * templateRatioFactor(template.extraObject?.videoRatio);
  return (
    <div style={styles.item}>
      {still ? (
        <BlurredStill src={still} style={{ width, height, maxHeight: '100%', objectFit: 'contain' }} />
      ) : null}
      {hasPreviewVideo(template) ? (
        <PreviewVideo
          template={template}
          isCurrent={isCurrent}
          route={route}
          play={play}
          onPlayStateChanged={onPlayStateChanged}
        />
      ) : null}
    </div>
  );
}
