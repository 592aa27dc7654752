import type { CSSProperties } from 'react';
import { centred, centredColumn } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace } from '../../../const/qel_scale';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelCloseTitleBar } from '../../../widgets/qel_close_title_bar';
import { VoiceLoadingVideo } from '../voice_loading_video';
import { useVoiceUseLoading } from './use_voice_use_loading';
import { stepOf } from './voice_use_loading_rules';

const styles = {
  body: {
    flex: 1,
    ...centredColumn,
    justifyContent: 'center',
  },
  progress: {
    width: w(280),
    height: 4,
    borderRadius: 2,
    marginTop: QelSpace.xl,
    background: withAlpha(QelColors.white, QelOpacity.faint),
    overflow: 'hidden',
  },
  footer: { height: w(80), ...centred },
  background: {
    ...bareIconButton,
    width: 'auto',
    color: QelColors.white,
    fontSize: QelFontSize.body,
    textDecoration: 'underline',
  },
  progressFill: { height: '100%', borderRadius: 2, background: QelColors.white },
} satisfies Record<string, CSSProperties>;

/** Follows one voice swap: its two steps, its progress, and "wait in the background" once it runs. */
export function UseVoiceLoadingPage(props: QelPageProps) {
  const s = useS();
  const { status, progress, video, close, clickBackground } = useVoiceUseLoading(props);
  const step = stepOf(status);
  const line = (active: boolean) => ({
    color: active ? QelColors.white : withAlpha(QelColors.white, QelOpacity.soft),
    fontSize: QelFontSize.body,
    textAlign: 'center' as const,
    marginTop: QelSpace.sm,
  });
  return (
    <BaseScaffold background={QelColors.black}>
      <QelCloseTitleBar title={s.str_qel_use_voice} onClose={close} testId="use-voice-close" />
      <div style={styles.body}>
        <VoiceLoadingVideo ref={video} />
        <div
          role="progressbar"
          aria-label={s.str_qel_progress}
          aria-valuenow={Math.round(progress)}
          data-testid="use-voice-progress"
          style={styles.progress}
        >
          <div style={{ ...styles.progressFill, width: `${Math.min(100, progress)}%` }} />
        </div>
        <div data-testid="use-voice-step1" data-active={step === 1} style={line(step === 1)}>
          {s.str_qel_voice_using_step1}
        </div>
        <div data-testid="use-voice-step2" data-active={step === 2} style={line(step === 2)}>
          {s.str_qel_voice_using_step2}
        </div>
      </div>
      <div style={styles.footer}>
        {step === 2 ? (
          <button
            type="button"
            data-testid="use-voice-background"
            onClick={clickBackground}
            style={styles.background}
          >
            {s.str_qel_wait_in_background}
          </button>
        ) : null}
      </div>
    </BaseScaffold>
  );
}
