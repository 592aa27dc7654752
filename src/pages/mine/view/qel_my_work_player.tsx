import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { QelHdWorkModel } from '../../../models/qel_hd_work_model';
import { QelWorkModel } from '../../../models/qel_work_model';
import { w } from '../../../utils/qel_ui_util';
import { useBaseState } from '../../../common/use_base_state';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { QelLottie } from '../../../widgets/qel_lottie';
import { QelPlayMark } from '../../../widgets/qel_play_mark';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { WatermarkBadge } from '../../../widgets/qel_watermark_badge';
import { isPhotoWork, type MyWork } from '../qel_my_work_preview_rules';
import { usePauseWhenAppLeaves } from '../use_pause_when_app_leaves';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { useS } from '../../../generated/intl';

const styles = {
  player: { position: 'relative', width: '100%' },
  /** A photo or video as wide as the page, at its own height. */
  media: { width: '100%', display: 'block' },
  videoBox: { position: 'relative' },
  loading: { position: 'absolute', left: `calc(50% - ${w(50)})`, top: `calc(50% - ${w(50)})` },
} satisfies Record<string, CSSProperties>;

function thumbnailOf(work: MyWork): string {
  if (work instanceof QelWorkModel) return work.videoThumbnail === '' ? '' : work.getFullThumbnailPath();
  if (work instanceof QelHdWorkModel) return work.thumbnail === '' ? '' : work.getFullThumbnailPath();
  return '';
}

function Picture({ path, testId }: { path: string; testId?: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img src={url} alt="" data-testid={testId} style={styles.media} /> : null;
}

/** A video from its downloaded file when there is one, else streamed from its result address. */
function useVideoSource(work: QelWorkModel | QelHdWorkModel): string | null {
  const onDevice = work.downloadPath !== '';
  const file = useLocalFileUrl(
    onDevice ? (work instanceof QelWorkModel ? work.getFullDonwloadPath() : work.getFullDownloadPath()) : '',
  );
  if (onDevice) return file;
  return work.resultVideo.videoUrl ?? '';
}

/** One face-swap, AI or HD result: a photo or a looping video, with its watermark. */
export function QelMyWorkPreviewPlayer({
  item,
  active,
  showWaterMark,
  canCloseWaterMark,
  onCloseWaterMark,
  onInitPlay,
}: {
  item: QelWorkModel | QelHdWorkModel;
  /** The page is the one in view: only then does its video play. */
  active: boolean;
  showWaterMark: boolean;
  canCloseWaterMark: boolean;
  onCloseWaterMark: () => void;
  onInitPlay: (durationMs: number, workId: number) => void;
}) {
  const photo = isPhotoWork(item);
  const source = useVideoSource(item);
  const video = useRef<HTMLVideoElement>(null);
  const s = useS();
  const [playing, setPlaying] = useState(false);
  const [ready, setReady] = useState(false);
  // Set when the user, the app or a covering page paused it; cleared when it plays.
  const paused = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  const play = (element: HTMLVideoElement) => {
    paused.current = false;
    void playQuietly(element, { page: 'my work preview', workId: item.id }).then((played) =>
      setPlaying(played && !element.paused),
    );
  };
  const pause = () => {
    paused.current = true;
    video.current?.pause();
    setPlaying(false);
  };
  const loaded = () => (video.current?.readyState ?? 0) >= HTMLMediaElement.HAVE_CURRENT_DATA;

  // Paged into view it starts; paged away it stops.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (!active) {
      element.pause();
      setPlaying(false);
    } else if (loaded()) play(element);
    else paused.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the page's place alone
  }, [active, source]);

  useBaseState({
    onAppPaused: pause,
    didPushNext: () => video.current && pause(),
    didPopNext: () => {
      const element = video.current;
      if (element && activeRef.current && element.paused) play(element);
    },
  });
  usePauseWhenAppLeaves(pause, source);
  useEffect(() => {
    const element = video.current;
    return () => element?.pause();
  }, [source]);

  const mark = showWaterMark ? (
    <WatermarkBadge onDelete={canCloseWaterMark ? onCloseWaterMark : undefined} />
  ) : null;
  return (
    <div data-testid="my-work-player" style={styles.player}>
      {photo ? (
        <>
          <Picture path={thumbnailOf(item)} testId="my-work-photo" />
          {mark}
        </>
      ) : (
        source && (
          <div
            style={styles.videoBox}
            {...tapTarget(() => {
              const element = video.current;
              if (!element) return;
              if (playing) pause();
              else play(element);
            })}
            aria-label={playing ? s.str_qel_pause : s.str_qel_play}
          >
            <video
              ref={video}
              src={source}
              loop
              playsInline
              data-testid="my-work-video"
              data-playing={playing ? 'true' : 'false'}
              onLoadedData={(event) => {
                const element = event.currentTarget;
                setReady(true);
                onInitPlay(
                  Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0,
                  item.id,
                );
                if (activeRef.current && !paused.current) play(element);
              }}
              style={styles.media}
            />
            {!playing && ready && <QelPlayMark />}
            {!ready && item.downloadPath === '' ? (
              <QelLottie
                asset="qel_lotties/loading/data.json"
                showsProgress
                width={w(100)}
                height={w(100)}
                testId="my-work-video-loading"
                style={styles.loading}
              />
            ) : null}
            {mark}
          </div>
        )
      )}
    </div>
  );
}
