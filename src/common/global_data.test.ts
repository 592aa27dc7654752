import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock/clock';
import { freshProcess } from '../test_support/node_app';
import { GlobalData } from './global_data';
import { QelCommonNotifyData } from './qel_common_notify_data';
import { QelEventBus } from '../event_bus/qel_event_bus';
import { QelUiUtil } from '../utils/qel_ui_util';

const MIN = 60_000;

describe('GlobalData before the store is open', () => {
  it('answers defaults and ignores setters', async () => {
    const p = freshProcess();
    expect(GlobalData.isWaterMarkOpen()).toBe(true);
    expect(GlobalData.getPinCode()).toBe('');
    expect(GlobalData.getLastVoiceWorkId()).toBe(-1);
    expect(GlobalData.showUploadHelpPage()).toBe(true);
    expect(GlobalData.isNotShowUploadFaceTip()).toBeUndefined();
    GlobalData.setWaterMarkOpen(false);
    void GlobalData.setPinCode('1234');
    GlobalData.setLastVoiceWorkId(9);
    GlobalData.setPinLockOpen(true);
    await Promise.resolve();
    expect(p.preferences.disk.size).toBe(0);
    expect(p.secureStorage.disk.size).toBe(0);
  });
});

describe('GlobalData once open', () => {
  it('makes the user id once: "kiv_" + Android id, else a UUID, stable across restarts', async () => {
    const prefs = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, device: { androidId: 'abc123' } });
    await GlobalData._initializePref();
    expect(await GlobalData.getUid()).toBe('kiv_abc123');
    expect(QelCommonNotifyData.instance.userModel.uid).toBe('kiv_abc123');

    const other = new Map<string, string>();
    freshProcess({ preferenceDisk: other });
    await GlobalData._initializePref();
    const uuid = await GlobalData.getUid();
    expect(uuid).toHaveLength(36);
    freshProcess({ preferenceDisk: other });
    await GlobalData._initializePref();
    expect(await GlobalData.getUid()).toBe(uuid);
  });

  it('decides the same local day by calendar date, not by 24 hours', async () => {
    const clock = new ManualClock(new Date(2026, 4, 2, 0, 1).getTime());
    freshProcess({ clock });
    await GlobalData._initializePref();
    expect(GlobalData.getLaunchTimeStampIsSameDay()).toBe(false);
    GlobalData.setPreLaunchTimeStamp();
    clock.setTime(new Date(2026, 4, 2, 23, 59).getTime());
    expect(GlobalData.getLaunchTimeStampIsSameDay()).toBe(true);
    clock.setTime(new Date(2026, 4, 3, 0, 0).getTime());
    expect(GlobalData.getLaunchTimeStampIsSameDay()).toBe(false);
  });

  it('trusts an access token for 55 minutes', async () => {
    const clock = new ManualClock();
    freshProcess({ clock });
    await GlobalData._initializePref();
    await GlobalData.setOrbUserAccessToken('tok');
    clock.advance(54 * MIN);
    expect(GlobalData.getOrbUserAccessToken()).toBe('tok');
    clock.advance(2 * MIN);
    expect(GlobalData.getOrbUserAccessToken()).toBe('');
  });

  it('reads an access token record without a save time as no token', async () => {
    freshProcess({
      secureDisk: new Map([
        ['QEL_KEY_ORB_USER_ACCESS_TOKEN', JSON.stringify({ accessToken: 'x', saveTime: 0 })],
      ]),
    });
    await GlobalData._initializePref();
    expect(GlobalData.getOrbUserAccessToken()).toBe('');
  });

  it('reads a JSON key holding invalid JSON as its default', async () => {
    freshProcess({ secureDisk: new Map([['QEL_KEY_ORB_USER_ACCESS_TOKEN', '{"accessToken":']]) });
    await GlobalData._initializePref();
    await GlobalData.writeText('QEL_KEY_IS_ENTERED_EXPIRED_DETAIL_PAGE', '{not json');
    await GlobalData.writeText('QEL_KEY_ADJUST_ATTRIBUTION', '[1,');
    expect(GlobalData.isEnteredExpiredDetailPage(5)).toBe(false);
    expect(GlobalData.getOrbUserAccessToken()).toBe('');
    expect(GlobalData.getAdjustAttribution()).toBeNull();
    GlobalData.setEnteredExpiredDetailPage(5);
    expect(GlobalData.isEnteredExpiredDetailPage(5)).toBe(true);
    expect(GlobalData.isEnteredExpiredDetailPage(6)).toBe(false);
  });

  it('keeps disliked template ids unique', async () => {
    freshProcess();
    await GlobalData._initializePref();
    GlobalData.setHomeDislikeTemplateId('a');
    GlobalData.setHomeDislikeTemplateId('b');
    GlobalData.setHomeDislikeTemplateId('a');
    expect(GlobalData.getHomeDislikeTemplateIds()).toEqual(['a', 'b']);
  });

  it('closes the lock banner and tells the mine tab when the PIN lock is first switched on', async () => {
    freshProcess();
    await GlobalData._initializePref();
    let heard = 0;
    const listener = () => heard++;
    QelEventBus.instance.on('FireHomeMineEncryptBannerClose', listener);
    GlobalData.setPinLockOpen(true);
    GlobalData.setPinLockOpen(false);
    GlobalData.setPinLockOpen(true);
    QelEventBus.instance.off('FireHomeMineEncryptBannerClose', listener);
    expect(heard).toBe(1);
    expect(GlobalData.isHomeMineEncryptBannerClose()).toBe(true);
    // The flag alone is not a lock: it needs the PIN behind it.
    expect(GlobalData.isPinLockOpen()).toBe(false);
    await GlobalData.setPinCode('1234');
    expect(GlobalData.isPinLockOpen()).toBe(true);
  });

  it('places the floating ball 18w from the right and 64w under the top safe area until it is moved', async () => {
    const prefs = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs });
    await GlobalData._initializePref();
    // Two pixels a design unit, so a unit left out or counted in pixels shows.
    QelUiUtil.init({ width: 750, height: 1334, padding: { top: 20, bottom: 0, left: 0, right: 0 } });
    try {
      expect(GlobalData.getWaterBallPosition()).toEqual({ x: 750 - 36 - 130, y: 128 + 20 });
      GlobalData.setWaterBallPosition(4, 300.5);
      await Promise.resolve();
      freshProcess({ preferenceDisk: prefs });
      await GlobalData._initializePref();
      expect(GlobalData.getWaterBallPosition()).toEqual({ x: 4, y: 300.5 });
    } finally {
      QelUiUtil.init({ width: 375, height: 667, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    }
  });

  it('formats percentages in the current locale', async () => {
    freshProcess();
    expect(GlobalData.formatPercentage(0.25)).toBe('25%');
  });
});

