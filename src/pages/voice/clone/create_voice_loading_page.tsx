import type { CSSProperties } from 'react';
import { centredColumn, fillColumn } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { sp } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelCloseTitleBar } from '../../../widgets/qel_close_title_bar';
import { VoiceLoadingVideo } from '../voice_loading_video';
import { useCreateVoiceLoading } from './use_create_voice_loading';

const styles = {
  body: { flex: 1, ...centredColumn },
  above: { flex: 132 },
  hint: {
    marginTop: QelSpace.xxs,
    color: withAlpha(QelColors.white, QelOpacity.high),
    fontSize: QelFontSize.small,
    fontWeight: QelWeight.medium,
    lineHeight: sp(20),
  },
  below: { flex: 403 },
} satisfies Record<string, CSSProperties>;

/** Runs one clone job behind a looping animation; back asks before it cancels. */
export function CreateVoiceLoadingPage(props: QelPageProps) {
  const s = useS();
  const { video, askCancel } = useCreateVoiceLoading(props);
  return (
    <BaseScaffold>
      <div data-testid="voice-create-loading-page" style={fillColumn}>
        <QelCloseTitleBar
          title={s.str_qel_create_voice}
          onClose={askCancel}
          testId="voice-create-loading-close"
          titleStyle={{ color: QelColors.textBright, fontSize: QelFontSize.emphasis }}
        />
        <div style={styles.body}>
          <div style={styles.above} />
          <VoiceLoadingVideo ref={video} />
          <div style={styles.hint}>{s.str_qel_loading}</div>
          <div style={styles.below} />
        </div>
      </div>
    </BaseScaffold>
  );
}
