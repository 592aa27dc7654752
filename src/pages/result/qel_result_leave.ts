import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { getFeedBackUri } from '../../utils/qel_support_links';
import { QelCommonVerticalWidget } from '../../widgets/dialog/qel_common_vertical_widget';

const HOME_ROUTE = '/qel/home_page';
const WEBVIEW_ROUTE = '/qel/qel_webview_page';

/** The help dialog is due on leaving a third unsaved result of the day. */
export function needsHelpDialog(): boolean {
  return (
    !QelResultPrefs.getIsClickedResultSave() &&
    QelResultPrefs.getResultNotSaveTimes() >= 3 &&
    !QelResultPrefs.getIsShowedResultNotSaveTip()
  );
}

/** Leaves a result page: back one page, or home (one step when home lies right below). */
export function leaveResult(toHome: boolean): void {
  if (toHome) {
    const navigator = NavigationService.navigator;
    if (navigator.previousRoute?.name === HOME_ROUTE) navigator.pop();
    else navigator.popUntil((r) => r.name === HOME_ROUTE);
  } else {
    NavigationService.navigator.pop();
  }
}

function showProblemsDialog(toHome: boolean): void {
  QelEvent.sendEvent('problem_dialog_show', { from: 'effectunlike' });
  void QelCommonVerticalWidget.show({
    message: loc.str_qel_having_problems,
    mainText: loc.str_qel_feedback,
    secondText: loc.str_qel_no_thanks,
    showClose: true,
    onMain: () => {
      QelEvent.sendEvent('problem_dialog_feedback_click', { from: 'effectunlike' });
      QelResultPrefs.setIsShowedResultNotSaveTip(true);
      void getFeedBackUri().then((url) =>
        NavigationService.navigator.push(WEBVIEW_ROUTE, {
          url,
          navTitle: loc.str_qel_feedback,
          showLoading: true,
          showErrorToast: true,
        }),
      );
    },
    onSecond: () => {
      QelResultPrefs.setIsShowedResultNotSaveTip(true);
      leaveResult(toHome);
    },
  });
}

/** Back or home from a result page, through the help dialog when it is due. */
export function backToResultPrePage(toHome: boolean): void {
  if (needsHelpDialog()) showProblemsDialog(toHome);
  else leaveResult(toHome);
}
