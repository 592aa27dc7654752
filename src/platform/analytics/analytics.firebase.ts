/*
 * Runs events, remote configuration and traces on the Firebase web SDK. Each facility gets its SDK
 * module and the app from a FirebaseAppLoader in a private sdk method that caches one promise, so
 * concurrent first calls share a single start. Events, consent and finished traces go to the local
 * recorder first and reach the SDK in the background, with failures logged. The async setters and
 * init pass failures on to the caller. Remote configuration reads are synchronous and answer from
 * local defaults until the SDK is ready.
 */
import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { FirebasePerformance } from 'firebase/performance';
import type { RemoteConfig } from 'firebase/remote-config';
import { logRejection, logger } from '../../common/logger';
import type { FirebaseWebConfig } from '../../const/qel_analytics_settings';
import type {
  AnalyticsConsent,
  AnalyticsParams,
  EventsFacility,
  PerformanceFacility,
  RemoteConfigFacility,
  RemoteConfigSettings,
  RemoteValue,
  Trace,
} from './analytics';
import { LocalRemoteConfig, RecordingTrace } from './analytics.local';
import type { LocalRecorder, RecordedTrace } from './local_recorder';

/*
 * The Firebase web SDK, used only when the build sets a Firebase config. Every module is loaded
 * by dynamic import on first use, so a build without the config never fetches the SDK's chunks.
 */

/** One Firebase app per facility, initialised on first use. */
export class FirebaseAppLoader {
  /**
   * The promise is cached, not the app, so facilities starting at the same moment do not
   * initialise it twice. Sharing one app needs one loader instance passed to all of them.
   */
  private app: Promise<FirebaseApp> | null = null;

  constructor(private readonly config: FirebaseWebConfig) {}

  load(): Promise<FirebaseApp> {
    this.app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(this.config));
    return this.app;
  }
}

/** The SDK takes texts and numbers; absent values are left out. */
function sdkParams(params: AnalyticsParams): Record<string, string | number | boolean> {
  // Only null and undefined are dropped; 0, false and empty text are sent.
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params))
    if (value !== null && value !== undefined) out[key] = value;
  return out;
}

type AnalyticsSdk = typeof import('firebase/analytics');

export class FirebaseEvents implements EventsFacility {
  /**
   * Null until the first use; afterwards it holds the one start attempt, failed or not.
   */
  private ready: Promise<{ sdk: AnalyticsSdk; analytics: Analytics }> | null = null;

  constructor(
    private readonly loader: FirebaseAppLoader,
    private readonly recorder: LocalRecorder,
  ) {}

  private sdk(): Promise<{ sdk: AnalyticsSdk; analytics: Analytics }> {
    this.ready ??= (async () => {
      // The app and the SDK module do not depend on each other, so they load in parallel.
      const [app, sdk] = await Promise.all([this.loader.load(), import('firebase/analytics')]);
      // Checked before getAnalytics. In an unsupported browser the cached promise rejects, so init
      // rejects while logEvent and setConsent only log.
      if (!(await sdk.isSupported())) throw new Error('Firebase Analytics is not supported here');
      return { sdk, analytics: sdk.getAnalytics(app) };
    })();
    return this.ready;
  }

  async init(): Promise<void> {
    await this.sdk();
  }

  logEvent(name: string, params: AnalyticsParams): void {
    // Recorded before the SDK is touched, so the recorder has the event even where Analytics
    // cannot run.
    this.recorder.event(name, params);
    // A failed start is reported by init; the events themselves fail quietly.
    void this.sdk()
      .then(({ sdk, analytics }) => sdk.logEvent(analytics, name, sdkParams(params)))
      .catch(logRejection('debug', 'analytics event not delivered', { event: name }));
  }

  async setUserId(uid: string): Promise<void> {
    // The id is recorded even if the SDK fails to start, whereas setUserProperty records only once
    // the SDK call was made.
    this.recorder.setUserId(uid);
    const { sdk, analytics } = await this.sdk();
    sdk.setUserId(analytics, uid);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    const { sdk, analytics } = await this.sdk();
    // The computed key makes the name itself the property: ("plan", "free") is passed as { plan:
    // "free" }.
    sdk.setUserProperties(analytics, { [name]: value });
    this.recorder.setUserProperty(name, value);
  }

