import { loc } from '../../generated/intl';
import { QelEmailService } from '../../services/qel_email_service';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { showDialog } from '../../widgets/dialog/qel_dialog_host';
import { QelToast } from '../../widgets/qel_toast';
import { ReportMenu } from '../../widgets/share_save/qel_report_menu';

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
