import type { CSSProperties } from 'react';
import { blockFill, square } from '../../../const/qel_style_atoms';
import { QelFontSize, QelWeight } from '../../../const/qel_scale';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { TrimPageShell } from '../../../widgets/trim/qel_trim_page_shell';
import { CUSTOM_TRACK_STYLE, VideoTrackWidget } from '../../../widgets/trim/qel_trim_track';
import { useVoiceClip } from './use_voice_clip';

const WAVE = 'qel_images/common/voice_clip_indicator2.png';

const styles = {
  backdrop: { ...blockFill, objectFit: 'fill' },
  cover: square(165),
  name: {
    marginTop: w(36),
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.semibold,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;

/** Chooses up to 180 s of a picked audio file, cuts it and keeps it as a voice source. */
export function AudioClipPage(props: QelPageProps) {
  const s = useS();
  const page = useVoiceClip(props);
  const { settings } = page;
  return (
    <TrimPageShell
      background={QelColors.pageBackground}
      onBack={page.back}
      backTestId="clip-back"
      stageStyle={{
        flexDirection: 'column',
        backgroundImage: `url(${assetUrl('qel_images/common/voice_clip_play_bg.png')})`,
        backgroundSize: 'cover',
      }}
      ready={settings !== null}
      trackBox={page.box}
      trackInset={16}
      label={null}
      labelTestId="trim-label"
      nextTitle={`  ${s.str_qel_next}  `}
      // At least 72 wide, wider for a longer word ("Magpatuloy"); the blanks around it count.
      nextStyle={{ width: 'auto', minWidth: w(72), whiteSpace: 'pre' }}
      onNext={page.next}
      nextTestId="clip-next"
      track={
        settings && page.trackWidth > 0 ? (
          <VideoTrackWidget
            ref={page.track}
            thumbList={['wave']}
            durationMs={settings.durationMs}
            maxSeconds={settings.maxSeconds}
            style={{
              ...CUSTOM_TRACK_STYLE,
              // The waveform strip is as many track widths long as the audio holds windows.
              cellWidth: page.scrolls
                ? (page.trackWidth * settings.durationMs) / 1000 / settings.maxSeconds
                : page.trackWidth,
            }}
            onSelectChanged={page.choose}
            onDragStart={page.stopPlay}
            onDragEnd={page.dragEnded}
            onLoopEnd={page.restartWindow}
            cellBuilder={() => <img alt="" src={assetUrl(WAVE)} style={styles.backdrop} />}
          />
        ) : null
      }
    >
      <img alt="" src={assetUrl('qel_images/common/voice_clip_ic.png')} style={styles.cover} />
      <div data-testid="clip-name" style={styles.name}>
        {page.audioName}
      </div>
      {page.url ? (
        <audio ref={page.player} data-testid="clip-player" src={page.url} onError={page.audioFailed} />
      ) : null}
    </TrimPageShell>
  );
}
