import type { BiometricType } from '../../platform/local_auth/local_auth';

/** Android 9 (API level 28) is the first with the fingerprint prompt the lock uses. */
const FIRST_ANDROID = 9;
const FIRST_SDK = 28;

/**
 * Whether the device runs an Android before 9, from its release text ("13", "8.1.0"); null when
 * the text says nothing (then nothing changes). A browser reports no release, only its API level.
 */
export function isOldAndroid(release: string, sdkInt?: number): boolean | null {
  if (release === '') return sdkInt !== undefined && sdkInt > 0 ? sdkInt < FIRST_SDK : null;
  const major = release.split('.')[0];
  return /^\d+$/.test(major) ? Number(major) < FIRST_ANDROID : null;
}

export interface BiometricFacts {
  supported: boolean;
  kinds: readonly BiometricType[];
  oldAndroid: boolean;
}

export function offersFingerprint(facts: BiometricFacts): boolean {
  return !facts.oldAndroid && facts.supported && facts.kinds.length > 0;
}

/** The section shows only with the lock on as well. */
export function showsFingerprint(lockOn: boolean, facts: BiometricFacts): boolean {
  return lockOn && offersFingerprint(facts);
}

/** The analytics of the fingerprint switch, from the state before the tap and the answer. */
export function biometricSwitchEvent(
  wasOn: boolean,
  answer: 'true' | 'false' | 'NotEnrolled',
): { name: string; params: Record<string, string> } {
  if (wasOn) return { name: 'lock_option_close', params: {} };
  return {
    name: 'lock_option_open',
    params: {
      type: 'finger',
      success: answer === 'true' ? 'true' : 'false',
      status: answer === 'NotEnrolled' ? 'off' : 'on',
    },
  };
}
