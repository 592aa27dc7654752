import { QelColors } from '../../../const/qel_theme';
import type { QelPageProps } from '../../../qel_routes';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { VideoTrackWidget } from '../../../widgets/trim/qel_trim_track';
import { useVoiceClip } from './use_voice_clip';
import { TrimTopBar, VOICE_TRACK_STYLE, VoiceTrimPanel } from './voice_trim_panel';

const WAVE = 'qel_images/common/voice_clip_indicator2.png';

/** Chooses up to 180 s of a picked audio file, cuts it and keeps it as a voice source. */
export function AudioClipPage(props: QelPageProps) {
  const page = useVoiceClip(props);
  const { settings } = page;
  return (
    <BaseScaffold background={QelColors.pageBackground}>
      <TrimTopBar onBack={page.back} backTestId="clip-back" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url(${assetUrl('qel_images/common/voice_clip_play_bg.png')})`,
          backgroundSize: 'cover',
        }}
      >
        <img
          alt=""
          src={assetUrl('qel_images/common/voice_clip_ic.png')}
          style={{ width: w(165), height: w(165) }}
        />
        <div
          data-testid="clip-name"
          style={{
            marginTop: w(36),
            color: QelColors.textBright,
            fontSize: sp(15),
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {page.audioName}
        </div>
        {page.url ? (
          <audio ref={page.player} data-testid="clip-player" src={page.url} onError={page.audioFailed} />
        ) : null}
      </div>
      <VoiceTrimPanel
        ready={page.settings !== null}
        trackBox={page.box}
        onNext={page.next}
        nextTestId="clip-next"
        label={null}
      >
        {settings && page.trackWidth > 0 ? (
          <VideoTrackWidget
            ref={page.track}
            thumbList={['wave']}
            durationMs={settings.durationMs}
            maxSeconds={settings.maxSeconds}
            style={{
              ...VOICE_TRACK_STYLE,
              // The waveform strip is as many track widths long as the audio holds windows.
              cellWidth: page.scrolls
                ? (page.trackWidth * settings.durationMs) / 1000 / settings.maxSeconds
                : page.trackWidth,
            }}
            onSelectChanged={page.choose}
            onDragStart={page.stopPlay}
            onDragEnd={page.dragEnded}
            onLoopEnd={page.restartWindow}
            cellBuilder={() => (
              <img
                alt=""
                src={assetUrl(WAVE)}
                style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
              />
            )}
          />
        ) : null}
      </VoiceTrimPanel>
    </BaseScaffold>
  );
}
