import type { CSSProperties } from 'react';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { ThumbnailCell, TrimPageShell } from '../../../widgets/trim/qel_trim_page_shell';
import { CUSTOM_TRACK_STYLE, VideoTrackWidget } from '../../../widgets/trim/qel_trim_track';
import { MAX_VOICE_VIDEO_MS } from './qel_voice_clone_upload_crop_rules';
import { useQelVoiceCloneVideoCrop } from './use_qel_voice_clone_video_crop';

const styles = {
  player: { maxWidth: '100%', maxHeight: '100%' },
} satisfies Record<string, CSSProperties>;

/** Cuts up to 180 s of a picked video into `QelVideoVoice` and closes with the clip's description. */
export function QelVoiceCloneVideoCropPage(props: QelPageProps) {
  const s = useS();
  const page = useQelVoiceCloneVideoCrop(props);
  const { times, thumbnails } = page;
  const first = times[0];
  return (
    <TrimPageShell
      background={QelColors.black}
      onBack={page.back}
      backTestId="trim-back"
      trackInset={16}
      label={page.label}
      labelTestId="trim-label"
      nextTitle={`  ${s.str_qel_next}  `}
      onNext={page.next}
      nextTestId="trim-next"
      loading={{ visible: page.isTrimming, progress: page.progress, faded: true }}
      track={
        times.length > 0 ? (
          <VideoTrackWidget
            ref={page.track}
            thumbList={times}
            durationMs={page.durationMs}
            maxSeconds={MAX_VOICE_VIDEO_MS / 1000}
            style={CUSTOM_TRACK_STYLE}
            onSelectChanged={page.choose}
            onDragStart={page.stopPlay}
            onDragEnd={page.dragEnded}
            onLoopEnd={page.restartWindow}
            cellBuilder={(entry) => (
              <ThumbnailCell backdrop={first ? thumbnails[first] : undefined} own={thumbnails[entry]} />
            )}
          />
        ) : null
      }
    >
      {page.src ? (
        <video
          ref={page.video}
          data-testid="trim-player"
          src={page.src}
          playsInline
          onCanPlay={(e) => {
            if (e.currentTarget.dataset.ready) return;
            e.currentTarget.dataset.ready = '1';
            page.ready();
          }}
          style={styles.player}
        />
      ) : null}
    </TrimPageShell>
  );
}
