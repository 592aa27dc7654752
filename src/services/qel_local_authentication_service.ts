import { loc } from '../generated/intl';
import { LocalAuthError, type BiometricType } from '../platform/local_auth/local_auth';
import { platform } from '../platform/platform';
import { logger } from '../common/logger';

export interface AuthenticateResult {
  success: boolean;
  /** The platform's refusal instead of an answer. */
  exception?: LocalAuthError;
}

/** The one handle on the device's local authentication. */
export class LocalAuthenticationService {
  private static singleton: LocalAuthenticationService | null = null;

  static get instance(): LocalAuthenticationService {
    LocalAuthenticationService.singleton ??= new LocalAuthenticationService();
    return LocalAuthenticationService.singleton;
  }

  private constructor() {}

  /** A platform refusal comes back as `exception`; any other error propagates. */
  async authenticateWithBiometrics(_context?: unknown): Promise<AuthenticateResult> {
    try {
      const success = await platform().localAuth.authenticate({
        localizedReason: loc.str_qel_authentication_title,
        biometricOnly: false,
      });
      return { success };
    } catch (error) {
      if (error instanceof LocalAuthError) return { success: false, exception: error };
      throw error;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    try {
      return await platform().localAuth.getAvailableBiometrics();
    } catch (error) {
      logger.debug('biometrics not listed', { error: String(error) });
      return [];
    }
  }

  async isDeviceSupport(): Promise<boolean> {
    try {
      return await platform().localAuth.isDeviceSupported();
    } catch (error) {
      logger.debug('device authentication support not read', { error: String(error) });
      return false;
    }
  }
}
