import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../server/faults';
import { startTestServer, type TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelAppInfo } from '../common/qel_app_info';
import { QelEvent } from '../event/qel_event';
import { QelBaseHttp } from '../http/qel_base_http';
import { connectToLocalServer } from '../test_support/local_server_hosts';
import { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { ORB_TOKEN_REFRESH_INTERVAL_MS, OrbLoginServer } from './orb_login_server';
import { QelOrbUserStateNotifyData } from './qel_orb_user_state_notify_data';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;
let disk: Map<string, string>;
let secureDisk: Map<string, string>;

beforeAll(async () => {
  // The server reads the test's clock, so tokens age as the test moves time on.
  server = await startTestServer({ now: () => clock.now() });
});

afterAll(async () => {
  QelBaseHttp.configureHosts(null);
  await server.close({ removeData: true });
});

/** A new process on the same preference disk, as after a restart of the app. */
async function startApp(options: { reuseDisk?: boolean } = {}) {
  if (!options.reuseDisk) {
    disk = new Map();
    secureDisk = new Map();
  }
  p = freshProcess({ clock, preferenceDisk: disk, secureDisk, device: { androidId: 'dev42' } });
  connectToLocalServer(p, server);
  await GlobalData._initializePref();
  await QelAppInfo.init();
  QelBaseHttp.initOrbLoginCommonParams();
}

beforeEach(async () => {
  clock = new ManualClock(Date.now());
  await server.control('DELETE', '/faults');
  await startApp();
});

function stored() {
  return {
    loginToken: QelIdentityPrefs.getOrbUserLoginToken(),
    uid: QelIdentityPrefs.getOrbUserUid(),
    refreshToken: QelIdentityPrefs.getOrbUserRefreshToken(),
    accessToken: QelIdentityPrefs.getOrbUserAccessToken(),
    profile: QelIdentityPrefs.getOrbUserProfile(),
  };
}

function eventNames(): string[] {
  return QelEvent.recentEvents().map((e) => e.name);
}

/** Signs in through the sign-in page with `email` and checks the account is stored. */
async function signIn(email = 'ann@example.com') {
  p.googleAuth.account = { email };
  const profile = await OrbLoginServer.invokeGoogleLogin();
  expect(profile).toMatchObject({ email, isLoginSuccess: true });
  return profile;
}

async function requestsTo(path: string) {
  return server.requests({ path: `/account${path}` });
}

describe('visitor identity', () => {
  it('asks a new visitor token each time and gets the device its visitor id', async () => {
    const first = await OrbLoginServer.orbRequestVisitorToken();
    const second = await OrbLoginServer.orbRequestVisitorToken();
    expect(first).toMatch(/\S{20,}/);
    expect(second).not.toBe(first);
    const uid = await OrbLoginServer.createOrbVisitorId();
    expect(uid).toBeGreaterThan(0);
    expect(await OrbLoginServer.createOrbVisitorId()).toBe(uid);
    expect(stored().loginToken).toBe('');
  });

  it('gives the empty text and 0 when the service fails', async () => {
    await server.addFault({ kind: 'status', family: 'account', status: 500, times: 0 });
    expect(await OrbLoginServer.orbRequestVisitorToken()).toBe('');
    expect(await OrbLoginServer.createOrbVisitorId()).toBe(0);
    expect(eventNames()).toContain('CreateOrbVisitorId failed');
  });
});

describe('Google sign-in', () => {
  it('binds a new Google account, signs in with the second reply and runs one refresh timer', async () => {
    const notify = QelOrbUserStateNotifyData.instance;
    const seen = vi.fn();
    notify.addListener(seen);
    const profile = await signIn();

    const s = stored();
    expect(s.loginToken).not.toBe('');
    expect(s.refreshToken).not.toBe('');
    expect(s.accessToken).not.toBe('');
    expect(s.uid).toBeGreaterThan(0);
    expect(profile.orbId).toBe(s.uid);
    expect(s.profile).toMatchObject({ email: 'ann@example.com', orbId: s.uid, isLoginSuccess: true });
    expect([notify.isLogin, notify.userLoginProfileModel?.email]).toEqual([true, 'ann@example.com']);
    expect(seen).toHaveBeenCalled();
    expect(OrbLoginServer.isLogin()).toBe(true);
    expect(OrbLoginServer.isTokenRefreshRunning).toBe(true);
    expect(
      QelEvent.recentEvents()
        .filter((e) => e.name === 'orbLoginSuccess')
        .at(-1)?.params,
    ).toEqual({
      from: 'afterRegister',
    });

    const [registerLogin] = await requestsTo('/v3/user/account/third/register-login');
    expect(registerLogin.headers).toMatchObject({
      'x-client-sn': 'kiv_dev42',
      'x-client-type': '4',
      'x-prod-id': '14655',
    });

    // A second sign-in of the same account needs no binding and leaves exactly one timer.
    await signIn();
    expect(
      QelEvent.recentEvents()
        .filter((e) => e.name === 'orbLoginSuccess')
        .at(-1)?.params,
    ).toEqual({ from: 'normal' });
    const before = (await requestsTo('/v3/user/client/token')).length;
    clock.advance(ORB_TOKEN_REFRESH_INTERVAL_MS);
    await vi.waitFor(async () => expect((await requestsTo('/v3/user/client/token')).length).toBe(before + 1));
  });

  it('rejects a cancelled sign-in and leaves the stored state alone', async () => {
    p.googleAuth.account = null;
    await expect(OrbLoginServer.invokeGoogleLogin()).rejects.toThrow(/cancelled/);
    expect(stored()).toMatchObject({ loginToken: '', profile: null });
  });

  it('gives a failed profile when the binding fails, reporting the first reply', async () => {
    await server.addFault({ kind: 'status', path: '/account/v3/user/account/third-register', status: 403 });
    p.googleAuth.account = { email: 'bob@example.com' };
    const profile = await OrbLoginServer.invokeGoogleLogin();
    expect(profile.isLoginSuccess).toBe(false);
    expect(QelOrbUserStateNotifyData.instance.isLogin).toBe(false);
    expect(
      QelEvent.recentEvents()
        .filter((e) => e.name === 'CreateOrbVisitorId failed')
        .at(-1)?.params,
    ).toMatchObject({
      code: 231208,
    });
    expect(stored().loginToken).toBe('');
  });
});

describe('staying signed in', () => {
  it('refreshes the access token every 3000 s and keeps the auto-login token the reply leaves out', async () => {
    await signIn();
    const before = stored();
    clock.advance(ORB_TOKEN_REFRESH_INTERVAL_MS - 1);
    expect(stored().accessToken).toBe(before.accessToken);
    clock.advance(1);
    await vi.waitFor(() => expect(stored().accessToken).not.toBe(before.accessToken));
    const after = stored();
    expect(after.loginToken).toBe(before.loginToken);
    expect(after.uid).toBe(before.uid);
    expect(JSON.parse(secureDisk.get('QEL_KEY_ORB_USER_ACCESS_TOKEN')!)).toBeDefined();
    expect(disk.has('QEL_KEY_ORB_USER_ACCESS_TOKEN')).toBe(false);
    // Ten minutes later the first token would have expired; the refreshed one is still handed out.
    clock.advance(10 * 60_000);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe(after.accessToken);
    expect(eventNames()).toContain('orbRefreshTokenSuccess');
  });

  it('signs in again automatically after a restart', async () => {
    await signIn();
    const before = stored();
    OrbLoginServer.stopOrbTokenRefresh();
    clock.advance(2 * 3600_000);
    await startApp({ reuseDisk: true });
    expect(QelOrbUserStateNotifyData.instance.isLogin).toBe(true);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('');

    await OrbLoginServer.orbIdAutoLogin();
    const after = stored();
    expect(after.accessToken).not.toBe('');
    expect(after.uid).toBe(before.uid);
    expect(after.profile).toMatchObject({ email: 'ann@example.com', orbId: before.uid });
    expect(OrbLoginServer.isTokenRefreshRunning).toBe(true);
    expect(eventNames()).toContain('autoLoginSuccess');
  });

  it.each<[string, FaultSpec | 'offline']>([
    ['without network', 'offline'],
    ['on a server error', { kind: 'status', status: 502, family: 'account' }],
    ['on a dropped connection', { kind: 'drop', family: 'account' }],
    ['on a reply that is not JSON', { kind: 'malformed', family: 'account' }],
  ])('keeps the account when the automatic login fails %s', async (_name, fault) => {
    await signIn();
    const before = stored();
    await startApp({ reuseDisk: true });
    if (fault === 'offline') {
      const gone = await startTestServer();
      await gone.close({ removeData: true });
      QelBaseHttp.configureHosts(gone.hosts);
    } else {
      await server.addFault(fault);
    }
    await OrbLoginServer.orbIdAutoLogin();
    expect(stored()).toMatchObject({
      loginToken: before.loginToken,
      uid: before.uid,
      refreshToken: before.refreshToken,
    });
    expect(QelOrbUserStateNotifyData.instance.isLogin).toBe(true);
    expect(eventNames()).toContain('AutoLogin failed');
  });

  it.each<[string, FaultSpec | 'revoked']>([
    ['an auto-login token the service no longer knows', 'revoked'],
    ['HTTP 401', { kind: 'status', status: 401, family: 'account' }],
  ])('signs out locally when the service refuses the automatic login with %s', async (_name, refusal) => {
    await signIn();
    if (refusal === 'revoked') {
      await OrbLoginServer.deleteUserAccount();
      await QelIdentityPrefs.setOrbUserLoginToken('autoLogin.revoked');
    } else {
      await server.addFault(refusal);
    }
    await OrbLoginServer.orbIdAutoLogin();
    expect(stored()).toEqual({ loginToken: '', uid: -1, refreshToken: '', accessToken: '', profile: null });
    expect(OrbLoginServer.isTokenRefreshRunning).toBe(false);
  });
});

describe('leaving', () => {
  it('signs out: nothing stored, no timer, the screens told', async () => {
    await signIn();
    expect(await OrbLoginServer.signOut()).toBe(true);
    expect(OrbLoginServer.isLogin()).toBe(false);
    expect(stored()).toEqual({ loginToken: '', uid: -1, refreshToken: '', accessToken: '', profile: null });
    expect(OrbLoginServer.isTokenRefreshRunning).toBe(false);
    expect(QelOrbUserStateNotifyData.instance).toMatchObject({ isLogin: false, userLoginProfileModel: null });
    expect(p.googleAuth.user).toBeNull();
  });

  it('deletes the account with a renewed token when the stored one has expired', async () => {
    await signIn();
    const uid = QelIdentityPrefs.getOrbUserUid();
    OrbLoginServer.stopOrbTokenRefresh();
    clock.advance(56 * 60_000);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('');

    expect(await OrbLoginServer.deleteUserAccount()).toBe(true);
    expect(await server.control('GET', `/accounts/${uid}`)).toMatchObject({ deleted: true });
    expect(stored()).toEqual({ loginToken: '', uid: -1, refreshToken: '', accessToken: '', profile: null });
    expect(eventNames()).toContain('DeleteUserAccount Success');
    expect(p.googleAuth.user).toBeNull();
  });

  it('keeps everything when the deletion fails', async () => {
    await signIn();
    const before = stored();
    await server.addFault({ kind: 'status', status: 500, path: '/account/v3/user/del-user' });
    expect(await OrbLoginServer.deleteUserAccount()).toBe(false);
    expect(stored()).toEqual(before);
    expect(eventNames()).toContain('DeleteUserAccount failed');
  });
});

describe('account requests', () => {
  it.each([
    [
      'a refused request',
      { kind: 'envelope', family: 'account', code: 7, message: 'nope' },
      { success: false, code: 7, msg: 'nope', isDefiniteRefusal: true },
    ],
    [
      'HTTP 403',
      { kind: 'status', family: 'account', status: 403, code: 40300 },
      { success: false, code: 40300, isDefiniteRefusal: true },
    ],
    [
      'HTTP 503',
      { kind: 'status', family: 'account', status: 503, code: 50300 },
      { success: false, code: 50300, isDefiniteRefusal: false },
    ],
    [
      'a dropped connection',
      { kind: 'drop', family: 'account' },
      { success: false, code: 500, httpStatus: 0, isDefiniteRefusal: false },
    ],
  ] as const)('answer %s without throwing', async (_name, fault, expected) => {
    await server.addFault(fault);
    const response = await QelBaseHttp.startOrbRequest('v3/user/client/token', {
      grant_type: 'client_credentials',
    });
    expect({ ...response, isDefiniteRefusal: response.isDefiniteRefusal }).toMatchObject(expected);
  });
});