describe('sealed values', () => {
  it('keeps the account tokens out of the plain store and moves plain ones from an earlier install', async () => {
    const plain = (v: string) => JSON.stringify({ t: 'string', v });
    const prefs = new Map([['QEL_KEY_ORB_USER_LOGIN_TOKEN', plain('old-login')]]);
    const secure = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(GlobalData.getOrbUserLoginToken()).toBe('old-login');
    await GlobalData.setOrbUserAccessToken('acc');
    await GlobalData.setOrbUserRefreshToken('ref');
    expect([...prefs.values()].join()).not.toMatch(/old-login|acc|ref/);
    expect(secure.get('QEL_KEY_ORB_USER_LOGIN_TOKEN')).toBe('old-login');

    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(GlobalData.getOrbUserAccessToken()).toBe('acc');
    expect(GlobalData.getOrbUserRefreshToken()).toBe('ref');
    await GlobalData.setOrbUserLoginToken('');
    expect(secure.has('QEL_KEY_ORB_USER_LOGIN_TOKEN')).toBe(false);
  });
});

describe('the PIN', () => {
  it('lives only in the encrypted storage and survives a restart', async () => {
    const prefs = new Map<string, string>();
    const secure = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(await GlobalData.setPinCode('4821')).toBe(true);
    expect(secure.get('QEL_KEY_PIN_CODE')).toBe('4821');
    expect([...prefs.values()].some((v) => v.includes('4821'))).toBe(false);

    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(GlobalData.getPinCode()).toBe('4821');
    expect(await GlobalData.setPinCode('')).toBe(true);
    expect(secure.has('QEL_KEY_PIN_CODE')).toBe(false);
  });

  it('keeps the old PIN, in memory as on disk, when the encrypted write fails, and says so', async () => {
    const secure = new Map([['QEL_KEY_PIN_CODE', '4821']]);
    const p = freshProcess({ secureDisk: secure });
    await GlobalData._initializePref();
    p.secureStorage.write = () => Promise.reject(new Error('keystore locked'));
    p.secureStorage.delete = () => Promise.reject(new Error('keystore locked'));
    for (const pin of ['9999', '']) {
      expect(await GlobalData.setPinCode(pin)).toBe(false);
      expect(GlobalData.getPinCode()).toBe('4821');
    }
    expect(secure.get('QEL_KEY_PIN_CODE')).toBe('4821');
  });

  it('still reads a plain PIN an earlier install left, and moves it out of the plain store', async () => {
    const prefs = new Map([['QEL_KEY_PIN_CODE', JSON.stringify({ t: 'string', v: '1357' })]]);
    const secure = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(GlobalData.getPinCode()).toBe('1357');
    expect(secure.get('QEL_KEY_PIN_CODE')).toBe('1357');
    expect(prefs.has('QEL_KEY_PIN_CODE')).toBe(false);
  });
});