  setConsent(consent: AnalyticsConsent): void {
    this.recorder.consent = { ...consent };
    const state = (granted: boolean) => (granted ? 'granted' : 'denied');
    void this.sdk()
      .then(({ sdk, analytics }) => {
        // One adStorage answer sets the three advertising fields, and analyticsStorage also
        // switches collection below. With analyticsStorage true and adStorage false, only
        // analytics_storage is 'granted'.
        sdk.setConsent({
          analytics_storage: state(consent.analyticsStorage),
          ad_storage: state(consent.adStorage),
          ad_user_data: state(consent.adStorage),
          ad_personalization: state(consent.adStorage),
        });
        sdk.setAnalyticsCollectionEnabled(analytics, consent.analyticsStorage);
      })
      .catch(logRejection('debug', 'analytics consent not delivered'));
  }
}

type RemoteConfigSdk = typeof import('firebase/remote-config');

export class FirebaseRemoteConfig implements RemoteConfigFacility {
  private ready: Promise<{ sdk: RemoteConfigSdk; rc: RemoteConfig }> | null = null;
  /**
   * The same pair that `ready` resolves to, held directly because getBoolean and getAll cannot
   * await. Non-null means reads go to the SDK.
   */
  private loaded: { sdk: RemoteConfigSdk; rc: RemoteConfig } | null = null;
  /** Answers with the defaults until the SDK has loaded. */
  private readonly fallback = new LocalRemoteConfig();

  constructor(private readonly loader: FirebaseAppLoader) {}

  private sdk(): Promise<{ sdk: RemoteConfigSdk; rc: RemoteConfig }> {
    this.ready ??= (async () => {
      const [app, sdk] = await Promise.all([this.loader.load(), import('firebase/remote-config')]);
      if (!(await sdk.isSupported())) throw new Error('Firebase Remote Config is not supported here');
      // Set inside the shared start, so whichever call loads the SDK first also switches the
      // synchronous reads over to it.
      this.loaded = { sdk, rc: sdk.getRemoteConfig(app) };
      return this.loaded;
    })();
    return this.ready;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { rc } = await this.sdk();
    // The SDK reads its settings when it fetches, so this has to finish before fetchAndActivate
    // for the timeout and interval to apply.
    rc.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    // Filled before waiting for the SDK, so reads have defaults while it loads and keep them if it
    // never starts; in that case this method still rejects.
    await this.fallback.setDefaults(defaults);
    const { rc } = await this.sdk();
    rc.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, rc } = await this.sdk();
    // The answer is the SDK's own, not a comparison made here.
    return sdk.fetchAndActivate(rc);
  }

  getBoolean(key: string): boolean {
    // Text is read the same way in both branches, through remoteBoolean or the SDK, and a key
    // unknown to the fallback gives false.
    if (!this.loaded) return this.fallback.getBoolean(key);
    return this.loaded.sdk.getBoolean(this.loaded.rc, key);
  }

  getAll(): Record<string, string> {
    if (!this.loaded) return this.fallback.getAll();
    // The SDK returns value objects, which are turned into text here to match the fallback: a
    // default of true comes out as "true".
    const all = this.loaded.sdk.getAll(this.loaded.rc);
    return Object.fromEntries(Object.entries(all).map(([key, value]) => [key, value.asString()]));
  }
}

type PerformanceSdk = typeof import('firebase/performance');

export class FirebasePerformanceTraces implements PerformanceFacility {
  /**
   * Started by the first finished trace, not by newTrace.
   */
  private ready: Promise<{ sdk: PerformanceSdk; perf: FirebasePerformance }> | null = null;

  constructor(
    private readonly loader: FirebaseAppLoader,
    private readonly recorder: LocalRecorder,
  ) {}

  private sdk(): Promise<{ sdk: PerformanceSdk; perf: FirebasePerformance }> {
    this.ready ??= (async () => {
      const [app, sdk] = await Promise.all([this.loader.load(), import('firebase/performance')]);
      return { sdk, perf: sdk.getPerformance(app) };
    })();
    return this.ready;
  }

  /**
   * A trace started at 1000 and stopped at 1250 is delivered with start 1000 and duration 250,
   * however long the SDK took to load in between.
   */
  newTrace(name: string): Trace {
    // The trace is timed here and handed to the SDK whole, so starting one never waits for it.
    return new RecordingTrace(name, this.recorder.now, (done: RecordedTrace) => {
      this.recorder.trace(done);
      // Reading the SDK, creating its trace and recording it all happen inside the chain, so an
      // error from any of them becomes one warning and never reaches the code that called stop.
      void this.sdk()
        .then(({ sdk, perf }) =>
          sdk.trace(perf, done.name).record(done.startedAt, done.durationMs, {
            attributes: done.attributes,
            metrics: done.metrics,
          }),
        )
        .catch((error: unknown) =>
          logger.warn('trace not delivered', { trace: done.name, error: String(error) }),
        );
    });
  }
}
