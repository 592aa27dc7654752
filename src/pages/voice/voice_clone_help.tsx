import type { CSSProperties } from 'react';
import { centredRow, overlay, square } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelNewButton } from '../../widgets/qel_new_button';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { QelPictureButton } from '../../widgets/qel_picture_button';

type PlayerState = 'playing' | 'paused' | 'stopped';

const SAMPLE = 'qel_mp4/voice_clone_help_sample.mp3';
const BAND = 151;

const styles = {
  card: {
    background: withAlpha(QelColors.white, 0.08),
    borderRadius: QelRadius.md,
    padding: QelSpace.md,
    marginTop: QelSpace.md,
    display: 'flex',
    flexDirection: 'column',
    gap: QelSpace.sm,
  },
  exampleRow: { ...centredRow, gap: QelSpace.sm },
  exampleIcon: { ...square(40), flex: 'none' },
  exampleText: { color: withAlpha(QelColors.white, QelOpacity.high), fontSize: QelFontSize.body },
  markRow: { ...centredRow, gap: QelSpace.xs },
  markIcon: square(20),
  page: {
    ...overlay,
    background: QelColors.pageBackground,
    paddingTop: 'var(--safe-top, 0px)',
    display: 'flex',
    flexDirection: 'column',
  },
  bar: {
    height: w(48),
    flex: 'none',
    ...centredRow,
    padding: `0 ${QelSpace.xs}`,
  },
  body: { flex: 1, overflowY: 'auto', padding: `0 ${QelSpace.md}` },
  title: { color: QelColors.white, fontWeight: QelWeight.bold, fontSize: QelFontSize.display },
  divider: {
    height: 1,
    background: `linear-gradient(to right, transparent, ${withAlpha(QelColors.white, QelOpacity.faint)}, transparent)`,
  },
  sectionTitle: { color: QelColors.white, fontWeight: QelWeight.bold, fontSize: QelFontSize.emphasis },
  tipIcon: square(24),
  tipText: { color: QelColors.white, fontSize: QelFontSize.body },
  bandSpace: { height: w(BAND) },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: w(BAND),
    background: `linear-gradient(to bottom, ${withAlpha(QelColors.pageBackground, 0)}, ${QelColors.pageBackground})`,
    pointerEvents: 'none',
  },
  ok: {
    position: 'absolute',
    left: w(28),
    width: `calc(100% - 2 * ${w(28)})`,
    boxSizing: 'border-box',
    bottom: `calc(${w(37)} + var(--safe-bottom, 0px))`,
    height: w(48),
    pointerEvents: 'auto',
  },
  exampleButton: {
    ...bareIconButton,
    height: w(47),
    width: '100%',
    ...centredRow,
    gap: QelSpace.xs,
    padding: `0 ${QelSpace.md}`,
    boxSizing: 'border-box',
  },
} satisfies Record<string, CSSProperties>;

function Card({ children }: { children: ReactNode }) {
  return <div style={styles.card}>{children}</div>;
}

function Row({ picture, text }: { picture: string; text: string }) {
  return (
    <div style={styles.exampleRow}>
      <img alt="" src={assetUrl(picture)} style={styles.exampleIcon} />
      <span style={styles.exampleText}>{text}</span>
    </div>
  );
}

function CardTitle({ icon, text, color }: { icon: string; text: string; color: string }) {
  return (
    <div style={styles.markRow}>
      <img alt="" src={assetUrl(icon)} style={styles.markIcon} />
      <span style={{ color, fontWeight: QelWeight.bold, fontSize: QelFontSize.title }}>{text}</span>
    </div>
  );
}

/** What makes a good voice sample, with an example to listen to; shown inside the help dialog. */
export function VoiceCloneHelpPage() {
  const s = useS();
  const close = useDialogClose();
  const player = useRef<HTMLAudioElement | null>(null);
  const [state, setState] = useState<PlayerState>('stopped');

  useEffect(() => {
    const audio = new Audio();
    player.current = audio;
    audio.onended = () => setState('stopped');
    // Loaded after the first frame; nothing plays before a tap.
    const load = requestAnimationFrame(() => {
      audio.src = assetUrl(SAMPLE);
    });
    return () => {
      cancelAnimationFrame(load);
      audio.onended = null;
      audio.pause();
      audio.removeAttribute('src');
      player.current = null;
    };
  }, []);

  const tapSample = async () => {
    const audio = player.current;
    if (!audio) return;
    if (state === 'playing') {
      audio.pause();
      setState('paused');
      return;
    }
    if (await playQuietly(audio, { page: 'voice clone help', step: 'sample' })) setState('playing');
  };

  const done = () => {
    const audio = player.current;
    if (state === 'playing' && audio) {
      audio.pause();
      audio.currentTime = 0;
      setState('stopped');
    }
    close();
  };

  return (
    <div data-testid="voice-clone-help" data-player={state} style={styles.page}>
      <div style={styles.bar}>
        <QelPictureButton
          asset="qel_images/common/nav_close.png"
          label={s.str_qel_close}
          testId="voice-clone-help-close"
          onTap={done}
        />
      </div>
      <div style={styles.body}>
        <div style={styles.title}>{s.str_qel_how_to_make_voice_tip}</div>
        <Card>
          <CardTitle
            icon="qel_images/voice/voice_help_audio_correct_icon.png"
            text={s.str_qel_voice_clone_correct_upload}
            color={QelAccents.voice.good}
          />
          <Row
            picture="qel_images/voice/audio_clone_help_lang.svg"
            text={s.str_qel_voice_clone_right_language}
          />
          <Row picture="qel_images/voice/help_sixty_icon.png" text={s.str_qel_voice_help_vocal_duration} />
          <div style={styles.divider} />
          <div style={styles.sectionTitle}>{s.str_qel_voice_clone_sample}</div>
          <button
            type="button"
            data-testid="voice-clone-help-sample"
            onClick={() => void tapSample()}
            style={{
              ...styles.exampleButton,
              background: `center / 100% 100% no-repeat url(${assetUrl('qel_images/voice/voice_help_audio_play_bg.png')})`,
            }}
          >
            <img
              alt=""
              src={assetUrl(
                state === 'playing'
                  ? 'qel_images/upload/qel_voice_preview_play.png'
                  : 'qel_images/upload/qel_voice_preview_pause.png',
              )}
              style={styles.tipIcon}
            />
            <span style={styles.tipText}>{s.str_qel_voice_click_to_play}</span>
          </button>
        </Card>
        <Card>
          <CardTitle
            icon="qel_images/voice/voice_help_wrong_uploads.png"
            text={s.str_qel_voice_help_wrong_upload}
            color={QelAccents.voice.bad}
          />
          <Row picture="qel_images/voice/voice_help_noisy.png" text={s.str_qel_voice_help_wrong_upload_env} />
          <Row
            picture="qel_images/voice/voice_help_few_voice.png"
            text={s.str_qel_voice_help_wrong_upload_few_voice}
          />
        </Card>
        <div style={styles.bandSpace} />
      </div>
      <div style={styles.band}>
        <QelNewButton testId="voice-clone-help-ok" title={s.str_qel_ok} onTap={done} style={styles.ok} />
      </div>
    </div>
  );
}

/** The help page as a full-screen dialog; completes when it closes (its buttons or the system back). */
export async function showVoiceHelpDialog(_context: unknown = null): Promise<void> {
  await showDialog(<VoiceCloneHelpPage />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    centered: false,
  });
}
