import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelServerSettings } from '../const/qel_server_settings';
import { QelEvent } from '../event/qel_event';
import { QelBaseHttp } from '../http/qel_base_http';
import type { OrbHttpResponse } from '../models/orb_http_response';
import { OrbUserLoginProfileModel, OrbUserModel } from '../models/orb_user_model';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { platform } from '../platform/platform';
import { QelOrbUserStateNotifyData } from './qel_orb_user_state_notify_data';

/** While signed in, the access token is renewed this often (5 minutes before it stops being handed out). */
export const ORB_TOKEN_REFRESH_INTERVAL_MS = 3000 * 1000;

const Paths = {
  token: '/v3/user/client/token',
  autoLogin: '/v3/user/account/auto-login',
  registerLogin: '/v3/user/account/third/register-login',
  thirdRegister: '/v3/user/account/third-register',
  visitor: '/v3/user/visitor',
  deleteUser: '/v3/user/del-user',
} as const;

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The token reply of a successful response, or null when it carries none. */
function userOf(response: OrbHttpResponse): OrbUserModel | null {
  const data = response.success ? response.dataObject : null;
  return data ? OrbUserModel.fromJson(data) : null;
}

/** The account service: visitor and signed-in tokens, sign-in, refresh, deletion and sign-out. */
export class OrbLoginServer {
  private static refreshTimer: { clock: Clock; handle: TimerHandle } | null = null;

  static resetForTests(): void {
    OrbLoginServer.stopOrbTokenRefresh();
  }

  private static state(): QelOrbUserStateNotifyData {
    return QelOrbUserStateNotifyData.instance;
  }

  private static _reportError(eventName: string, response: OrbHttpResponse | null): void {
    QelEvent.sendEvent(eventName, { msg: response?.msg ?? '', code: response?.code ?? '' });
  }

  /** Stores what a token reply carries; a field it leaves out keeps its stored value. */
  private static async _saveUserInfo(user: OrbUserModel): Promise<void> {
    if (user.autoLoginToken) await QelIdentityPrefs.setOrbUserLoginToken(user.autoLoginToken);
    if (user.uid !== undefined) {
      await QelIdentityPrefs.setOrbUserUid(user.uid);
      QelEvent.setUserProperty('orbid', String(user.uid));
    }
    if (user.refreshToken) await QelIdentityPrefs.setOrbUserRefreshToken(user.refreshToken);
    if (user.accessToken) await QelIdentityPrefs.setOrbUserAccessToken(user.accessToken);
  }

  private static _updateUserProfile(user: OrbUserModel): void {
    const stored = QelIdentityPrefs.getOrbUserProfile();
    if (!stored) return;
    const profile = OrbUserLoginProfileModel.fromJson(stored);
    profile.orbId = user.uid;
    QelIdentityPrefs.setOrbUserProfile(profile.toJson());
    OrbLoginServer.state().updateOrbUserLoginProfileModel(profile, true);
  }

  /** A new visitor token, or the empty text; visitor tokens are never stored. */
  static async orbRequestVisitorToken(): Promise<string> {
    const response = await QelBaseHttp.startOrbRequest(Paths.token, {
      app_secret: QelServerSettings.orbAppSecret,
      grant_type: 'client_credentials',
    });
    const token = response.success ? response.dataObject?.access_token : undefined;
    if (typeof token === 'string') return token;
    OrbLoginServer._reportError('orbRequestVisitorToken failed', response);
    return '';
  }

  static async orbRefreshToken(): Promise<boolean> {
    const response = await QelBaseHttp.startOrbRequest(Paths.token, {
      refresh_token: QelIdentityPrefs.getOrbUserRefreshToken(),
      app_secret: QelServerSettings.orbAppSecret,
      grant_type: 'refresh_token',
    });
    const user = userOf(response);
    if (user) {
      QelEvent.sendEvent('orbRefreshTokenSuccess');
      await OrbLoginServer._saveUserInfo(user);
      OrbLoginServer._updateUserProfile(user);
      return true;
    }
    OrbLoginServer._reportError('OrbRefreshTokenFailed failed', response);
    void OrbLoginServer.orbIdAutoLogin();
    return false;
  }

