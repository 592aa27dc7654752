import { useEffect, useRef, type ReactNode, type RefObject, type CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelNetworkErrorView } from '../../../widgets/qel_network_error_view';
import { BaseScaffold } from '../../../widgets/base_state';
import type { PlayerState } from '../qel_result_rules';
import { ResultTopBar } from './qel_result_bars';
import { blockFill, centredOverlay, fill, fillColumn, overlay, square } from '../../../const/qel_style_atoms';
import { QelOpacity, QelRadius } from '../../../const/qel_scale';

const styles = {
  resultPicture: {
    display: 'block',
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'contain',
    borderRadius: QelRadius.md,
  },
  pictureFrame: { position: 'relative', maxWidth: '100%', maxHeight: '100%', display: 'inline-flex' },
  videoFrame: { position: 'relative', ...fill, display: 'grid', placeItems: 'center' },
  playOverlayButton: {
    ...overlay,
    margin: 'auto',
    ...square(64),
    padding: 0,
    border: 'none',
    background: 'none',
  },
  stage: { flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' },
} satisfies Record<string, CSSProperties>;

/**
 * The result itself: a photo, or a video that stands behind its picture and the loading state
 * until its first frame, and behind the network failure with Retry when it cannot be fetched.
 */
export function ResultStage({
  isImage,
  pictureUrl,
  videoUrl,
  videoRef,
  playerState,
  onRetry,
  size,
  playing,
  onTapVideo,
  onPlay,
  onLoaded,
  onFailed,
  overlay,
}: {
  isImage: boolean;
  pictureUrl: string | null;
  videoUrl: string;
  videoRef: RefObject<HTMLVideoElement | null>;
  playerState: PlayerState;
  onRetry: () => void;
  size: { width: number; height: number };
  playing: boolean;
  onTapVideo: () => void;
  onPlay: () => void;
  onLoaded: (video: HTMLVideoElement) => void;
  onFailed: () => void;
  /** Drawn over the photo, or over the video once it plays: the watermark badge, the HD mark. */
  overlay: ReactNode;
}) {
  const s = useS();
  const ready = playerState === 'ready';
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;
  useEffect(() => {
    // A video already known from the cache may have told its size before the page listened.
    const video = videoRef.current;
    if (video && video.readyState >= HTMLMediaElement.HAVE_METADATA) loadedRef.current(video);
  }, [videoRef]);
  const picture = pictureUrl ? (
    <img data-testid="result-picture" src={pictureUrl} alt="" style={styles.resultPicture} />
  ) : (
    <div />
  );
  if (isImage)
    return (
      <div style={styles.pictureFrame}>
        {picture}
        {overlay}
      </div>
    );
  return (
    <>
      {!ready ? (
        <div style={styles.videoFrame}>
          {picture}
          <div
            style={{
              ...centredOverlay,
              background:
                playerState === 'failed' ? withAlpha(QelColors.black, QelOpacity.muted) : 'transparent',
            }}
          >
            {playerState === 'failed' ? (
              <QelNetworkErrorView
                testId="result-video-failure"
                text={s.str_qel_net_work_error}
                retryText={s.str_qel_retry}
                onRetry={onRetry}
              />
            ) : (
              <span className="qel-spinner" data-testid="result-video-loading" />
            )}
          </div>
        </div>
      ) : null}
      <div
        style={{
          position: 'relative',
          display: ready ? 'block' : 'none',
          width: size.width,
          height: size.height,
        }}
      >
        <video
          ref={videoRef}
          data-testid="result-video"
          src={videoUrl || undefined}
          loop
          playsInline
          onLoadedMetadata={(e) => onLoaded(e.currentTarget)}
          onError={onFailed}
          onClick={onTapVideo}
          style={blockFill}
        />
        {!playing ? <PlayOverlay onTap={onPlay} testId="result-play" /> : null}
        {overlay}
      </div>
    </>
  );
}

/** The round play picture over a paused video. */
export function PlayOverlay({ onTap, testId }: { onTap: () => void; testId: string }) {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.str_qel_play}
      data-testid={testId}
      onClick={onTap}
      style={styles.playOverlayButton}
    >
      <img src={assetUrl('qel_images/common/icon_player_play_button.png')} alt="" style={blockFill} />
    </button>
  );
}

/**
 * A result page's frame: the top bar with More, the result fitted into the area left for it, and below it
 * what the page adds (its buttons and share bar).
 */
export function ResultPageFrame({
  testId,
  dataAttributes,
  onBack,
  onHome,
  menu,
  player,
  overlay,
  children,
}: {
  testId: string;
  dataAttributes: Record<`data-${string}`, string | number>;
  onBack: () => void;
  onHome: () => void;
  /** The More button and whether its menu is open. */
  menu: { openMenu: () => void; menuOpen: boolean };
  player: {
    areaRef: RefObject<HTMLDivElement | null>;
    stage: Omit<Parameters<typeof ResultStage>[0], 'overlay'>;
  };
  overlay: ReactNode;
  children: ReactNode;
}) {
  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid={testId} {...dataAttributes} style={fillColumn}>
        <ResultTopBar onBack={onBack} onHome={onHome} onMore={menu.openMenu} menuOpen={menu.menuOpen} />
        <div ref={player.areaRef} style={styles.stage}>
          <ResultStage {...player.stage} overlay={overlay} />
        </div>
        {children}
      </div>
    </BaseScaffold>
  );
}
