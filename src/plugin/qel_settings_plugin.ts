import { logger } from '../common/logger';
import { MethodChannel } from '../platform/channels/channel';
import { QelChannelNames } from '../platform/channels/channel_names';

const channel = new MethodChannel(QelChannelNames.settings);

export class QelSettingsPlugin {
  /** Opens the application's page in the system settings; false when it could not. */
  static async gotoAppDetailSettingIntent(): Promise<boolean> {
    try {
      return (await channel.invokeMethod('gotoAppDetailSettingIntent')) === true;
    } catch (error) {
      logger.error('app settings page not opened', { error: String(error) });
      return false;
    }
  }
}
