import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { logger } from '../common/logger';
import { QelAnalyticsConsent } from '../event/qel_analytics_consent';
import { QelEvent } from '../event/qel_event';
import { MethodChannel } from '../platform/channels/channel';
import { QelChannelNames } from '../platform/channels/channel_names';

const channel = new MethodChannel(QelChannelNames.cmp);

export class QelCmpPlugin {
  /**
   * Shows the consent dialog when the remote switch allows it and the user has not answered it
   * yet; the two events go only around a dialog that is shown. Never fails.
   */
  static async requestCmpPermission(): Promise<void> {
    try {
      if (!QelStartupPrefs.getCmpEnable()) {
        QelEvent.sendEvent('cpm_manual_close_by_firebase');
        return;
      }
      if (QelAnalyticsConsent.answered) return;
      QelEvent.sendEvent('cpm_request');
      await channel.invokeMethod('cmpStartInvoke');
      QelEvent.sendEvent('cpm_request_end');
    } catch (error) {
      logger.warn('consent dialog failed', { error: String(error) });
    }
  }
}
