import type { CSSProperties } from 'react';
import { centred, centredRow, overlay, square } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { useVoiceClonePre, type VoiceClonePre } from './use_voice_clone_pre';
import { VoiceBackBar } from './voice_back_bar';
import { titlePartsOf, type LastJobStrip } from './voice_clone_pre_rules';
import { tapTarget } from '../../../widgets/qel_tap_target';

const STRIP_TEXT_KEY = {
  doing: 'str_qel_a_video_is_being',
  success: 'str_qel_a_video_is_success',
  failed: 'str_qel_a_video_is_failed',
} as const;

const styles = {
  avatar: {
    ...bareIconButton,
    ...square(32),
    borderRadius: QelRadius.xl,
    overflow: 'hidden',
  },
  wide: { width: '100%' },
  signIn: {
    ...bareIconButton,
    width: 'auto',
    color: QelColors.white,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.body,
    whiteSpace: 'nowrap',
  },
  stage: {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    background: QelColors.pageBackground,
    ...centred,
  },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 28,
    background: withAlpha(QelAccents.voice.stripIdle, QelOpacity.half),
  },
  stripMark: { position: 'absolute', top: 5, right: 8, width: 17, height: 17 },
  panel: {
    flex: '0 0 auto',
    padding: `${w(22)} ${w(29)} 0 ${w(28)}`,
    display: 'flex',
    flexDirection: 'column',
  },
  title: { fontWeight: QelWeight.bold, fontSize: sp(22), color: QelColors.white, lineHeight: 1.2 },
  accent: { color: QelColors.primary },
  description: {
    marginTop: QelSpace.sm,
    height: w(95),
    fontSize: QelFontSize.body,
    color: withAlpha(QelColors.white, QelOpacity.strong),
    overflow: 'hidden',
  },
  upload: { width: w(298), height: w(48), alignSelf: 'center' },
  create: {
    ...bareIconButton,
    width: '100%',
    marginTop: w(18),
    height: w(48),
    borderRadius: 8,
    border: `1.5px solid ${QelColors.primary}`,
    color: QelColors.primary,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.emphasis,
  },
  bottomSpace: { height: `calc(${w(35)} + var(--safe-bottom, 0px))` },
  video: { width: '100%', aspectRatio: '375 / 356', maxHeight: '100%' },
  stripText: { position: 'absolute', inset: '0 12px', ...centredRow, fontSize: 12 },
} satisfies Record<string, CSSProperties>;

/** The first page of voice swap: a looping sample, the upload and create buttons, the last job. */
export function VoiceClonePrePage(props: QelPageProps) {
  const page = useVoiceClonePre(props);
  return (
    <BaseScaffold>
      <VoiceClonePreBar page={page} />
      <VoiceClonePreview page={page} />
      <VoiceClonePreActions page={page} />
    </BaseScaffold>
  );
}

/** Back, and the avatar once signed in or "Sign in" before. */
function VoiceClonePreBar({ page }: { page: VoiceClonePre }) {
  const s = useS();
  return (
    <VoiceBackBar backTestId="voice-pre-back" onBack={page.back}>
      {page.isLogin ? (
        <button
          ref={page.avatar}
          type="button"
          data-testid="voice-pre-avatar"
          onClick={page.tapAvatar}
          style={styles.avatar}
        >
          <img alt="" src={assetUrl('qel_images/login/user_default_img.png')} style={styles.wide} />
        </button>
      ) : (
        <button type="button" data-testid="voice-pre-sign-in" onClick={page.tapSignIn} style={styles.signIn}>
          {s.str_qel_sign_in}
        </button>
      )}
    </VoiceBackBar>
  );
}

/** The looping sample, with the newest voice swap's strip over its top. */
function VoiceClonePreview({ page }: { page: VoiceClonePre }) {
  return (
    <div style={styles.stage}>
      <video
        ref={page.video}
        data-testid="voice-pre-video"
        src={assetUrl('qel_mp4/voice_clone_pre.mp4')}
        loop
        muted
        playsInline
        style={{ ...styles.video, visibility: page.ready ? 'visible' : 'hidden' }}
      />
      {page.strip ? <LastJobStripView strip={page.strip} onTap={page.tapStrip} /> : null}
    </div>
  );
}

function LastJobStripView({ strip, onTap }: { strip: LastJobStrip; onTap: () => void }) {
  const s = useS();
  return (
    <div data-testid="voice-pre-strip" data-status={strip.status} {...tapTarget(onTap)} style={styles.strip}>
      <div
        style={{
          ...overlay,
          width: `${strip.value * 100}%`,
          background: strip.status === 'failed' ? QelAccents.voice.stripFailed : QelAccents.voice.stripPassed,
        }}
      />
      <div
        style={{
          ...styles.stripText,
          color: strip.status === 'failed' ? QelColors.white : QelColors.chipBackground,
        }}
      >
        {s[STRIP_TEXT_KEY[strip.status]]}
      </div>
      {strip.status === 'failed' ? (
        <img alt="" src={assetUrl('qel_images/voice/icon_voice_error.png')} style={styles.stripMark} />
      ) : null}
    </div>
  );
}

/** The title with "AI Voice" in the primary colour, the text, and the upload and create buttons. */
function VoiceClonePreActions({ page }: { page: VoiceClonePre }) {
  const s = useS();
  const [before, highlight, after] = titlePartsOf(
    s.str_qel_create_your_own_ai_voice,
    s.str_qel_create_your_own_ai_voice_replace,
  );
  return (
    <div style={styles.panel}>
      <div data-testid="voice-pre-title" className="qel-keep-words" style={styles.title}>
        {before}
        {highlight ? <span style={styles.accent}>{highlight}</span> : null}
        {after}
      </div>
      <div data-testid="voice-pre-description" className="qel-keep-words" style={styles.description}>
        {s.str_qel_create_own_ai_voice_des}
      </div>
      <QelNewButton
        testId="voice-pre-upload"
        title={s.str_qel_try_preset_sounds}
        onTap={page.upload}
        style={styles.upload}
      />
      <button type="button" data-testid="voice-pre-create" onClick={page.createVoice} style={styles.create}>
        {s.str_qel_create_your_voice}
      </button>
      <div style={styles.bottomSpace} />
    </div>
  );
}
