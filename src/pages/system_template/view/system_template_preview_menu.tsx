import type { CSSProperties } from 'react';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../widgets/qel_assets';
import type { MenuChoice } from '../system_template_preview_rules';
import { QelFontSize, QelSpace, QelWeight } from '../../../const/qel_scale';
import { centredRow, square } from '../../../const/qel_style_atoms';

const styles = {
  moreMenuButton: {
    ...centredRow,
    gap: QelSpace.xs,
    width: '100%',
    minHeight: w(44),
    padding: `0 ${w(14)}`,
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.small,
    fontWeight: QelWeight.medium,
    whiteSpace: 'nowrap',
  },
  previewMenu: {
    position: 'absolute',
    top: `calc(var(--safe-top, 0px) + ${w(48)})`,
    right: w(10),
    display: 'inline-grid',
    background: QelColors.dialogBackground,
    borderRadius: w(10),
    overflow: 'hidden',
  },
} satisfies Record<string, CSSProperties>;

function MoreMenu() {
  const s = useS();
  const close = useDialogClose<MenuChoice>();
  const entry = (choice: MenuChoice, text: string) => (
    <button
      type="button"
      data-testid={`preview-menu-${choice}`}
      onClick={() => close(choice)}
      style={styles.moreMenuButton}
    >
      <img
        alt=""
        src={assetUrl(`qel_images/template/${choice === 'report' ? 'report' : 'dislike'}_icon.png`)}
        style={square(16)}
      />
      {text}
    </button>
  );
  return (
    <div data-testid="preview-menu" style={styles.previewMenu}>
      {entry('report', s.str_qel_report)}
      {entry('dislike', s.str_qel_template_dislike)}
    </div>
  );
}

/** Opens the More menu under the app bar; resolves the entry tapped, or undefined. */
export function pickMenuChoice(): Promise<MenuChoice | undefined> {
  return showDialog<MenuChoice>(<MoreMenu />, { barrierColor: 'transparent', centered: false });
}
