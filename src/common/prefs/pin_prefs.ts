import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { QelHomePrefs } from './home_prefs';
import { boolKey, QelPrefStore, sealedKey, textKey } from './pref_store';

const keys = {
  openPinLock: boolKey('QEL_KEY_OPEN_PIN_LOCK', false),
  openBiometricLock: boolKey('QEL_KEY_OPEN_BIOMETRIC_LOCK', false),
  /** The four-digit PIN, sealed. */
  pinCode: sealedKey('QEL_KEY_PIN_CODE'),
  pinEmail: textKey('QEL_KEY_PIN_EMAIL', ''),
};

/** The PIN lock: whether it is on, the PIN, fingerprint unlock and the recovery e-mail. */
export class QelPinPrefs {
  /** Kept in the encrypted storage. */
  static readonly sealedKeys = [keys.pinCode.name];

  /** A lock flag without a PIN behind it (a write that failed half-way) reads as off. */
  static isPinLockOpen(): boolean {
    return keys.openPinLock.get() && QelPinPrefs.getPinCode() !== '';
  }

  static setPinLockOpen(open: boolean): void {
    if (!QelPrefStore.forWrite(keys.openPinLock.name)) return;
    if (open && !QelHomePrefs.isHomeMineEncryptBannerClose()) {
      QelHomePrefs.setCloseHomeMineEncryptBanner();
      QelEventBus.instance.emit(QelEventName.homeMineEncryptBannerClose);
    }
    void keys.openPinLock.set(open);
  }

  static getOpenBiometric(): boolean {
    return keys.openBiometricLock.get();
  }

  static setOpenBiometric(open: boolean): void {
    void keys.openBiometricLock.set(open);
  }

  /** The PIN, empty when none is set. */
  static getPinCode(): string {
    return keys.pinCode.get();
  }

  /**
   * Stores the PIN (empty: removes it). The value in memory changes only once the encrypted
   * storage has it, so a failed write never leaves a lock whose PIN is gone at the next start.
   * Whether it was stored.
   */
  static setPinCode(pin: string): Promise<boolean> {
    return keys.pinCode.set(pin, { strict: true });
  }

  static getPinEmail(): string {
    return keys.pinEmail.get();
  }

  static setPinEmail(email: string): void {
    void keys.pinEmail.set(email);
  }
}
