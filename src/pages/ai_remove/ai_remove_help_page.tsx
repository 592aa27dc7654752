import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { useAiRemoveHelpPage } from './use_ai_remove_help_page';
import { QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';

type ExampleType = 'removeObjects' | 'removeText';

/** The looping example of each kind (`_getVideoPath`). */
const EXAMPLE_LOOP: Record<ExampleType, string> = {
  removeObjects: 'qel_webp/help_remove_objects.webp',
  removeText: 'qel_webp/help_remove_text.webp',
};

function AiRemoveHelpExampleWidget({ type }: { type: ExampleType }) {
  const s = useS();
  return (
    <div
      style={{
        position: 'relative',
        width: w(158),
        height: w(158),
        borderRadius: QelRadius.lg,
        overflow: 'hidden',
        background: QelColors.overlayPanel,
      }}
    >
      <img
        alt=""
        data-testid="ai-remove-help-example"
        src={assetUrl(EXAMPLE_LOOP[type])}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${w(7)} 0`,
          background:
            type === 'removeObjects'
              ? withAlpha(QelAccents.aiRemove.objectsTag, 0.85)
              : withAlpha(QelAccents.aiRemove.brushTag, 0.85),
          color: QelColors.white,
          fontSize: w(12),
          fontWeight: QelWeight.medium,
          lineHeight: 1.17,
          textAlign: 'center',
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
      <div style={{ height: w(44), display: 'flex', alignItems: 'center', padding: `0 ${QelSpace.sm}` }}>
        <button
          data-testid="ai-remove-help-close"
          onClick={close}
          style={{ width: w(32), height: w(32), background: 'none', border: 'none', color: QelColors.white }}
        >
          <img
            src={assetUrl('qel_images/common/nav_close.png')}
            alt=""
            style={{ width: '100%', height: '100%' }}
          />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(22)}` }}>
        <div
          style={{ color: QelColors.white, fontSize: w(20), fontWeight: QelWeight.heavy, lineHeight: 1.1 }}
        >
          {s.str_qel_about_ai_remove}
        </div>
        <div
          style={{
            color: withAlpha(QelColors.white, QelOpacity.high),
            fontSize: w(13),
            lineHeight: 1.69,
            marginTop: QelSpace.sm,
          }}
        >
          {s.str_qel_about_ai_remove_subtitle}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: QelSpace.lg }}>
          <AiRemoveHelpExampleWidget type="removeObjects" />
          <AiRemoveHelpExampleWidget type="removeText" />
        </div>
      </div>
      <div style={{ height: w(44), padding: `0 ${w(22)}`, margin: `${QelSpace.sm} 0` }}>
        <QelNewButton title={s.str_got_it} onTap={close} testId="ai-remove-help-got-it" />
      </div>
    </BaseScaffold>
  );
}
