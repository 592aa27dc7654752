import { QelFontSize } from '../../const/qel_scale';
import type { CSSProperties } from 'react';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { useDialogClose } from '../dialog/qel_dialog_host';

const styles = {
  menu: {
    position: 'absolute',
    top: `calc(var(--safe-top, 0px) + ${w(48)})`,
    right: w(50),
    background: QelColors.dialogBackground,
    borderRadius: w(10),
    overflow: 'hidden',
  },
  report: {
    minHeight: w(44),
    padding: `0 ${w(14)}`,
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.small,
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;
/** The menu under More with its one entry, Report. */
export function ReportMenu() {
  const s = useS();
  const close = useDialogClose<'report'>();
  return (
    <div data-testid="result-menu" style={styles.menu}>
      <button
        type="button"
        data-testid="result-menu-report"
        onClick={() => close('report')}
        style={styles.report}
      >
        {s.str_qel_report}
      </button>
    </div>
  );
}