  /**
   * Signs the stored account in again. Only a definite refusal by the service clears it: a
   * start without network, or a server error, leaves the user signed in for the next try.
   */
  static async orbIdAutoLogin(): Promise<void> {
    const token = QelIdentityPrefs.getOrbUserLoginToken();
    if (token === '') return;
    const response = await QelBaseHttp.startOrbRequest(Paths.autoLogin, {
      auto_login_token: token,
      uid: QelIdentityPrefs.getOrbUserUid(),
      app_secret: QelServerSettings.orbAppSecret,
    });
    const user = userOf(response);
    if (user) {
      QelEvent.sendEvent('autoLoginSuccess');
      await OrbLoginServer._saveUserInfo(user);
      OrbLoginServer._updateUserProfile(user);
      OrbLoginServer.startOrbTokenRefresh();
      return;
    }
    OrbLoginServer._reportError('AutoLogin failed', response);
    if (response.isDefiniteRefusal) await OrbLoginServer.cleanLoginStateCache();
    else logger.warn('automatic login did not reach a verdict; the account stays signed in');
  }

  /** One periodic refresh for the process; a new start replaces the running one. */
  static startOrbTokenRefresh(): void {
    if (QelIdentityPrefs.getOrbUserRefreshToken() === '') return;
    OrbLoginServer.stopOrbTokenRefresh();
    const clock = platform().clock;
    const schedule = () => {
      OrbLoginServer.refreshTimer = {
        clock,
        handle: clock.setTimeout(() => {
          schedule();
          void OrbLoginServer.orbRefreshToken();
        }, ORB_TOKEN_REFRESH_INTERVAL_MS),
      };
    };
    schedule();
  }

  static stopOrbTokenRefresh(): void {
    const timer = OrbLoginServer.refreshTimer;
    if (timer) timer.clock.clearTimeout(timer.handle);
    OrbLoginServer.refreshTimer = null;
  }

  static get isTokenRefreshRunning(): boolean {
    return OrbLoginServer.refreshTimer !== null;
  }

  /**
   * Google sign-in, then Firebase, then the account service. Rejects with the error of a
   * cancelled or failed Google or Firebase step; the calling screen reports it.
   */
  static async invokeGoogleLogin(): Promise<OrbUserLoginProfileModel> {
    const auth = platform().googleAuth;
    const tokens = await auth.signIn();
    if (!tokens) throw new Error('Google sign-in was cancelled');
    const firebaseUser = await auth.signInToFirebase(tokens);
    const state = OrbLoginServer.state();
    if (await OrbLoginServer._thirdPartOrbIdLogin('google', tokens.accessToken)) {
      const profile = new OrbUserLoginProfileModel({
        email: firebaseUser.email ?? undefined,
        orbId: QelIdentityPrefs.getOrbUserUid(),
        isLoginSuccess: true,
      });
      QelIdentityPrefs.setOrbUserProfile(profile.toJson());
      state.updateOrbUserLoginProfileModel(profile, true);
      return profile;
    }
    QelIdentityPrefs.setOrbUserProfile('');
    state.updateOrbUserLoginProfileModel(null, false);
    return new OrbUserLoginProfileModel({ isLoginSuccess: false });
  }

  private static platformBody(platformName: string, token: string): Record<string, unknown> {
    const s = QelServerSettings;
    const http = QelBaseHttp.getInstance();
    return {
      platform_id: platformName === 'google' ? s.orbGooglePlatformId : s.orbOtherPlatformId,
      [platformName === 'apple' ? 'id_token' : 'access_token']: token,
      country: http.country,
      lang: http.lang,
      region_type: s.orbRegionType,
      register_type: s.orbRegisterType,
    };
  }

  /** Register-login with a platform token; a platform account that must be bound first is bound, then tried again. */
  static async _thirdPartOrbIdLogin(platformName: string, token: string): Promise<boolean> {
    const body = { ...OrbLoginServer.platformBody(platformName, token), auto_register: true };
    const first = await QelBaseHttp.startOrbRequest(Paths.registerLogin, body);
    const user = userOf(first);
    if (user) {
      await OrbLoginServer._saveUserInfo(user);
      OrbLoginServer.startOrbTokenRefresh();
      QelEvent.sendEvent('orbLoginSuccess', { from: 'normal' });
      return true;
    }
    if (
      first.code === QelServerSettings.orbBindingRequiredCode &&
      (await OrbLoginServer.thirdPartOrbIdLoginBinding(platformName, token))
    ) {
      const second = userOf(await QelBaseHttp.startOrbRequest(Paths.registerLogin, body));
      if (second) {
        QelEvent.sendEvent('orbLoginSuccess', { from: 'afterRegister' });
        await OrbLoginServer._saveUserInfo(second);
        OrbLoginServer.startOrbTokenRefresh();
        return true;
      }
    }
    OrbLoginServer._reportError('CreateOrbVisitorId failed', first);
    return false;
  }

