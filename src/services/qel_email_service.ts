import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelSupportSettings } from '../const/qel_support_settings';
import type { EmailMessage } from '../platform/launcher/launcher';
import { platform } from '../platform/platform';
import { loc } from '../generated/intl';

/** The support e-mail with the user id and the device details, for the device's mail application. */
export class QelEmailService {
  private static singleton: QelEmailService | null = null;

  static get instance(): QelEmailService {
    QelEmailService.singleton ??= new QelEmailService();
    return QelEmailService.singleton;
  }

  async compose(text: string): Promise<EmailMessage> {
    const device = platform().device;
    const [info, android] = await Promise.all([device.packageInfo(), device.androidInfo()]);
    const uid = await QelIdentityPrefs.getUid();
    // The three device labels end in full-width colons.
    const deviceBlock = `brand\uff1a${android.brand}\nmodel\uff1a${android.model}\nAndroid_version\uff1a${android.release}`;
    return {
      recipients: [QelSupportSettings.supportEmail],
      subject: `Vexora(${info.version}) Android ${text}`,
      body: `UserId:${uid} \n ${loc.str_qel_email_title} \n\n\n ${deviceBlock}`,
    };
  }

  /** False when the e-mail could not be handed over (no mail application); callers show a toast. */
  async sendEmail(text: string, _context?: unknown): Promise<boolean> {
    try {
      return await platform().launcher.composeEmail(await this.compose(text));
    } catch (error) {
      logger.error('support e-mail not handed over', { error: String(error) });
      return false;
    }
  }
}
