import { QelColors } from '../../../const/qel_theme';
import type { QelPageProps } from '../../../qel_routes';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelCropLoadingWidget } from '../../../widgets/trim/qel_crop_loading_widget';
import { VideoTrackWidget } from '../../../widgets/trim/qel_trim_track';
import { MAX_VOICE_VIDEO_MS } from './qel_voice_clone_upload_crop_rules';
import { useQelVoiceCloneVideoCrop } from './use_qel_voice_clone_video_crop';
import { TrimTopBar, VOICE_TRACK_STYLE, VoiceTrimPanel } from './voice_trim_panel';

/** Cuts up to 180 s of a picked video into `QelVideoVoice` and closes with the clip's description. */
export function QelVoiceCloneVideoCropPage(props: QelPageProps) {
  const page = useQelVoiceCloneVideoCrop(props);
  const { times, thumbnails } = page;
  const first = times[0];
  return (
    <BaseScaffold background={QelColors.black}>
      <TrimTopBar onBack={page.back} backTestId="trim-back" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
            style={{ maxWidth: '100%', maxHeight: '100%' }}
          />
        ) : null}
      </div>
      <VoiceTrimPanel ready onNext={page.next} nextTestId="trim-next" label={page.label}>
        {times.length > 0 ? (
          <VideoTrackWidget
            ref={page.track}
            thumbList={times}
            durationMs={page.durationMs}
            maxSeconds={MAX_VOICE_VIDEO_MS / 1000}
            style={VOICE_TRACK_STYLE}
            onSelectChanged={page.choose}
            onDragStart={page.stopPlay}
            onDragEnd={page.dragEnded}
            onLoopEnd={page.restartWindow}
            cellBuilder={(entry) => (
              <>
                {first && thumbnails[first] ? (
                  <img alt="" src={thumbnails[first]} style={coverStyle} />
                ) : null}
                {thumbnails[entry] ? <img alt="" src={thumbnails[entry]} style={coverStyle} /> : null}
              </>
            )}
          />
        ) : null}
      </VoiceTrimPanel>
      <QelCropLoadingWidget visible={page.isTrimming} progress={page.progress} faded />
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
