import type { CSSProperties } from 'react';
import { w } from '../../utils/qel_ui_util';
import type { QelPageProps } from '../../qel_routes';
import { BaseScaffold } from '../../widgets/base_state';
import { CustomSwitchButton } from '../../widgets/custom_switch_button';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelColors } from '../../const/qel_theme';
import { useAiRemovePage } from './use_ai_remove_page';
import { AiRemoveAppBar } from './view/ai_remove_app_bar';
import { AiRemoveOperationPanel } from './view/ai_remove_operation_panel';
import { AiRemovePlayArea } from './view/ai_remove_play_area';
import { AiRemoveStrip } from './view/ai_remove_strip';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  panel: {
    height: w(357),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  makeRow: { height: w(48), width: '100%', padding: `0 ${w(25)}`, boxSizing: 'border-box' },
} satisfies Record<string, CSSProperties>;

/** The AI remove editor over a trimmed clip. */
export function AiRemovePage(_props: QelPageProps) {
  const page = useAiRemovePage();
  const { s } = page;
  return (
    <BaseScaffold background={QelColors.black}>
      <AiRemoveAppBar
        title={s.str_qel_template_main_banner_aiRemove}
        onBack={page.onBack}
        onHelp={page.openHelp}
      />
      <AiRemovePlayArea page={page} />
      <div style={styles.panel}>
        <CustomSwitchButton
          value={page.switchValue}
          leftTitle={s.str_qel_aiRemove_removeObject}
          rightTitle={s.str_qel_aiRemove_removeText}
          onChanged={page.onSwitch}
        />
        <div style={{ height: w(10) }} />
        <AiRemoveStrip page={page} />
        <AiRemoveOperationPanel page={page} />
        <div style={styles.makeRow}>
          <QelNewButton
            title={s.str_qel_make_video}
            canGo={page.makeEnabled}
            onTap={page.make}
            testId="ai-remove-make"
          />
        </div>
        <div style={{ height: QelSpace.xl }} />
      </div>
    </BaseScaffold>
  );
}
