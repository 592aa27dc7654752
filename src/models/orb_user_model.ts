/**
 * Turns untyped JSON into account objects and back: the token reply, the saved access token and
 * the profile. Each fromJson passes its text and number fields through textOf and intOf, so a
 * value of the wrong type reads as absent instead of throwing. Each toJson returns a plain object
 * and leaves turning it into text to the caller.
 */
type Json = Record<string, unknown>;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * No rounding or parsing: 3600 passes, while 3600.5 and the text "3600" both give undefined.
 */
function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A token reply of the account service (its "data"). */
export class OrbUserModel {
  accessToken?: string;
  expiresIn?: number;
  refreshToken?: string;
  tokenType?: string;
  uid?: number;
  autoLoginToken?: string;
  scope?: string;

  /**
   * Reads snake_case keys while toJson writes camelCase ones, so toJson output read back here
   * would keep only uid and scope.
   */
  static fromJson(json: Json): OrbUserModel {
    const user = new OrbUserModel();
    user.accessToken = textOf(json.access_token);
    user.expiresIn = intOf(json.expires_in);
    user.refreshToken = textOf(json.refresh_token);
    user.tokenType = textOf(json.token_type);
    user.uid = intOf(json.uid);
    user.autoLoginToken = textOf(json.auto_login_token);
    user.scope = textOf(json.scope);
    return user;
  }

  toJson(): Json {
    return {
      accessToken: this.accessToken,
      expiresIn: this.expiresIn,
      refreshToken: this.refreshToken,
      tokenType: this.tokenType,
      uid: this.uid,
      autoLoginToken: this.autoLoginToken,
      scope: this.scope,
    };
  }
}

/** The stored access token with the time it was saved (milliseconds since the epoch). */
export class OrbUserLoginAccessTokenModel {
  constructor(
    readonly accessToken: string,
    readonly saveTime: number,
  ) {}

  static fromJson(json: Json): OrbUserLoginAccessTokenModel {
    // A missing token becomes "" and a missing time 0, the epoch itself, so neither field ends up
    // undefined.
    return new OrbUserLoginAccessTokenModel(textOf(json.accessToken) ?? '', intOf(json.saveTime) ?? 0);
  }

  toJson(): Json {
    return { accessToken: this.accessToken, saveTime: this.saveTime };
  }
}

/** The signed-in account's profile as stored and shown. */
export class OrbUserLoginProfileModel {
  email?: string;
  orbId?: number;
  isLoginSuccess = false;
  photoUrl?: string;

  constructor(
    fields: Partial<Pick<OrbUserLoginProfileModel, 'email' | 'orbId' | 'isLoginSuccess' | 'photoUrl'>> = {},
  ) {
    // Runs after the field initializers, so a key present with the value undefined would overwrite
    // the false of isLoginSuccess.
    Object.assign(this, fields);
  }

  /**
   * Only a literal true counts as signed in; 1 or "true" gives false.
   */
  static fromJson(json: Json): OrbUserLoginProfileModel {
    return new OrbUserLoginProfileModel({
      email: textOf(json.email),
      orbId: intOf(json.orbId),
      isLoginSuccess: json.isLoginSuccess === true,
      photoUrl: textOf(json.photoUrl),
    });
  }

  toJson(): Json {
    return {
      email: this.email,
      orbId: this.orbId,
      isLoginSuccess: this.isLoginSuccess,
      photoUrl: this.photoUrl,
    };
  }
}
