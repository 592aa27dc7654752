import type { AnalyticsFacility } from './analytics/analytics';
import type { ChannelHost } from './channels/channel';
import type { Clock } from './clock/clock';
import type { DatabaseFacility } from './database/database';
import type { DeviceFacility } from './device/device';
import type { FileSystem } from './files/files';
import type { GalleryFacility } from './gallery/gallery';
import type { GoogleAuthFacility } from './http/google_auth';
import type { HttpFacility } from './http/http';
import type { BackNavigation } from './history/history';
import type { UrlLauncher } from './launcher/launcher';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { LocalAuthFacility } from './local_auth/local_auth';
import type { WebViewFacility } from './webview/webview';
import type { MediaFacility } from './media/media';
import type { PreferenceBackend } from './preferences/preferences';
import type { ScreenFacility } from './screen/screen';
import type { SecureStorage } from './secure_storage/secure_storage';

export type PlatformKind = 'web' | 'capacitor' | 'node';

/** Everything the app needs of the device, built once at start-up and handed to the rest. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly preferences: PreferenceBackend;
  readonly secureStorage: SecureStorage;
  readonly files: FileSystem;
  readonly device: DeviceFacility;
  readonly lifecycle: AppLifecycle;
  readonly back: BackNavigation;
  readonly screen: ScreenFacility;
  readonly clock: Clock;
  readonly media: MediaFacility;
  /** The device's gallery and its save-file dialog. */
  readonly gallery: GalleryFacility;
  readonly database: DatabaseFacility;
  readonly analytics: AnalyticsFacility;
  readonly http: HttpFacility;
  readonly googleAuth: GoogleAuthFacility;
  /** Handlers of the named method and event channels to the device side. */
  readonly channels: ChannelHost;
  /** URL launcher and e-mail composer. */
  readonly launcher: UrlLauncher;
  /** The device's biometric or screen-lock check. */
  readonly localAuth: LocalAuthFacility;
  /** The in-app web page's helpers. */
  readonly webView: WebViewFacility;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform start-up installed; asking before then is a programming error. */
export function platform(): Platform {
  if (!current) throw new Error('platform used before start-up installed it');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
