import { describe, expect, it } from 'vitest';
import { QelEventBus } from '../../event_bus/qel_event_bus';
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../global_data';
import { QelHomePrefs } from './home_prefs';
import { QelPinPrefs } from './pin_prefs';

describe('the PIN lock switch', () => {
  it('closes the lock banner and tells the mine tab when it is first switched on', async () => {
    freshProcess();
    await GlobalData._initializePref();
    let heard = 0;
    const listener = () => heard++;
    QelEventBus.instance.on('FireHomeMineEncryptBannerClose', listener);
    QelPinPrefs.setPinLockOpen(true);
    QelPinPrefs.setPinLockOpen(false);
    QelPinPrefs.setPinLockOpen(true);
    QelEventBus.instance.off('FireHomeMineEncryptBannerClose', listener);
    expect(heard).toBe(1);
    expect(QelHomePrefs.isHomeMineEncryptBannerClose()).toBe(true);
    // The flag alone is not a lock: it needs the PIN behind it.
    expect(QelPinPrefs.isPinLockOpen()).toBe(false);
    await QelPinPrefs.setPinCode('1234');
    expect(QelPinPrefs.isPinLockOpen()).toBe(true);
  });
});

describe('the PIN', () => {
  it('lives only in the encrypted storage and survives a restart', async () => {
    const prefs = new Map<string, string>();
    const secure = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(await QelPinPrefs.setPinCode('4821')).toBe(true);
    expect(secure.get('QEL_KEY_PIN_CODE')).toBe('4821');
    expect([...prefs.values()].some((v) => v.includes('4821'))).toBe(false);

    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(QelPinPrefs.getPinCode()).toBe('4821');
    expect(await QelPinPrefs.setPinCode('')).toBe(true);
    expect(secure.has('QEL_KEY_PIN_CODE')).toBe(false);
  });

  it('keeps the old PIN, in memory as on disk, when the encrypted write fails, and says so', async () => {
    const secure = new Map([['QEL_KEY_PIN_CODE', '4821']]);
    const p = freshProcess({ secureDisk: secure });
    await GlobalData._initializePref();
    p.secureStorage.write = () => Promise.reject(new Error('keystore locked'));
    p.secureStorage.delete = () => Promise.reject(new Error('keystore locked'));
    for (const pin of ['9999', '']) {
      expect(await QelPinPrefs.setPinCode(pin)).toBe(false);
      expect(QelPinPrefs.getPinCode()).toBe('4821');
    }
    expect(secure.get('QEL_KEY_PIN_CODE')).toBe('4821');
  });

  it('still reads a plain PIN an earlier install left, and moves it out of the plain store', async () => {
    const prefs = new Map([['QEL_KEY_PIN_CODE', JSON.stringify({ t: 'string', v: '1357' })]]);
    const secure = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(QelPinPrefs.getPinCode()).toBe('1357');
    expect(secure.get('QEL_KEY_PIN_CODE')).toBe('1357');
    expect(prefs.has('QEL_KEY_PIN_CODE')).toBe(false);
  });
});
