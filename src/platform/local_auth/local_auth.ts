/** A biometric kind the device has enrolled. */
export type BiometricType = 'strong' | 'weak';

/** The platform refused to answer; `code` tells why ("LockedOut", "NotEnrolled", "NotAvailable"). */
export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

export interface LocalAuthOptions {
  /** The line the prompt shows. */
  localizedReason: string;
  /** False: the device credential (screen-lock PIN, pattern, password) counts as well. */
  biometricOnly: boolean;
}

/** The device's own user check: a fingerprint, a face, or its screen lock. */
export interface LocalAuthFacility {
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** True when the user passed; false when the prompt was cancelled or not passed; throws `LocalAuthError`. */
  authenticate(options: LocalAuthOptions): Promise<boolean>;
}
