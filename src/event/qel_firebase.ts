import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { logger } from '../common/logger';
import type {
  AnalyticsFacility,
  AnalyticsParams,
  PerformanceFacility,
  RemoteConfigSettings,
  RemoteValue,
} from '../platform/analytics/analytics';
import { currentAnalytics } from './analytics_facility';
import { QelAnalyticsConsent } from './qel_analytics_consent';
import { PrintLogger } from './print_logger';

export const REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 43_200_000,
};

/** No entry for `cmp_enable`: it reads false until a fetch has delivered a value. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, RemoteValue>> = {};

export const REMOTE_KEY_CMP_ENABLE = 'cmp_enable';

/** Analytics, remote configuration and performance of the platform, for the rest of the app. */
export class QelFirebase {
  private static bound: QelFirebase | null = null;

  /** One per process; a new platform (a fresh process in tests) gets a new one. */
  static get instance(): QelFirebase {
    const analytics = currentAnalytics();
    if (QelFirebase.bound?.analytics !== analytics) QelFirebase.bound = new QelFirebase(analytics);
    return QelFirebase.bound;
  }

  initialised = false;

  private constructor(private readonly analytics: AnalyticsFacility) {}

  async init(uid: string): Promise<void> {
    await this.analytics.events.init();
    QelAnalyticsConsent.apply();
    this.setUserId(uid).catch((error: unknown) =>
      logger.warn('analytics user id not set', { error: String(error) }),
    );
    this.initialised = true;
  }

  // A declined analytics storage keeps the id, the properties and the events from being collected.
  async setUserId(uid: string): Promise<void> {
    if (!QelAnalyticsConsent.collectsAnalytics) return;
    await this.analytics.events.setUserId(uid);
  }

  /** Properties set before `init` has finished are dropped. */
  async setUserProperty(name: string, value: string): Promise<void> {
    if (!this.initialised || !QelAnalyticsConsent.collectsAnalytics) return;
    await this.analytics.events.setUserProperty(name, value);
  }

  sendEvent(name: string, params: AnalyticsParams = {}): void {
    if (!QelAnalyticsConsent.collectsAnalytics) return;
    this.analytics.events.logEvent(name, params);
  }

  /** Reads the remote switches; only `cmp_enable` is used, stored for the consent dialog. */
  async remoteConfigSetting(): Promise<void> {
    const remote = this.analytics.remoteConfig;
    await remote.setConfigSettings(REMOTE_CONFIG_SETTINGS);
    await remote.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
    try {
      await remote.fetchAndActivate();
    } catch (error) {
      logger.warn('remote configuration fetch failed; the active values stay', { error: String(error) });
    }
    const cmpEnable = remote.getBoolean(REMOTE_KEY_CMP_ENABLE);
    QelStartupPrefs.setCmpEnable(cmpEnable);
    PrintLogger.iPrefix('FireBaseRemoteConfig: ', {
      [REMOTE_KEY_CMP_ENABLE]: cmpEnable,
      values: remote.getAll(),
    });
  }

  get performance(): PerformanceFacility {
    return this.analytics.performance;
  }
}
