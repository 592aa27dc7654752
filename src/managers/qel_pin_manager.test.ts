import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelHomePrefs } from '../common/prefs/home_prefs';
import { QelPinPrefs } from '../common/prefs/pin_prefs';
import { NavigationService } from '../common/navigation_service';
import type { QelNavigator } from '../common/qel_navigator';
import { QelLocaleState } from '../common/qel_locale';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { QelPinManager, type PinPages } from './qel_pin_manager';
import type { QelAnsweringRoute, QelRouteResults } from '../qel_routes';

let p: NodePlatform;
let navigator: QelNavigator;
// The lock's pages, opened as the screens open them.
const pages: PinPages = { open: (name, ...args) => navigator.push(name, ...args) };

/** Waits for the flow to push `route`, answers it like the user would, and hands back its arguments. */
async function answer<N extends QelAnsweringRoute>(
  route: N,
  result: QelRouteResults[N] | undefined,
): Promise<Record<string, unknown>> {
  for (let i = 0; i < 50 && navigator.currentRoute.name !== route; i++) await Promise.resolve();
  const current = navigator.currentRoute;
  expect(current.name).toBe(route);
  if (result === undefined) navigator.pop();
  else navigator.pop(route, result);
  return current.arguments as Record<string, unknown>;
}

async function lockOn(pin = '2468', mail = 'me@example.com'): Promise<void> {
  expect(await QelPinPrefs.setPinCode(pin)).toBe(true);
  QelPinPrefs.setPinEmail(mail);
  QelPinPrefs.setPinLockOpen(true);
}

beforeEach(async () => {
  p = freshProcess();
  await GlobalData._initializePref();
  navigator = NavigationService.create('/qel/home_page');
  QelLocaleState.instance.setLocale('en');
});

describe('turning the lock on', () => {
  it('goes back a page at each back arrow and stores PIN, address and lock once the report is taken', async () => {
    const on = QelPinManager.clickPinSwitch(pages, 'setting');
    expect(await answer('/qel/SetPinPage', { result: true, pin: '1357' })).toEqual({ from: 'setting' });
    // Back from the e-mail page: a fresh PIN page.
    await answer('/qel/SetMailPage', { result: false, pin: '1357' });
    await answer('/qel/SetPinPage', { result: true, pin: '2468' });
    await answer('/qel/SetMailPage', { result: true, pin: '2468', mail: 'me@example.com' });
    // Back from the confirmation: a fresh e-mail page with the same PIN.
    await answer('/qel/ConfirmMailPage', { result: false, pin: '2468', mail: 'me@example.com' });
    expect(await answer('/qel/SetMailPage', { result: true, pin: '2468', mail: 'me@example.com' })).toEqual({
      pin: '2468',
    });
    expect(QelPinPrefs.isPinLockOpen()).toBe(false);
    await answer('/qel/ConfirmMailPage', { result: true, pin: '2468', mail: 'me@example.com' });
    expect(await on).toBe(true);
    expect(QelPinPrefs.getPinCode()).toBe('2468');
    expect(QelPinPrefs.getPinEmail()).toBe('me@example.com');
    expect(p.secureStorage.disk.get('QEL_KEY_PIN_CODE')).toBe('2468');
    expect([...p.preferences.disk.values()].some((v) => v.includes('2468'))).toBe(false);
  });

  it.each([
    ['the PIN page back arrow', [['/qel/SetPinPage', { result: false, pin: '' }]]],
    ['a PIN page closed with nothing', [['/qel/SetPinPage', undefined]]],
    [
      'an e-mail page closed with nothing',
      [
        ['/qel/SetPinPage', { result: true, pin: '1357' }],
        ['/qel/SetMailPage', undefined],
      ],
    ],
    [
      'a PIN that is no four digits',
      [
        ['/qel/SetPinPage', { result: true, pin: '13' }],
        ['/qel/SetMailPage', { result: true, pin: '13', mail: 'me@example.com' }],
        ['/qel/ConfirmMailPage', { result: true, pin: '13', mail: 'me@example.com' }],
      ],
    ],
  ] as const)('stores nothing after %s', async (_name, steps) => {
    const on = QelPinManager.clickPinSwitch(pages, 'mebanner');
    for (const [route, result] of steps) await answer(route, result);
    expect(await on).toBe(false);
    expect(QelPinPrefs.getPinCode()).toBe('');
    expect(QelPinPrefs.getPinEmail()).toBe('');
    expect(QelHomePrefs.isHomeMineEncryptBannerClose()).toBe(false);
  });

  it('leaves the lock off when the encrypted storage refuses the PIN', async () => {
    p.secureStorage.write = () => Promise.reject(new Error('keystore locked'));
    const on = QelPinManager.clickPinSwitch(pages, 'setting');
    await answer('/qel/SetPinPage', { result: true, pin: '1357' });
    await answer('/qel/SetMailPage', { result: true, pin: '1357', mail: 'me@example.com' });
    await answer('/qel/ConfirmMailPage', { result: true, pin: '1357', mail: 'me@example.com' });
    expect(await on).toBe(false);
    expect(QelPinPrefs.isPinLockOpen()).toBe(false);
  });
});

