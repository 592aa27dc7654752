import type {
  AuthenticateOptions,
  BiometricAuthPlugin,
  CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { logger } from '../../common/logger';
import {
  LocalAuthError,
  type BiometricType,
  type LocalAuthFacility,
  type LocalAuthOptions,
} from './local_auth';

export type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

/** The prompt's own lines besides the reason: the system's texts, as the device shows them. */
const PROMPT_TITLE = 'Authentication required';
const CANCEL_TITLE = 'Cancel';
/** The plugin's weak strength: a fingerprint of either class opens the prompt. */
const WEAK = 0;

/** The plugin's answers that are the user's "no" rather than the device's refusal. */
const DECLINED: ReadonlySet<string> = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
]);

const CODES: Readonly<Record<string, string>> = {
  biometryLockout: 'LockedOut',
  biometryNotEnrolled: 'NotEnrolled',
  biometryNotAvailable: 'NotAvailable',
  passcodeNotSet: 'NotAvailable',
  noDeviceCredential: 'NotAvailable',
};

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Android's BiometricPrompt through the biometric plugin: fingerprint, face, or the screen lock. */
export class CapacitorLocalAuth implements LocalAuthFacility {
  constructor(private readonly plugin: BiometricPlugin) {}

  private async check(): Promise<CheckBiometryResult | null> {
    try {
      return await this.plugin.checkBiometry();
    } catch (error) {
      logger.warn('biometry not checked', { error: String(error) });
      return null;
    }
  }

  /** A sensor with nothing enrolled, or a screen lock alone, still offers local authentication. */
  async isDeviceSupported(): Promise<boolean> {
    const result = await this.check();
    if (!result) return false;
    return result.isAvailable || result.deviceIsSecure || codeOf(result) === 'biometryNotEnrolled';
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    const result = await this.check();
    const kinds: BiometricType[] = [];
    if (result?.strongBiometryIsAvailable) kinds.push('strong');
    if (result?.isAvailable) kinds.push('weak');
    return kinds;
  }

  async authenticate(options: LocalAuthOptions): Promise<boolean> {
    const request: AuthenticateOptions = {
      reason: options.localizedReason,
      androidTitle: PROMPT_TITLE,
      cancelTitle: CANCEL_TITLE,
      allowDeviceCredential: !options.biometricOnly,
      androidConfirmationRequired: true,
      androidBiometryStrength: WEAK,
    };
    try {
      await this.plugin.authenticate(request);
      return true;
    } catch (error) {
      const code = codeOf(error);
      const message = error instanceof Error ? error.message : String(error);
      if (DECLINED.has(code)) {
        logger.info('fingerprint prompt declined', { code });
        return false;
      }
      throw new LocalAuthError(CODES[code] ?? (code || 'Unknown'), message);
    }
  }
}

/** The device's prompt, fetched with its first use. */
export async function loadCapacitorLocalAuth(): Promise<CapacitorLocalAuth> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return new CapacitorLocalAuth(BiometricAuth);
}
