/*
 * Sends events, consent, remote configuration, traces and crash records to Firebase through the
 * Capacitor plugins. createCapacitorFirebase lays these facilities over a set of local ones and
 * gives each its own loader wrapped in once, so a plugin is asked for on first use and then shared
 * by that facility's calls. Events, consent, traces and crash records are written to local memory
 * synchronously and delivered in the background, where a failure ends in the log. Methods that
 * await a plugin reject when it does. Remote values are copied into memory, because their getters
 * answer synchronously.
 */
import type { ConsentStatus, ConsentType, FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebasePerformancePlugin } from '@capacitor-firebase/performance';
import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import { logRejection, logger } from '../../common/logger';
import type {
  AnalyticsConsent,
  AnalyticsFacility,
  AnalyticsParams,
  CrashFacility,
  CrashRecord,
  EventsFacility,
  PerformanceFacility,
  RemoteConfigFacility,
  RemoteConfigSettings,
  RemoteValue,
  Trace,
} from './analytics';
import { remoteBoolean } from './analytics';
import { LocalRemoteConfig, RecordingTrace } from './analytics.local';
import type { LocalRecorder, RecordedTrace } from './local_recorder';

/**
 * Narrowed to the methods called here, so an object with just these satisfies the loaders.
 */
export type AnalyticsPlugin = Pick<
  FirebaseAnalyticsPlugin,
  'logEvent' | 'setUserId' | 'setUserProperty' | 'setConsent' | 'setEnabled'
>;
export type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;
export type RemoteConfigPlugin = Pick<
  FirebaseRemoteConfigPlugin,
  'setSettings' | 'fetchAndActivate' | 'getString'
>;
export type PerformancePlugin = Pick<FirebasePerformancePlugin, 'record'>;

/** Each plugin fetched with its first use, so a start that sends nothing loads none. */
export interface FirebasePluginLoaders {
  analytics(): Promise<AnalyticsPlugin>;
  crashlytics(): Promise<CrashlyticsPlugin>;
  remoteConfig(): Promise<RemoteConfigPlugin>;
  performance(): Promise<PerformancePlugin>;
}

/** The plugin's value source for a key the server sent. */
const FROM_REMOTE = 2;

/**
 * Keeps the promise rather than its result, so calls made during the load share it: two events
 * logged back to back call load once. A rejected promise is kept as well, and later callers get
 * the same rejection.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

/**
 * Leaves out only null and undefined; 0, false and empty text are real values and stay. For
 * example { count: 0, source: null } becomes { count: 0 }.
 */
function pluginParams(params: AnalyticsParams): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params))
    if (value !== null && value !== undefined) out[key] = value;
  return out;
}

export class CapacitorFirebaseEvents implements EventsFacility {
  constructor(
    private readonly plugin: () => Promise<AnalyticsPlugin>,
    private readonly recorder: LocalRecorder,
  ) {}

  /**
   * Unlike logEvent, this lets a failed plugin load reach the caller.
   */
  async init(): Promise<void> {
    await this.plugin();
  }

  logEvent(name: string, params: AnalyticsParams): void {
    // Recorded outside the promise chain, so the event is kept with the time of the call even when
    // the plugin cannot be loaded.
    this.recorder.event(name, params);
    void this.plugin()
      .then((analytics) => analytics.logEvent({ name, params: pluginParams(params) }))
      .catch(logRejection('debug', 'analytics event not delivered', { event: name }));
  }

  async setUserId(uid: string): Promise<void> {
    // Recorded before delivery, so the recorder holds the id even if the plugin rejects.
    this.recorder.setUserId(uid);
    await (await this.plugin()).setUserId({ userId: uid });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    await (await this.plugin()).setUserProperty({ key: name, value });
    // Recorded after delivery, the reverse of setUserId: a property the plugin rejected does not
    // appear in the recorder.
    this.recorder.setUserProperty(name, value);
  }

  setConsent(consent: AnalyticsConsent): void {
    // A copy, so a later change to the caller's object does not alter the recorded consent.
    this.recorder.consent = { ...consent };
    const status = (granted: boolean) => (granted ? 'GRANTED' : 'DENIED') as ConsentStatus;
    // The dialog's two answers cover four consent types: adStorage decides all three advertising
    // ones. With analyticsStorage true and adStorage false, the first is GRANTED and the other
    // three are DENIED.
    const kinds: [ConsentType, boolean][] = [
      ['ANALYTICS_STORAGE' as ConsentType, consent.analyticsStorage],
      ['AD_STORAGE' as ConsentType, consent.adStorage],
      ['AD_USER_DATA' as ConsentType, consent.adStorage],
      ['AD_PERSONALIZATION' as ConsentType, consent.adStorage],
    ];
    void this.plugin()
      .then(async (analytics) => {
        // Sent one at a time, with collection switched last. A rejected status ends the chain, so
        // setEnabled runs only after all four were accepted.
        for (const [type, granted] of kinds) await analytics.setConsent({ type, status: status(granted) });
        await analytics.setEnabled({ enabled: consent.analyticsStorage });
      })
      .catch(logRejection('debug', 'analytics consent not delivered'));
  }
}

/**
 * The device's Remote Config. Its defaults live in the app (the plugin takes none), and it reads
 * one key at a time, so the values of the keys with defaults are read once activated and kept.
 */
