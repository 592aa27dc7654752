import { QelAccents } from '../../../const/qel_theme';
import { w } from '../../../utils/qel_ui_util';
import { showDeleteMenu } from '../../../widgets/qel_delete_menu';
import { QelFontSize, QelSpace } from '../../../const/qel_scale';

/** The More menu's one item under the app bar: true when Delete is tapped. */
export function chooseDelete(): Promise<boolean> {
  return showDeleteMenu({
    testId: 'upload-preview-menu-delete',
    top: 48,
    background: QelAccents.upload.menuBackground,
    color: QelAccents.upload.menuText,
    box: {
      minWidth: w(100),
      padding: `${w(10)} ${QelSpace.md}`,
      fontSize: QelFontSize.body,
      textAlign: 'start',
    },
  });
}
