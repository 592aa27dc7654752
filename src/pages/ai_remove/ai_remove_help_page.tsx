import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { useAiRemoveHelpPage } from './use_ai_remove_help_page';
import { QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centredRow, fill, overlay, square } from '../../const/qel_style_atoms';

type ExampleType = 'removeObjects' | 'removeText';

/** The looping example of each kind (`_getVideoPath`). */
const EXAMPLE_LOOP: Record<ExampleType, string> = {
  removeObjects: 'qel_webp/help_remove_objects.webp',
  removeText: 'qel_webp/help_remove_text.webp',
};

const styles = {
  example: {
    position: 'relative',
    ...square(158),
    borderRadius: QelRadius.lg,
    overflow: 'hidden',
    background: QelColors.overlayPanel,
  },
  aiRemoveHelpExample: { ...overlay, ...fill, objectFit: 'fill' },
  exampleLabel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: `${w(7)} 0`,
    color: QelColors.white,
    fontSize: w(12),
    fontWeight: QelWeight.medium,
    lineHeight: 1.17,
    textAlign: 'center',
  },
  topBar: { height: w(44), ...centredRow, padding: `0 ${QelSpace.sm}` },
  aiRemoveHelpClose: { ...square(32), background: 'none', border: 'none', color: QelColors.white },
  body: { flex: 1, overflowY: 'auto', padding: `0 ${w(22)}` },
  title: {
    color: QelColors.white,
    fontSize: w(20),
    fontWeight: QelWeight.heavy,
    lineHeight: 1.1,
  },
  text: {
    color: withAlpha(QelColors.white, QelOpacity.high),
    fontSize: w(13),
    lineHeight: 1.69,
    marginTop: QelSpace.sm,
  },
  examples: { display: 'flex', justifyContent: 'space-between', marginTop: QelSpace.lg },
  gotItRow: { height: w(44), padding: `0 ${w(22)}`, margin: `${QelSpace.sm} 0` },
} satisfies Record<string, CSSProperties>;

function AiRemoveHelpExampleWidget({ type }: { type: ExampleType }) {
  const s = useS();
  return (
    <div style={styles.example}>
      <img
        alt=""
        data-testid="ai-remove-help-example"
        src={assetUrl(EXAMPLE_LOOP[type])}
        style={styles.aiRemoveHelpExample}
      />
      <div
        style={{
          ...styles.exampleLabel,
          background:
            type === 'removeObjects'
              ? withAlpha(QelAccents.aiRemove.objectsTag, 0.85)
              : withAlpha(QelAccents.aiRemove.brushTag, 0.85),
        }}
      >
        {type === 'removeObjects' ? s.str_qel_aiRemove_removeObject : s.str_qel_aiRemove_removeText}
      </div>
    </div>
  );
}

/** What the AI remove editor does; opening it counts as having seen it. */
export function AiRemoveHelpPage() {
  const s = useS();
  const { close } = useAiRemoveHelpPage();
  return (
    <BaseScaffold background={QelColors.black}>
      <div style={styles.topBar}>
        <button data-testid="ai-remove-help-close" onClick={close} style={styles.aiRemoveHelpClose}>
          <img src={assetUrl('qel_images/common/nav_close.png')} alt="" style={fill} />
        </button>
      </div>
      <div style={styles.body}>
        <div style={styles.title}>{s.str_qel_about_ai_remove}</div>
        <div style={styles.text}>{s.str_qel_about_ai_remove_subtitle}</div>
        <div style={styles.examples}>
          <AiRemoveHelpExampleWidget type="removeObjects" />
          <AiRemoveHelpExampleWidget type="removeText" />
        </div>
      </div>
      <div style={styles.gotItRow}>
        <QelNewButton title={s.str_got_it} onTap={close} testId="ai-remove-help-got-it" />
      </div>
    </BaseScaffold>
  );
}
