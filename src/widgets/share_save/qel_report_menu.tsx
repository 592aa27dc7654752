import { QelColors } from '../../const/qel_theme';
import { loc, useS } from '../../generated/intl';
import { QelEmailService } from '../../services/qel_email_service';
import { sp, w } from '../../utils/qel_ui_util';
import { QelCommonDialog, QelCommonDialogResult } from '../dialog/qel_common_dialog';
import { showDialog, useDialogClose } from '../dialog/qel_dialog_host';
import { QelToast } from '../qel_toast';

/** The menu under More with its one entry, Report. */
export function ReportMenu() {
  const s = useS();
  const close = useDialogClose<'report'>();
  return (
    <div
      data-testid="result-menu"
      style={{
        position: 'absolute',
        top: `calc(var(--safe-top, 0px) + ${w(48)})`,
        right: w(50),
        background: QelColors.dialogBackground,
        borderRadius: w(10),
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        data-testid="result-menu-report"
        onClick={() => close('report')}
        style={{
          minHeight: w(44),
          padding: `0 ${w(14)}`,
          border: 'none',
          background: 'none',
          color: QelColors.white,
          fontSize: sp(13),
          whiteSpace: 'nowrap',
        }}
      >
        {s.str_qel_report}
      </button>
    </div>
  );
}

/** The more menu with Report, and the report mail it offers; nothing follows once `signal` is aborted. */
export async function openReportMenu(signal: AbortSignal): Promise<void> {
  const choice = await showDialog<'report'>(<ReportMenu />, {
    barrierColor: 'transparent',
    centered: false,
  });
  if (choice !== 'report' || signal.aborted) return;
  await sendReport();
}

/** Asks whether to report, then opens the report mail; a toast says so when no mail app can send it. */
export async function sendReport(): Promise<void> {
  const answer = await QelCommonDialog.showCommonDialog(
    loc.str_qel_report_title,
    '',
    loc.str_qel_report_word,
    undefined,
    {
      subTitle: loc.str_qel_report_content,
    },
  );
  if (answer !== QelCommonDialogResult.ok) return;
  const sent = await QelEmailService.instance.sendEmail(loc.str_qel_report_word);
  if (!sent) QelToast.showMessageToast(loc.str_qel_please_install_email);
}
