import type { LocalRecorder } from './local_recorder';

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;
export type RemoteValue = string | number | boolean;

/** The library name under which failed image loads reach the framework error hook. */
export const IMAGE_RESOURCE_SERVICE = 'image resource service';

/** What the user allowed in the consent dialog. */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
}

/** Analytics events, the user id and user properties. */
export interface EventsFacility {
  /** Readies the backend; rejects when it cannot start. */
  init(): Promise<void>;
  /** Returns at once and never throws: delivery happens in the background. */
  logEvent(name: string, params: AnalyticsParams): void;
  setUserId(uid: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** The consent the backend works under; it never throws. */
  setConsent(consent: AnalyticsConsent): void;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigFacility {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  /** Fetches fresh values and makes them active; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
  /** Every active value, as text. */
  getAll(): Record<string, string>;
}

/** A performance trace: filled while it runs, delivered when stopped. */
export interface Trace {
  start(): void;
  stop(): void;
  putAttribute(name: string, value: string): void;
  putMetric(name: string, value: number): void;
  incrementMetric(name: string, by?: number): void;
}

export interface PerformanceFacility {
  newTrace(name: string): Trace;
}

export interface CrashRecord {
  error: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  at: number;
}

/** Crash reports. There is no web SDK for them: the local log is the report. */
export interface CrashFacility {
  record(record: CrashRecord): void;
  records(): readonly CrashRecord[];
}

/** One report of the attribution service, in the SDK's field names; null where it gave none. */
export interface AttributionReport {
  trackerToken: string | null;
  trackerName: string | null;
  network: string | null;
  campaign: string | null;
  adgroup: string | null;
  creative: string | null;
  clickLabel: string | null;
  adid: string | null;
  costType: string | null;
  costAmount: number | null;
  costCurrency: string | null;
  installReferrer: string | null;
}

export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'suppress' | 'verbose';
  /** Called for each report; must be set before `start`. */
  onAttribution?: (report: AttributionReport) => void;
}

export interface AttributionFacility {
  /** Starts the service; false when it refused to start (an app token it does not accept). */
  start(config: AttributionConfig): Promise<boolean>;
}

export interface UncaughtErrorHooks {
  /** An error the interface framework reported, with the library that reported it. */
  framework(error: unknown, library: string): void;
  /** An uncaught asynchronous error; true when handled, false to leave it to the default reporting. */
  async(error: unknown): boolean;
}

/** Where uncaught errors come from on this platform. */
export interface UncaughtErrorSource {
  /** Installs the hooks once; a second call is ignored. */
  install(hooks: UncaughtErrorHooks): void;
  /** For the interface framework's own catch points (React's root callbacks). */
  reportFramework(error: unknown, library: string): void;
}

/** Analytics events, user properties, remote configuration, traces, crash reports and attribution. */
export interface AnalyticsFacility {
  /** 'firebase' when the build set a Firebase web config, 'local' otherwise. */
  readonly backend: 'local' | 'firebase';
  readonly events: EventsFacility;
  readonly remoteConfig: RemoteConfigFacility;
  readonly performance: PerformanceFacility;
  readonly crash: CrashFacility;
  readonly attribution: AttributionFacility;
  readonly uncaught: UncaughtErrorSource;
  /** What was sent, in memory: events, user id and properties, traces, crash records. */
  readonly recorder: LocalRecorder;
}

/** Reads a remote value as a boolean the way the Firebase SDK does. */
export function remoteBoolean(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.toLowerCase());
}
