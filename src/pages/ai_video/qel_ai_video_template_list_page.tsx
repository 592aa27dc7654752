import type { CSSProperties } from 'react';
import { fullBleedImage } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelBackTitleBar } from '../../widgets/qel_back_title_bar';
import { tapTarget } from '../../widgets/qel_tap_target';
import { templateShowName } from '../../widgets/template_preview/qel_template_name';
import { useQelAiVideoTemplateList } from './use_qel_ai_video_template_list';
import { QelRadius } from '../../const/qel_scale';

const styles = {
  aiVideoList: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    gap: w(15),
    padding: w(15),
    alignContent: 'start',
  },
  aiVideoListCell: {
    aspectRatio: '0.75',
    borderRadius: QelRadius.lg,
    background: QelColors.divider,
    overflow: 'hidden',
  },
} satisfies Record<string, CSSProperties>;

/** Every template of the catalogue's AI video group, two to a row. */
export function QelAIVideoTemplateListPage(_props: QelPageProps) {
  const s = useS();
  const { resourceList, pictureOf, open, back } = useQelAiVideoTemplateList();
  return (
    <BaseScaffold>
      <QelBackTitleBar title={s.str_qel_aiVideo} onBack={back} />
      <div data-testid="ai-video-list" className="qel-no-scrollbar" style={styles.aiVideoList}>
        {resourceList.map((template, index) => {
          const picture = pictureOf(template);
          return (
            <div
              key={`${template.resId ?? ''}_${index}`}
              data-testid="ai-video-list-cell"
              data-index={index}
              {...tapTarget(() => open(template, index))}
              aria-label={templateShowName(template)}
              style={styles.aiVideoListCell}
            >
              {picture ? <img alt="" src={picture} loading="lazy" style={fullBleedImage} /> : null}
            </div>
          );
        })}
      </div>
    </BaseScaffold>
  );
}
