import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { QelLoadingIndicator } from '../../widgets/qel_loading_indicator';
import { QelNetworkErrorView } from '../../widgets/qel_network_error_view';
import { QelVoiceCloneBarWidget } from './view/qel_voice_clone_bar_widget';
import { AiEditCard, AiEditStrip } from './view/qel_ai_edit_view';
import { onImageFailed, onTap, openVoiceClone, useQelAiEdit } from './use_qel_ai_edit';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  loading: { display: 'flex', justifyContent: 'center', paddingTop: w(80) },
  aiEditTab: { paddingBottom: w(54 + 16) },
  failed: { display: 'flex', justifyContent: 'center', paddingTop: w(40) },
} satisfies Record<string, CSSProperties>;

/** The AI edit tab: face swap strips by category, then a card per style group. */
export function QelAiEditPage() {
  const s = useS();
  const { load, rows, retry } = useQelAiEdit();

  const header = (
    <div style={{ paddingTop: QelSpace.xs, paddingBottom: load === 'loaded' ? QelSpace.xs : 0 }}>
      <QelVoiceCloneBarWidget flag={false} onTap={openVoiceClone} />
    </div>
  );
  if (load === 'loading')
    return (
      <div data-testid="ai-edit-tab" data-state="loading">
        {header}
        <div style={styles.loading}>
          <QelLoadingIndicator backgroundColor="transparent" />
        </div>
      </div>
    );
  if (load === 'failed')
    return (
      <div data-testid="ai-edit-tab" data-state="failed" style={styles.aiEditTab}>
        {header}
        <div style={styles.failed}>
          <QelNetworkErrorView text={s.str_qel_net_work_error} retryText={s.str_qel_retry} onRetry={retry} />
        </div>
      </div>
    );

  return (
    <div data-testid="ai-edit-tab" data-state="loaded" style={styles.aiEditTab}>
      {header}
      {rows.map((row, i) =>
        row.kind === 'strip' ? (
          <AiEditStrip key={`s${i}`} row={row} onTap={onTap} onImageFailed={onImageFailed} />
        ) : (
          <AiEditCard key={`c${i}`} row={row} onTap={onTap} onImageFailed={onImageFailed} />
        ),
      )}
    </div>
  );
}
