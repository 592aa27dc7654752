/*
 * Settings shared by the app and the local server: the signing prefix, the account service's
 * application key, secret and fixed values, and the stand-in Google sign-in page. The app reads
 * them from the build, each by its own name; the local server runs under plain Node, where
 * import.meta.env is undefined, and reads process.env instead. Secrets read here are never logged.
 */
/** A setting as the build fixed it (`read` names it); plain Node has no build values and throws. */
function built(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function raw(name: string, read: () => unknown): string | undefined {
  const fromBuild = built(read);
  if (typeof fromBuild === 'string' && fromBuild !== '') return fromBuild;
  if (typeof process !== 'undefined' && process.env) {
    const fromProcess = process.env[name];
    if (fromProcess !== undefined && fromProcess !== '') return fromProcess;
  }
  return undefined;
}

function text(name: string, read: () => unknown, fallback: string): string {
  return raw(name, read) ?? fallback;
}

function integer(name: string, read: () => unknown, fallback: number): number {
  const value = raw(name, read);
  if (value === undefined) return fallback;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

const localOrigin = text(
  'QEL_LOCAL_SERVER_ORIGIN',
  () => import.meta.env.QEL_LOCAL_SERVER_ORIGIN,
  'http://127.0.0.1:8787',
).replace(/\/+$/, '');

export const QelServerSettings = {
  /** Origin of the local stand-in server (same setting as the app's hosts). */
  localServerOrigin: localOrigin,
  /** Prefix of the request signature of the main and style APIs: 6 ASCII letters and digits. */
  signPrefix: text('QEL_SIGN_PREFIX', () => import.meta.env.QEL_SIGN_PREFIX, 'Vx7q2K'),
  /** How far a request's timeStamp may be from the server's clock, in seconds. */
  signMaxSkewSeconds: integer(
    'QEL_SIGN_MAX_SKEW_SECONDS',
    () => import.meta.env.QEL_SIGN_MAX_SKEW_SECONDS,
    300,
  ),
  /** Beta hosts of the main and style APIs; empty means the release host. */
  mainBetaHost: text('QEL_MAIN_BETA_HOST', () => import.meta.env.QEL_MAIN_BETA_HOST, ''),
  styleBetaHost: text('QEL_STYLE_BETA_HOST', () => import.meta.env.QEL_STYLE_BETA_HOST, ''),

  /** The application's key at the account service (header "X-App-Key"). */
  orbAppKey: text(
    'QEL_ORB_APP_KEY',
    () => import.meta.env.QEL_ORB_APP_KEY,
    'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  ),
  /** The application's secret at the account service (body field "app_secret"). */
  orbAppSecret: text(
    'QEL_ORB_APP_SECRET',
    () => import.meta.env.QEL_ORB_APP_SECRET,
    'f0e1d2c3b4a5968778695a4b3c2d1e0f',
  ),
  orbProdId: integer('QEL_ORB_PROD_ID', () => import.meta.env.QEL_ORB_PROD_ID, 14655),
  orbClientType: integer('QEL_ORB_CLIENT_TYPE', () => import.meta.env.QEL_ORB_CLIENT_TYPE, 4),
  orbVisitorPlatformId: integer(
    'QEL_ORB_VISITOR_PLATFORM_ID',
    () => import.meta.env.QEL_ORB_VISITOR_PLATFORM_ID,
    68,
  ),
  orbGooglePlatformId: integer(
    'QEL_ORB_GOOGLE_PLATFORM_ID',
    () => import.meta.env.QEL_ORB_GOOGLE_PLATFORM_ID,
    6,
  ),
  orbOtherPlatformId: integer(
    'QEL_ORB_OTHER_PLATFORM_ID',
    () => import.meta.env.QEL_ORB_OTHER_PLATFORM_ID,
    94,
  ),
  orbRegionType: integer('QEL_ORB_REGION_TYPE', () => import.meta.env.QEL_ORB_REGION_TYPE, 1),
  orbRegisterType: integer('QEL_ORB_REGISTER_TYPE', () => import.meta.env.QEL_ORB_REGISTER_TYPE, 2),
  /** Reply code of register-login when the platform account must be bound first. */
  orbBindingRequiredCode: integer(
    'QEL_ORB_BINDING_REQUIRED_CODE',
    () => import.meta.env.QEL_ORB_BINDING_REQUIRED_CODE,
    231208,
  ),

  /** Google sign-in page used in a browser without a Firebase configuration. */
  googleSignInUrl: text(
    'QEL_GOOGLE_SIGN_IN_URL',
    () => import.meta.env.QEL_GOOGLE_SIGN_IN_URL,
    `${localOrigin}/google/signin`,
  ),
  /** OAuth client id the sign-in page is asked for. */
  googleClientId: text(
    'QEL_GOOGLE_CLIENT_ID',
    () => import.meta.env.QEL_GOOGLE_CLIENT_ID,
    'vexora-local.apps.googleusercontent.com',
  ),
  /** Firebase web configuration (JSON); when set, the browser signs in through Firebase. */
  firebaseWebConfig: text('QEL_FIREBASE_WEB_CONFIG', () => import.meta.env.QEL_FIREBASE_WEB_CONFIG, ''),
} as const;