  static async thirdPartOrbIdLoginBinding(platformName: string, token: string): Promise<boolean> {
    const visitorToken = await OrbLoginServer.orbRequestVisitorToken();
    const response = await QelBaseHttp.startOrbRequest(
      Paths.thirdRegister,
      OrbLoginServer.platformBody(platformName, token),
      bearer(visitorToken),
    );
    if (response.success) {
      QelEvent.sendEvent('ThirdPartOrbIdLoginBinding Success');
      return true;
    }
    OrbLoginServer._reportError('ThirdPartOrbIdLoginBinding failed', response);
    return false;
  }

  /** A visitor account id for this device, asked anew each time; 0 on failure. */
  static async createOrbVisitorId(): Promise<number> {
    const visitorToken = await OrbLoginServer.orbRequestVisitorToken();
    const response = await QelBaseHttp.startOrbRequest(
      Paths.visitor,
      {
        visit_id: await QelIdentityPrefs.getUid(),
        visit_platform_id: QelServerSettings.orbVisitorPlatformId,
      },
      bearer(visitorToken),
    );
    const uid = response.success ? response.dataObject?.uid : undefined;
    if (typeof uid === 'number' && Number.isInteger(uid)) {
      QelEvent.sendEvent('createOrbVisitorId Success');
      return uid;
    }
    OrbLoginServer._reportError('CreateOrbVisitorId failed', response);
    return 0;
  }

  static getUserLoginProfile(): OrbUserLoginProfileModel | null {
    const stored = QelIdentityPrefs.getOrbUserProfile();
    return stored ? OrbUserLoginProfileModel.fromJson(stored) : null;
  }

  /**
   * Deletes the account. An access token past its 55 minutes is renewed first, so the request
   * does not go out with an empty token; nothing is cleared unless the service agrees.
   */
  static async deleteUserAccount(): Promise<boolean> {
    let token = QelIdentityPrefs.getOrbUserAccessToken();
    if (
      token === '' &&
      QelIdentityPrefs.getOrbUserRefreshToken() !== '' &&
      (await OrbLoginServer.orbRefreshToken())
    ) {
      token = QelIdentityPrefs.getOrbUserAccessToken();
    }
    const response = await QelBaseHttp.startOrbRequest(Paths.deleteUser, {}, bearer(token));
    if (response.success) {
      // A deleted account must not stay signed in with the identity provider either.
      await OrbLoginServer.signOutOfProvider();
      await OrbLoginServer.cleanLoginStateCache();
      QelEvent.sendEvent('DeleteUserAccount Success');
      return true;
    }
    OrbLoginServer._reportError('DeleteUserAccount failed', response);
    return false;
  }

  static async signOut(): Promise<boolean> {
    await OrbLoginServer.signOutOfProvider();
    await OrbLoginServer.cleanLoginStateCache();
    return true;
  }

  private static async signOutOfProvider(): Promise<void> {
    try {
      await platform().googleAuth.signOut();
    } catch (error) {
      logger.error('Firebase sign-out failed', { error: String(error) });
    }
  }

  private static async _clearUserInfo(): Promise<void> {
    await Promise.all([
      QelIdentityPrefs.setOrbUserLoginToken(''),
      QelIdentityPrefs.setOrbUserUid(-1),
      QelIdentityPrefs.setOrbUserRefreshToken(''),
      QelIdentityPrefs.setOrbUserAccessToken(''),
    ]);
    QelIdentityPrefs.setOrbUserProfile('');
    OrbLoginServer.state().updateOrbUserLoginProfileModel(null, false);
  }

  static async cleanLoginStateCache(): Promise<void> {
    await OrbLoginServer._clearUserInfo();
    OrbLoginServer.stopOrbTokenRefresh();
  }

  static isLogin(): boolean {
    return QelIdentityPrefs.getOrbUserLoginToken() !== '';
  }
}
