import { QelPinPrefs } from '../common/prefs/pin_prefs';
import { logger } from '../common/logger';
import { QelRoutes, type QelRouteArgsOf, type QelRouteResultOf } from '../qel_routes';
import { LocalAuthenticationService } from '../services/qel_local_authentication_service';
import { isPinText } from '../services/qel_pin_server';
import type { PinUiHost } from '../common/qel_pin_ui_host';

/** The outcome of the turn-on flow: the PIN chosen and the address confirmed. */
export interface SetPinModel {
  result: boolean;
  pin?: string;
  mail?: string;
}

export type { PinUiHost };

export type BiometricSwitchAnswer = 'true' | 'false' | 'NotEnrolled';

/** The answer of the fingerprint switch, and the catalogue key of the toast the page shows. */
export interface BiometricSwitchOutcome {
  answer: BiometricSwitchAnswer;
  toast?: 'str_qel_open_biometrics_overCount' | 'str_qel_open_biometrics_notEnrolled';
}

type PinPageName =
  | typeof QelRoutes.checkPinPage
  | typeof QelRoutes.setPinPage
  | typeof QelRoutes.setMailPage
  | typeof QelRoutes.confirmMailPage;

/** How the calling screen opens the lock's pages; resolves with what the page closed with. */
export interface PinPages {
  open<N extends PinPageName>(name: N, ...args: QelRouteArgsOf<N>): Promise<QelRouteResultOf<N>>;
}

/** The PIN lock's flows; no state of its own, everything is in the store. */
export const QelPinManager = {
  /** Whether the user may pass a guarded entry: at once with the lock off, else a prompt or the PIN. */
  async startAuth(pages: PinPages, source: string): Promise<boolean> {
    if (!QelPinPrefs.isPinLockOpen()) return true;
    const service = LocalAuthenticationService.instance;
    try {
      const kinds = await service.getAvailableBiometrics();
      if (kinds.length > 0 && QelPinPrefs.getOpenBiometric()) {
        const answer = await service.authenticateWithBiometrics();
        if (answer.success && !answer.exception) return true;
      }
    } catch (error) {
      // Any failure of the prompt falls back to the PIN page, without a word about it.
      logger.warn('fingerprint prompt failed', { error: String(error) });
    }
    return QelPinManager.checkPin(pages, 'verification', source);
  },

  async checkPin(pages: PinPages, forgetFrom: string, openFrom: string): Promise<boolean> {
    return (await pages.open(QelRoutes.checkPinPage, { forgetFrom, openFrom })) === 'true';
  },

  /** Runs the turn-off check or the turn-on flow; whether the lock is on afterwards. */
  async clickPinSwitch(pages: PinPages, source: string): Promise<boolean> {
    if (QelPinPrefs.isPinLockOpen()) {
      if (await QelPinManager.checkPin(pages, 'close', 'close')) {
        // Off first: a lock whose PIN could not be removed still reads as off.
        QelPinPrefs.setPinLockOpen(false);
        await QelPinPrefs.setPinCode('');
        QelPinPrefs.setOpenBiometric(false);
      }
    } else {
      const model = await QelPinManager.setPin(pages, source);
      if (model.result && isPinText(model.pin)) {
        // PIN and address first: the lock flag alone never stands without the PIN it needs.
        if (await QelPinPrefs.setPinCode(model.pin)) {
          QelPinPrefs.setPinEmail(model.mail ?? '');
          QelPinPrefs.setPinLockOpen(true);
        }
      }
    }
    return QelPinPrefs.isPinLockOpen();
  },

  async setPin(pages: PinPages, source: string): Promise<SetPinModel> {
    const answer = await pages.open(QelRoutes.setPinPage, { from: source });
    if (answer?.result !== true) return { result: false };
    return QelPinManager.setMail(pages, { result: true, pin: answer.pin }, source);
  },

  async setMail(pages: PinPages, model: SetPinModel, source: string): Promise<SetPinModel> {
    const answer = await pages.open(QelRoutes.setMailPage, { pin: model.pin ?? '' });
    // A page closed without an answer ends the flow.
    if (!answer) return { result: false };
    if (answer.result !== true) return QelPinManager.setPin(pages, source);
    return QelPinManager.confirmMail(pages, { result: true, pin: answer.pin, mail: answer.mail }, source);
  },

  async confirmMail(pages: PinPages, model: SetPinModel, source: string): Promise<SetPinModel> {
    const answer = await pages.open(QelRoutes.confirmMailPage, {
      pin: model.pin ?? '',
      mail: model.mail ?? '',
    });
    if (!answer) return { result: false };
    if (answer.result !== true)
      return QelPinManager.setMail(pages, { result: model.result, pin: model.pin }, source);
    return { result: true, pin: answer.pin, mail: answer.mail };
  },

  async forgetPin(host: PinUiHost, source: string): Promise<boolean> {
    return (await host.showForgetPinDialog(source)) === 'true';
  },

  /** Off at once without a prompt; on only after a passed prompt. */
  async clickBiometricSwitch(_context?: unknown): Promise<BiometricSwitchOutcome> {
    if (QelPinPrefs.getOpenBiometric()) {
      QelPinPrefs.setOpenBiometric(false);
      return { answer: 'true' };
    }
    const answer = await LocalAuthenticationService.instance.authenticateWithBiometrics();
    if (answer.success && !answer.exception) {
      QelPinPrefs.setOpenBiometric(true);
      return { answer: 'true' };
    }
    switch (answer.exception?.code) {
      case 'LockedOut':
        return { answer: 'false', toast: 'str_qel_open_biometrics_overCount' };
      case 'NotEnrolled':
        return { answer: 'NotEnrolled', toast: 'str_qel_open_biometrics_notEnrolled' };
      default:
        return { answer: 'false' };
    }
  },
};
