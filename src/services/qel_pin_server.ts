import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelAppInfo } from '../common/qel_app_info';
import { QelBaseHttp } from '../http/qel_base_http';
import { isEnvelopeSuccess } from './qel_http_string';

export interface ForgetPinResult {
  result: boolean;
  pin?: string;
}

/** A PIN the lock can take: four decimal digits. */
export function isPinText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}$/.test(value);
}

/** The PIN and its recovery address, kept by the main API. Neither is ever logged. */
export class QelPinServer {
  static async reportPin(pin: string, email: string): Promise<boolean> {
    try {
      const userId = await QelIdentityPrefs.getUid();
      const reply = await QelBaseHttp.getInstance().startRequest(
        '/new/billing/pin/report',
        { pin, email, userId },
        'post',
      );
      return isEnvelopeSuccess(reply) && reply!.data.d === true;
    } catch (error) {
      logger.error('PIN report failed', { error: String(error) });
      return false;
    }
  }

  /** The PIN only when the reply carries four digits: anything else would lock the user out. */
  static async forgetPin(email: string): Promise<ForgetPinResult> {
    try {
      const userId = await QelIdentityPrefs.getUid();
      const reply = await QelBaseHttp.getInstance().startRequest(
        '/new/billing/pin/findPin',
        undefined,
        'get',
        {
          email,
          userId,
          cp: QelAppInfo.getPackageName(),
          platform: 1,
        },
      );
      if (!isEnvelopeSuccess(reply)) return { result: false };
      const d = reply!.data.d as { pin?: unknown } | null | undefined;
      const pin = d?.pin;
      return isPinText(pin) ? { result: true, pin } : { result: false };
    } catch (error) {
      logger.error('PIN recovery failed', { error: String(error) });
      return { result: false };
    }
  }
}
