import { platform } from '../../platform/platform';
import { uuidV4 } from '../../utils/qel_uuid';
import { logger } from '../logger';
import { decodeJson, isJsonObject, type JsonObject, intKey, jsonKey, sealedKey, textKey } from './pref_store';

/**
 * The two forms of user id the app makes: "kiv_" and a device id (letters, digits, ".", "_" and
 * "-", at most 64), or a UUID. Both are short ASCII, as a header value must be.
 */
const USER_ID_FORM =
  /^(kiv_[0-9A-Za-z._-]{1,64}|[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;

export function isUserIdForm(id: string): boolean {
  return USER_ID_FORM.test(id);
}

/** Access tokens are trusted for 55 minutes after they were saved. */
const ACCESS_TOKEN_LIFETIME_MS = 3_300_000;

const keys = {
  userUid: textKey('KEY_USER_UID', ''),
  fcmToken: textKey('KEY_FCM_TOKEN', ''),
  orbUserProfile: jsonKey('QEL_KEY_ORB_USER_PROFILE', isJsonObject),
  /** JSON {accessToken, saveTime}, sealed. */
  orbUserAccessToken: sealedKey('QEL_KEY_ORB_USER_ACCESS_TOKEN'),
  orbUserRefreshToken: sealedKey('QEL_KEY_ORB_USER_REFRESH_TOKEN'),
  orbUserId: intKey('QEL_KEY_ORB_USER_ID', 0),
  orbUserLoginToken: sealedKey('QEL_KEY_ORB_USER_LOGIN_TOKEN'),
};

/** Who this installation and its signed-in account are. */
export class QelIdentityPrefs {
  /** Kept in the encrypted storage. */
  static readonly sealedKeys = [
    keys.orbUserAccessToken,
    keys.orbUserRefreshToken,
    keys.orbUserLoginToken,
  ].map((key) => key.name);

  /**
   * The device user id: made once per installation ("kiv_" + Android id, else a UUID). A stored
   * id of another form is replaced: it goes out in a header of every request, and one a header
   * cannot carry would stop them all, restart after restart.
   */
  static async getUid(): Promise<string> {
    const stored = keys.userUid.get();
    if (isUserIdForm(stored)) return stored;
    if (stored !== '')
      logger.error('stored user id has no form of ours; making a new one', {
        length: stored.length,
      });
    let androidId = '';
    try {
      androidId = (await platform().device.androidInfo()).androidId;
    } catch (error) {
      logger.warn('device information unavailable; using a random user id', { error: String(error) });
    }
    const made = `kiv_${androidId}`;
    const id = isUserIdForm(made) ? made : uuidV4();
    QelIdentityPrefs.setUid(id);
    return id;
  }

  static setUid(id: string): void {
    void keys.userUid.set(id);
  }

  static getFCMToken(): string {
    return keys.fcmToken.get();
  }

  static setFCMToken(token: string): void {
    void keys.fcmToken.set(token);
  }

  static getOrbUserProfile(): JsonObject | null {
    return keys.orbUserProfile.get();
  }

  /** An empty text clears the profile. */
  static setOrbUserProfile(profile: JsonObject | ''): void {
    void keys.orbUserProfile.set(profile === '' ? null : profile);
  }

  /** The stored access token while it is younger than 55 minutes, else the empty text. */
  static getOrbUserAccessToken(): string {
    const key = keys.orbUserAccessToken;
    const record = decodeJson(key.name, key.get());
    if (!isJsonObject(record)) return '';
    const { accessToken, saveTime } = record;
    if (typeof accessToken !== 'string' || typeof saveTime !== 'number') return '';
    if (saveTime > 0 && platform().clock.now() < saveTime + ACCESS_TOKEN_LIFETIME_MS) return accessToken;
    return '';
  }

  /** Saves the token with the current time; an empty token clears it. Completes once written. */
  static async setOrbUserAccessToken(accessToken: string): Promise<void> {
    // This session goes on with an account token even when the encrypted write failed.
    const record =
      accessToken === '' ? '' : JSON.stringify({ accessToken, saveTime: platform().clock.now() });
    await keys.orbUserAccessToken.set(record);
  }

  static getOrbUserRefreshToken(): string {
    return keys.orbUserRefreshToken.get();
  }

  static async setOrbUserRefreshToken(token: string): Promise<void> {
    await keys.orbUserRefreshToken.set(token);
  }

  static getOrbUserUid(): number {
    return keys.orbUserId.get();
  }

  static setOrbUserUid(uid: number): Promise<void> {
    return keys.orbUserId.set(uid);
  }

  static getOrbUserLoginToken(): string {
    return keys.orbUserLoginToken.get();
  }

  static async setOrbUserLoginToken(token: string): Promise<void> {
    await keys.orbUserLoginToken.set(token);
  }
}
