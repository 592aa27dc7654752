import { logRejection, logger } from '../common/logger';
import { NavigationService } from '../common/navigation_service';
import { QelAppInfo } from '../common/qel_app_info';
import { QelColors, withAlpha } from '../const/qel_theme';
import { QelEvent } from '../event/qel_event';
import { loc } from '../generated/intl';
import { QelRaiseManager } from '../managers/qel_raise_manager';
import { platform } from '../platform/platform';
import { QelRoutes } from '../qel_routes';
import { getFeedBackUri } from '../utils/qel_support_links';
import { showDialog } from '../widgets/dialog/qel_dialog_host';
import { FROM, QelLowStarWidget, QelRaisePage, RaiseSource } from '../widgets/raise/qel_raise_page';

export { RaiseSource };

/** The application's page in the store. */
async function openStorePage(): Promise<void> {
  const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(QelAppInfo.getPackageName())}`;
  const opened = await platform()
    .launcher.requestReview(url)
    .catch(logRejection('debug', 'store page launch threw', { url }, false));
  if (!opened) logger.error('store page not opened', { url });
}

function fiveStars(source: RaiseSource, close: () => void): void {
  QelRaiseManager.instance.setRaiseClose();
  QelEvent.sendEvent('rate_5_click', { from: FROM[source] });
  void openStorePage();
  close();
}

function otherStars(source: RaiseSource, close: () => void): void {
  QelEvent.sendEvent('rate_other_click', { from: FROM[source] });
  QelRaiseManager.instance.setRaiseClose();
  close();
  void showDialog(
    <QelLowStarWidget
      onShown={() => QelEvent.sendEvent('feedback_show', { from: FROM[source] })}
      onSubmit={(option) => QelEvent.sendEvent('feedback_submit_click', { option })}
      onFeedbackByEmail={feedbackByEmail}
    />,
    {
      barrierColor: 'transparent',
      barrierDismissible: false,
    },
  );
}

function feedbackByEmail(close: () => void): void {
  QelEvent.sendEvent('feedback_email_click');
  close();
  void getFeedBackUri().then((url) =>
    NavigationService.navigator.push(QelRoutes.webViewPage, {
      url,
      navTitle: loc.str_qel_feedback,
      showLoading: true,
      showErrorToast: true,
    }),
  );
}

/** Opens the rating prompt over its 90 % black barrier; back does nothing while it shows. */
export function openRaisePage(source: RaiseSource): Promise<unknown> {
  return showDialog(
    <QelRaisePage
      source={source}
      onShown={() => QelEvent.sendEvent('raise_show', { from: FROM[source] })}
      onFiveStars={(close) => fiveStars(source, close)}
      onOtherStars={(close) => otherStars(source, close)}
    />,
    {
      barrierColor: withAlpha(QelColors.black, 0.898),
      barrierDismissible: false,
      backDismissible: false,
    },
  );
}
