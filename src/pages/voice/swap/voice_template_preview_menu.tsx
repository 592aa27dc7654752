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
    color: withAlpha(QelColors.white, 0.8),
    box: { ...bareIconButton, width: 'auto', padding: `${w(10)} ${w(16)}`, fontWeight: 500 },
  });
}
