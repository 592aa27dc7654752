import { QelAnalyticsConsent, type AnalyticsConsent } from '../event/qel_analytics_consent';
import { setConsentPresenter } from '../platform/channels/consent';
import { DECLINED, QelConsentDialog } from '../widgets/dialog/qel_consent_dialog';
import { showDialog } from '../widgets/dialog/qel_dialog_host';

/** Shows the dialog until it is answered, then keeps and applies the answer. */
export async function askForConsent(): Promise<AnalyticsConsent> {
  const answer =
    (await showDialog<AnalyticsConsent>(<QelConsentDialog />, {
      barrierDismissible: false,
      backDismissible: false,
    })) ?? DECLINED;
  await QelAnalyticsConsent.store(answer);
  return answer;
}

/** Start-up: the consent channel draws this dialog. */
export function installConsentPresenter(): void {
  setConsentPresenter(askForConsent);
}
