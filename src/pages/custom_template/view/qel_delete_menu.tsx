import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { sp, w } from '../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../widgets/dialog/qel_dialog_host';

function DeleteMenu() {
  const s = useS();
  const close = useDialogClose<'report'>();
  return (
    <div role="presentation" style={{ position: 'absolute', inset: 0 }} onClick={() => close()}>
      <button
        type="button"
        data-testid="upload-preview-menu-delete"
        onClick={(event) => {
          event.stopPropagation();
          close('report');
        }}
        style={{
          position: 'absolute',
          top: `calc(var(--safe-top, 0px) + ${w(48)})`,
          right: w(12),
          minWidth: w(100),
          padding: `${w(10)} ${w(16)}`,
          border: 'none',
          borderRadius: w(6),
          background: QelColors.menuBackground,
          color: QelColors.menuText,
          fontSize: sp(14),
          textAlign: 'start',
        }}
      >
        {s.str_qel_delete}
      </button>
    </div>
  );
}

/** The More menu's one item under the app bar: "report" when it is tapped, nothing otherwise. */
export function showDeleteMenu(): Promise<'report' | undefined> {
  return showDialog<'report'>(<DeleteMenu />, {
    barrierColor: 'transparent',
    barrierDismissible: true,
    centered: false,
  });
}
