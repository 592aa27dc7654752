import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/clock';
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../global_data';
import { QelCommonNotifyData } from '../qel_common_notify_data';
import { QelIdentityPrefs } from './identity_prefs';

const MIN = 60_000;

describe('the device user id', () => {
  it('is made once: "kiv_" + Android id, else a UUID, stable across restarts', async () => {
    const prefs = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, device: { androidId: 'abc123' } });
    await GlobalData._initializePref();
    expect(await QelIdentityPrefs.getUid()).toBe('kiv_abc123');
    expect(QelCommonNotifyData.instance.userModel.uid).toBe('kiv_abc123');

    const other = new Map<string, string>();
    freshProcess({ preferenceDisk: other });
    await GlobalData._initializePref();
    const uuid = await QelIdentityPrefs.getUid();
    expect(uuid).toHaveLength(36);
    freshProcess({ preferenceDisk: other });
    await GlobalData._initializePref();
    expect(await QelIdentityPrefs.getUid()).toBe(uuid);
  });
});

describe('the account tokens', () => {
  it('trust an access token for 55 minutes', async () => {
    const clock = new ManualClock();
    freshProcess({ clock });
    await GlobalData._initializePref();
    await QelIdentityPrefs.setOrbUserAccessToken('tok');
    clock.advance(54 * MIN);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('tok');
    clock.advance(2 * MIN);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('');
  });

  it('read an access token record without a save time as no token', async () => {
    freshProcess({
      secureDisk: new Map([
        ['QEL_KEY_ORB_USER_ACCESS_TOKEN', JSON.stringify({ accessToken: 'x', saveTime: 0 })],
      ]),
    });
    await GlobalData._initializePref();
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('');
  });

  it('stay out of the plain store, and plain ones from an earlier install move out of it', async () => {
    const plain = (v: string) => JSON.stringify({ t: 'string', v });
    const prefs = new Map([['QEL_KEY_ORB_USER_LOGIN_TOKEN', plain('old-login')]]);
    const secure = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(QelIdentityPrefs.getOrbUserLoginToken()).toBe('old-login');
    await QelIdentityPrefs.setOrbUserAccessToken('acc');
    await QelIdentityPrefs.setOrbUserRefreshToken('ref');
    expect([...prefs.values()].join()).not.toMatch(/old-login|acc|ref/);
    expect(secure.get('QEL_KEY_ORB_USER_LOGIN_TOKEN')).toBe('old-login');

    freshProcess({ preferenceDisk: prefs, secureDisk: secure });
    await GlobalData._initializePref();
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('acc');
    expect(QelIdentityPrefs.getOrbUserRefreshToken()).toBe('ref');
    await QelIdentityPrefs.setOrbUserLoginToken('');
    expect(secure.has('QEL_KEY_ORB_USER_LOGIN_TOKEN')).toBe(false);
  });
});
