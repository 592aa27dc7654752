import { describe, expect, it } from 'vitest';
import { biometricSwitchEvent, isOldAndroid, showsFingerprint } from './qel_pin_setting_rules';

describe('the fingerprint section of the PIN setting page', () => {
  it.each([
    ['13', undefined, false],
    ['9', undefined, false],
    ['8.1.0', undefined, true],
    ['', 34, false],
    ['', 27, true],
    ['', undefined, null],
    ['beta', undefined, null],
  ] as const)('release %s (API level %s) is old: %s', (release, sdk, expected) => {
    expect(isOldAndroid(release, sdk)).toBe(expected);
  });

  it('shows only with the lock on, a new Android, device support and an enrolled kind', () => {
    const facts = { supported: true, kinds: ['strong'] as const, oldAndroid: false };
    expect(showsFingerprint(true, facts)).toBe(true);
    expect(showsFingerprint(false, facts)).toBe(false);
    expect(showsFingerprint(true, { ...facts, oldAndroid: true })).toBe(false);
    expect(showsFingerprint(true, { ...facts, kinds: [] })).toBe(false);
    expect(showsFingerprint(true, { ...facts, supported: false })).toBe(false);
  });

  it('names the switch event from the state before the tap', () => {
    expect(biometricSwitchEvent(true, 'true')).toEqual({ name: 'lock_option_close', params: {} });
    expect(biometricSwitchEvent(false, 'NotEnrolled').params).toEqual({
      type: 'finger',
      success: 'false',
      status: 'off',
    });
    expect(biometricSwitchEvent(false, 'true').params).toEqual({
      type: 'finger',
      success: 'true',
      status: 'on',
    });
  });
});