export class CapacitorFirebaseRemoteConfig implements RemoteConfigFacility {
  /**
   * Holds the defaults and turns them into text. It is built without fetched values, so its getAll
   * returns the defaults alone.
   */
  private readonly local = new LocalRemoteConfig();
  private defaults: Record<string, RemoteValue> = {};
  /**
   * Values the server sent, by key, as of the last completed fetchAndActivate.
   */
  private fetched: Record<string, string> = {};

  constructor(private readonly plugin: () => Promise<RemoteConfigPlugin>) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // The plugin takes whole seconds, so milliseconds are rounded to the nearest: 2500 becomes 3
    // and 400 becomes 0.
    await (
      await this.plugin()
    ).setSettings({
      fetchTimeoutInSeconds: Math.round(settings.fetchTimeoutMillis / 1000),
      minimumFetchIntervalInSeconds: Math.round(settings.minimumFetchIntervalMillis / 1000),
    });
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    // Kept here as well as in local, because the keys tell fetchAndActivate what to read. Set the
    // defaults before fetching: without them no key is read.
    this.defaults = { ...defaults };
    await this.local.setDefaults(defaults);
  }

  async fetchAndActivate(): Promise<boolean> {
    const plugin = await this.plugin();
    // The plugin's own answer is not used; whether something changed is worked out below from the
    // values kept here.
    await plugin.fetchAndActivate();
    const next: Record<string, string> = {};
    for (const key of Object.keys(this.defaults)) {
      const { value, source } = await plugin.getString({ key });
      // Only server values are kept, so a key the server does not set falls back to the app's
      // default in getAll. An answer that names no source counts as a server value.
      if (source === undefined || Number(source) === FROM_REMOTE) next[key] = value;
    }
    // Both objects are filled in the key order of the defaults, which makes their JSON comparable.
    // If the server changes a value from "1" to "2" this is true; a repeat fetch with the same
    // values gives false.
    const changed = JSON.stringify(next) !== JSON.stringify(this.fetched);
    // Replaced only after every key was read, so a rejection midway leaves the previous values in
    // use.
    this.fetched = next;
    return changed;
  }

  getBoolean(key: string): boolean {
    return remoteBoolean(this.getAll()[key]);
  }

  getAll(): Record<string, string> {
    // Later entries win: a fetched value covers the default of the same key.
    return { ...this.local.getAll(), ...this.fetched };
  }
}

export class CapacitorFirebaseTraces implements PerformanceFacility {
  constructor(
    private readonly plugin: () => Promise<PerformancePlugin>,
    private readonly recorder: LocalRecorder,
  ) {}

  /**
   * The recorder's clock is handed over as a bare function and called without the recorder, so it
   * must not rely on `this`.
   */
  newTrace(name: string): Trace {
    // Timed here and handed over whole, so starting a trace never waits for the bridge.
    return new RecordingTrace(name, this.recorder.now, (done: RecordedTrace) => {
      // Runs once per trace, from stop. The local copy is kept first, whatever happens to the
      // delivery.
      this.recorder.trace(done);
      void this.plugin()
        .then((performance) =>
          performance.record({
            traceName: done.name,
            startTime: done.startedAt,
            duration: done.durationMs,
            options: { attributes: done.attributes, metrics: done.metrics },
          }),
        )
        .catch((error: unknown) =>
          logger.warn('trace not delivered', { trace: done.name, error: String(error) }),
        );
    });
  }
}

/** Crash records stay in the local log and go to Crashlytics as non-fatal reports. */
export class CapacitorCrashlytics implements CrashFacility {
  constructor(
    private readonly plugin: () => Promise<CrashlyticsPlugin>,
    private readonly local: CrashFacility,
  ) {}

  record(record: CrashRecord): void {
    this.local.record(record);
    // With reason "sync" and error "timeout" the message is "sync: timeout"; a missing or empty
    // reason leaves the error alone. The stack and time stay in the local record only.
    const message = record.reason ? `${record.reason}: ${record.error}` : record.error;
    void this.plugin()
      .then((crashlytics) =>
        crashlytics.recordException({
          message,
          keysAndValues: [{ key: 'fatal', value: record.fatal, type: 'boolean' }],
        }),
      )
      .catch(logRejection('warn', 'crash report not delivered'));
  }

  records(): readonly CrashRecord[] {
    return this.local.records();
  }
}

/** Firebase through the device's native SDKs, over the local facilities that keep the record. */
export function createCapacitorFirebase(
  local: AnalyticsFacility,
  loaders: FirebasePluginLoaders,
): AnalyticsFacility {
  // Order matters: the spread comes first so the entries below replace the local ones.
  // Attribution, uncaught errors and the recorder remain those of `local`, and events and traces
  // write to that same recorder.
  return {
    ...local,
    backend: 'firebase',
    events: new CapacitorFirebaseEvents(once(loaders.analytics), local.recorder),
    remoteConfig: new CapacitorFirebaseRemoteConfig(once(loaders.remoteConfig)),
    performance: new CapacitorFirebaseTraces(once(loaders.performance), local.recorder),
    crash: new CapacitorCrashlytics(once(loaders.crashlytics), local.crash),
  };
}

/**
 * The imports sit inside functions, so creating this object loads no plugin module.
 */
export const firebasePlugins: FirebasePluginLoaders = {
  analytics: () => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics),
  crashlytics: () => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics),
  remoteConfig: () => import('@capacitor-firebase/remote-config').then((m) => m.FirebaseRemoteConfig),
  performance: () => import('@capacitor-firebase/performance').then((m) => m.FirebasePerformance),
};
