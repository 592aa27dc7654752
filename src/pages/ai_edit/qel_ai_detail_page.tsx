import type { CSSProperties } from 'react';
import { QelColors } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelBackTitleBar } from '../../widgets/qel_back_title_bar';
import { QelLoadingIndicator } from '../../widgets/qel_loading_indicator';
import { DetailImage, DetailSaveButton, DetailStyleBar } from './view/qel_ai_detail_view';
import { useQelAIDetail } from './use_qel_ai_detail';
import { centredOverlay, overlayColumn } from '../../const/qel_style_atoms';

const styles = {
  aiDetailLoading: { ...centredOverlay, paddingBottom: w(80), zIndex: 5 },
} satisfies Record<string, CSSProperties>;

/** One photo under the styles of one AI edit group. */
export function QelAIDetailPage({ route }: QelPageProps) {
  const { run, groupName, compare, setCompare, onComparePressed, onBack, onSave } = useQelAIDetail(route);
  return (
    <BaseScaffold>
      <div data-testid="ai-detail-page" data-loading={run.loading} style={overlayColumn}>
        <QelBackTitleBar title={groupName} onBack={onBack} backTestId="ai-detail-back" backLayer={6}>
          <DetailSaveButton canSave={run.canSave} onSave={onSave} />
        </QelBackTitleBar>
        <DetailImage
          run={run}
          compare={compare}
          setCompare={setCompare}
          onComparePressed={onComparePressed}
        />
        <DetailStyleBar run={run} />
        {run.loading ? (
          <div data-testid="ai-detail-loading" style={styles.aiDetailLoading}>
            <QelLoadingIndicator backgroundColor={QelColors.dialogBackground} />
          </div>
        ) : null}
      </div>
    </BaseScaffold>
  );
}
