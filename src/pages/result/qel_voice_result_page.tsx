import type { CSSProperties } from 'react';
import { centredColumn, fill, fillColumn, fullBleedImage, square } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelVoicePlayerRow, type VoicePlayerRowLook } from '../../widgets/voice_player/qel_voice_player_row';
import { useQelVoiceResultPage, type VoiceResultPage } from './use_qel_voice_result_page';
import { EvenShareBar, ResultTopBar } from './view/qel_result_bars';
import { PlayOverlay } from './view/qel_result_stage';
import { QelFontSize, QelRadius, QelSpace } from '../../const/qel_scale';

const ROW_LOOK: VoicePlayerRowLook = {
  row: { gap: w(10), width: '100%' },
  button: { padding: 8, flex: 'none' },
  slider: { flex: 1, accentColor: QelColors.primary },
  time: { color: QelColors.white, fontSize: QelFontSize.caption, flex: 'none' },
};

const styles = {
  voiceAudio: {
    position: 'relative',
    ...fill,
    background: `url(${assetUrl('qel_images/upload/qel_voice_pre_bg_large.jpg')}) center / cover`,
    ...centredColumn,
    gap: QelSpace.md,
    padding: `${QelSpace.xl} ${QelSpace.lg}`,
    boxSizing: 'border-box',
  },
  voiceName: { margin: 0, color: QelColors.white, fontSize: QelFontSize.title, textAlign: 'center' },
  videoArea: {
    position: 'relative',
    maxWidth: '100%',
    maxHeight: '100%',
    borderRadius: QelRadius.md,
    overflow: 'hidden',
    display: 'grid',
  },
  voiceVideo: { gridArea: '1 / 1', maxWidth: '100%', maxHeight: '100%' },
  stage: { flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' },
  downloadRow: { display: 'flex', justifyContent: 'center', margin: `${QelSpace.md} ${w(28)}` },
} satisfies Record<string, CSSProperties>;

/** An audio result: the voice's picture and name over its play row. */
function VoiceAudioArea({ page }: { page: VoiceResultPage }) {
  const { audio } = page;
  return (
    <div
      data-testid="voice-audio"
      style={{
        ...styles.voiceAudio,
        justifyContent: window.innerHeight >= 2 * window.innerWidth ? 'flex-end' : 'center',
      }}
    >
      <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={square(120)} />
      <p data-testid="voice-name" style={styles.voiceName}>
        {page.work.voiceName}
      </p>
      <QelVoicePlayerRow
        testIdPrefix="voice"
        state={audio.state}
        onPlay={audio.play}
        onPause={audio.pause}
        positionMs={audio.position}
        durationMs={audio.duration}
        audio={audio.ref}
        look={ROW_LOOK}
      />
      {page.resultUrl ? (
        <audio
          ref={audio.ref}
          data-testid="voice-audio-player"
          src={page.resultUrl}
          onLoadedMetadata={(e) => audio.onLoadedMetadata(e.currentTarget)}
          onTimeUpdate={(e) => audio.onTimeUpdate(e.currentTarget)}
          onPlay={audio.onPlay}
          onPause={(e) => audio.onPause(e.currentTarget)}
          onEnded={audio.onEnded}
        />
      ) : null}
    </div>
  );
}

/** A video result: its picture until the video is ready, then the video in a loop. */
function VoiceVideoArea({ page }: { page: VoiceResultPage }) {
  const { video } = page;
  return (
    <div style={styles.videoArea}>
      {page.thumbnailUrl ? (
        <img
          data-testid="voice-thumbnail"
          src={page.thumbnailUrl}
          alt=""
          style={{ gridArea: '1 / 1', ...fullBleedImage }}
        />
      ) : null}
      {page.resultUrl ? (
        <video
          ref={video.ref}
          data-testid="voice-video"
          src={page.resultUrl}
          loop
          playsInline
          onLoadedData={video.onLoadedData}
          onClick={() => video.switchTo(video.playing)}
          style={{ ...styles.voiceVideo, visibility: video.ready ? 'visible' : 'hidden' }}
        />
      ) : null}
      {video.ready && !video.playing ? (
        <PlayOverlay onTap={() => video.switchTo(false)} testId="voice-video-play" />
      ) : null}
    </div>
  );
}

/** One finished voice swap: its audio with a player, or its video in a loop; Download, shares, Face Swap. */
export function QelVoiceResultPage(_props: QelPageProps) {
  const s = useS();
  const page = useQelVoiceResultPage();
  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="voice-result-page" style={fillColumn}>
        <ResultTopBar onBack={page.onBack} onHome={page.onHome} />
        <div style={styles.stage}>
          {page.isAudio ? <VoiceAudioArea page={page} /> : <VoiceVideoArea page={page} />}
        </div>
        <div style={styles.downloadRow}>
          <QelNewButton
            testId="voice-face-swap"
            title={s.str_qel_voice_result_btn}
            onTap={page.onFaceSwap}
            style={{ width: '100%', height: w(48) }}
          />
        </div>
        <EvenShareBar onDownload={page.onDownload} onShare={page.onShare} />
      </div>
    </BaseScaffold>
  );
}
