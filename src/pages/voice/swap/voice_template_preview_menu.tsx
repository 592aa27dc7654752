import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../widgets/dialog/qel_dialog_host';
import { bareIconButton } from '../../../widgets/qel_button_style';

function DeleteMenu() {
  const s = useS();
  const close = useDialogClose<string>();
  return (
    <div role="presentation" style={{ position: 'absolute', inset: 0 }} onClick={() => close()}>
      <button
        type="button"
        data-testid="voice-preview-delete"
        onClick={(e) => {
          e.stopPropagation();
          close('report');
        }}
        style={{
          ...bareIconButton,
          width: 'auto',
          position: 'absolute',
          top: `calc(var(--safe-top, 0px) + ${w(44)})`,
          right: w(12),
          padding: `${w(10)} ${w(16)}`,
          borderRadius: w(6),
          background: withAlpha(QelColors.overlayPanel, 0.85),
          color: withAlpha(QelColors.white, 0.8),
          fontWeight: 500,
        }}
      >
        {s.str_qel_delete}
      </button>
    </div>
  );
}

/** The "more" menu under the bar: "report" once Delete is tapped, nothing when closed. */
export function showDeleteMenu(): Promise<string | undefined> {
  return showDialog<string>(<DeleteMenu />, {
    barrierColor: 'transparent',
    barrierDismissible: true,
    centered: false,
  });
}
