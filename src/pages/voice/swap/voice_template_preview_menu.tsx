import { QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { w } from '../../../utils/qel_ui_util';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { showDeleteMenu } from '../../../widgets/qel_delete_menu';

/** The "more" menu under the bar: true once Delete is tapped. */
export function chooseDelete(): Promise<boolean> {
  return showDeleteMenu({
    testId: 'voice-preview-delete',
    top: 44,
    background: withAlpha(QelColors.overlayPanel, 0.85),
    color: withAlpha(QelColors.white, QelOpacity.high),
    box: {
      ...bareIconButton,
      width: 'auto',
      padding: `${w(10)} ${QelSpace.md}`,
      fontWeight: QelWeight.medium,
    },
  });
}