describe('turning the lock off', () => {
  it('clears PIN and fingerprint after the right PIN, keeps the address, and changes nothing on back', async () => {
    await lockOn();
    QelPinPrefs.setOpenBiometric(true);
    let off = QelPinManager.clickPinSwitch(pages, 'setting');
    await answer('/qel/CheckPinPage', 'false');
    expect(await off).toBe(true);
    expect(QelPinPrefs.getOpenBiometric()).toBe(true);

    off = QelPinManager.clickPinSwitch(pages, 'setting');
    expect(await answer('/qel/CheckPinPage', 'true')).toEqual({ forgetFrom: 'close', openFrom: 'close' });
    expect(await off).toBe(false);
    expect(QelPinPrefs.getPinCode()).toBe('');
    expect(QelPinPrefs.getOpenBiometric()).toBe(false);
    expect(QelPinPrefs.getPinEmail()).toBe('me@example.com');
    expect(p.secureStorage.disk.has('QEL_KEY_PIN_CODE')).toBe(false);
  });
});

describe('passing a guarded entry', () => {
  it('passes at once with the lock off, whatever fingerprint says, and when the flag has no PIN', async () => {
    QelPinPrefs.setOpenBiometric(true);
    expect(await QelPinManager.startAuth(pages, 'me')).toBe(true);
    QelPinPrefs.setPinLockOpen(true);
    expect(await QelPinManager.startAuth(pages, 'me')).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    expect(p.localAuth.prompts).toHaveLength(0);
  });

  it('passes on a fingerprint without the PIN page', async () => {
    await lockOn();
    QelPinPrefs.setOpenBiometric(true);
    p.localAuth.supported = true;
    p.localAuth.enrolled = ['strong'];
    p.localAuth.answers = [true];
    expect(await QelPinManager.startAuth(pages, 'me')).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    expect(p.localAuth.prompts[0]).toEqual({
      localizedReason: 'Scan your fingerprint to authenticate',
      biometricOnly: false,
    });
  });

  it.each([
    ['a cancelled prompt', { enrolled: ['strong'], answers: [false], finger: true }],
    ['a locked-out sensor', { enrolled: ['strong'], answers: ['LockedOut'], finger: true }],
    ['no enrolled fingerprint', { enrolled: [], answers: [true], finger: true }],
    ['fingerprint unlock off', { enrolled: ['strong'], answers: [true], finger: false }],
  ] as const)('falls back to the PIN page after %s', async (_name, setup) => {
    await lockOn();
    QelPinPrefs.setOpenBiometric(setup.finger);
    p.localAuth.supported = true;
    p.localAuth.enrolled = [...setup.enrolled];
    p.localAuth.answers = [...setup.answers];
    const passed = QelPinManager.startAuth(pages, 'hide');
    expect(await answer('/qel/CheckPinPage', 'true')).toEqual({
      forgetFrom: 'verification',
      openFrom: 'hide',
    });
    expect(await passed).toBe(true);
    const refused = QelPinManager.startAuth(pages, 'hide');
    await answer('/qel/CheckPinPage', 'false');
    expect(await refused).toBe(false);
  });
});

describe('the fingerprint switch', () => {
  it.each([
    [true, 'true', undefined, true],
    ['LockedOut', 'false', 'str_qel_open_biometrics_overCount', false],
    ['NotEnrolled', 'NotEnrolled', 'str_qel_open_biometrics_notEnrolled', false],
    ['Unknown', 'false', undefined, false],
    [false, 'false', undefined, false],
  ] as const)('a prompt answering %s turns it on: %s', async (prompt, expected, toast, on) => {
    p.localAuth.supported = true;
    p.localAuth.answers = [prompt];
    expect(await QelPinManager.clickBiometricSwitch()).toEqual({ answer: expected, toast });
    expect(QelPinPrefs.getOpenBiometric()).toBe(on);
  });

  it('turns off at once, without a prompt', async () => {
    QelPinPrefs.setOpenBiometric(true);
    expect(await QelPinManager.clickBiometricSwitch()).toEqual({ answer: 'true' });
    expect(QelPinPrefs.getOpenBiometric()).toBe(false);
    expect(p.localAuth.prompts).toHaveLength(0);
  });
});

describe('the forgot-PIN dialog', () => {
  it('answers whether the dialog closed with "true", the source handed over', async () => {
    const sources: string[] = [];
    const host = (answer: string | undefined) => ({
      showForgetPinDialog: async (source: string) => {
        sources.push(source);
        return answer;
      },
    });
    expect(await QelPinManager.forgetPin(host('true'), 'forgot')).toBe(true);
    expect(await QelPinManager.forgetPin(host('false'), 'close')).toBe(false);
    expect(await QelPinManager.forgetPin(host(undefined), 'me')).toBe(false);
    expect(sources).toEqual(['forgot', 'close', 'me']);
  });
});
