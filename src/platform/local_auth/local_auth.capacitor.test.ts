/*
 * Runs LocalAuthenticationService over CapacitorLocalAuth with a scripted plugin, so the
 * expectations cover the adapter's mapping and what the service makes of it. A test sets check or
 * answer on the plugin before calling the service, then looks at the result and at the recorded
 * prompts. The plugin is rebuilt and installed in the platform before each test, so no answer or
 * prompt carries over.
 */
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../../common/qel_locale';
import { LocalAuthenticationService } from '../../services/qel_local_authentication_service';
import { createNodePlatform } from '../platform.node';
import { setPlatform } from '../platform';
import { LocalAuthError } from './local_auth';
import { CapacitorLocalAuth, type BiometricPlugin } from './local_auth.capacitor';

/** The plugin's rejection as its JavaScript side hands it over: an error with the plugin's code. */
function biometryError(code: string, message: string): Error {
  // The adapter reads only a string code property; without one, the error would surface as
  // 'Unknown'.
  return Object.assign(new Error(message), { code });
}

/**
 * The device that offers nothing. The table rows below spread it and override only the fields that
 * decide their case.
 */
const nothing: CheckBiometryResult = {
  isAvailable: false,
  strongBiometryIsAvailable: false,
  biometryType: 0,
  biometryTypes: [],
  deviceIsSecure: false,
  reason: 'No biometry hardware',
  code: 'biometryNotAvailable' as CheckBiometryResult['code'],
};

class BiometricStandIn implements BiometricPlugin {
  check: CheckBiometryResult = nothing;
  /**
   * Null lets a prompt succeed; an error is thrown by each prompt until the field is changed.
   */
  answer: Error | null = null;
  readonly prompts: (AuthenticateOptions | undefined)[] = [];

  async checkBiometry(): Promise<CheckBiometryResult> {
    return this.check;
  }

  async authenticate(options?: AuthenticateOptions): Promise<void> {
    // Recorded before the throw, so the request can be checked even when the prompt fails.
    this.prompts.push(options);
    if (this.answer) throw this.answer;
  }
}

let plugin: BiometricStandIn;

beforeEach(() => {
  // The locale lives in a shared instance, and the prompt's reason is compared with English text.
  QelLocaleState.instance.setLocale('en');
  plugin = new BiometricStandIn();
  setPlatform({ ...createNodePlatform(), localAuth: new CapacitorLocalAuth(plugin) });
});

describe('local authentication on a device', () => {
  // Support needs just one of isAvailable, deviceIsSecure or the code biometryNotEnrolled, so the
  // third row passes on its code alone. The kinds come from two separate flags: the fingerprint
  // row sets both and yields 'strong' then 'weak', the face row sets only isAvailable and yields
  // 'weak'.
  it.each([
    ['no sensor and no screen lock', nothing, false, []],
    ['a screen lock only', { ...nothing, deviceIsSecure: true }, true, []],
    ['a sensor with nothing enrolled', { ...nothing, code: 'biometryNotEnrolled' }, true, []],
    ['a weak face unlock', { ...nothing, isAvailable: true, code: '' }, true, ['weak']],
    [
      'an enrolled fingerprint',
      { ...nothing, isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3, code: '' },
      true,
      ['strong', 'weak'],
    ],
  ] as const)('%s', async (_name, check, supported, enrolled) => {
    plugin.check = check as CheckBiometryResult;
    expect(await LocalAuthenticationService.instance.isDeviceSupport()).toBe(supported);
    expect(await LocalAuthenticationService.instance.getAvailableBiometrics()).toEqual(enrolled);
  });

  it('prompts with the reason line and the screen lock accepted as well', async () => {
    expect(await LocalAuthenticationService.instance.authenticateWithBiometrics()).toEqual({ success: true });
    expect(plugin.prompts).toEqual([
      {
        reason: 'Scan your fingerprint to authenticate',
        androidTitle: 'Authentication required',
        cancelTitle: 'Cancel',
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
        androidBiometryStrength: 0,
      },
    ]);
  });

  // These codes are in the adapter's DECLINED set, so it returns false instead of throwing and the
  // result has no exception.
  it.each([
    ['cancelled', 'userCancel', 'Cancelled by user'],
    ['not recognised', 'authenticationFailed', 'Not recognized'],
    ['left for the app', 'systemCancel', 'Interrupted'],
  ])('a prompt %s is a failure without an error', async (_name, code, message) => {
    plugin.answer = biometryError(code, message);
    expect(await LocalAuthenticationService.instance.authenticateWithBiometrics()).toEqual({
      success: false,
    });
    expect(plugin.prompts[0]?.reason).toBe('Scan your fingerprint to authenticate');
  });

  // The first four codes are translated through CODES, two of them to NotAvailable; invalidContext
  // has no entry there and passes through unchanged.
  it.each([
    ['biometryLockout', 'LockedOut'],
    ['biometryNotEnrolled', 'NotEnrolled'],
    ['biometryNotAvailable', 'NotAvailable'],
    ['noDeviceCredential', 'NotAvailable'],
    ['invalidContext', 'invalidContext'],
  ])('the device refusing with %s is the error %s, with its text', async (pluginCode, code) => {
    plugin.answer = biometryError(pluginCode, 'Too many attempts. Try again later.');
    const result = await LocalAuthenticationService.instance.authenticateWithBiometrics();
    expect(result.success).toBe(false);
    expect(result.exception).toBeInstanceOf(LocalAuthError);
    expect(result.exception).toMatchObject({ code, message: 'Too many attempts. Try again later.' });
  });
});
