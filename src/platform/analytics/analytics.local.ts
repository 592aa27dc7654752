/*
 * Implements the facilities without any service, keeping everything in memory.
 * createLocalAnalytics builds them around one LocalRecorder, so events, traces and crash records
 * written through different facilities end up in the same place. Remote configuration layers
 * configured values over defaults, and attribution replays a configured report. LocalRemoteConfig
 * and RecordingTrace also serve the Firebase facilities, as the store of defaults and as the timer
 * whose callback decides where a finished trace goes.
 */
import {
  remoteBoolean,
  type AnalyticsConsent,
  type AnalyticsFacility,
  type AnalyticsParams,
  type AttributionConfig,
  type AttributionFacility,
  type AttributionReport,
  type CrashFacility,
  type CrashRecord,
  type EventsFacility,
  type PerformanceFacility,
  type RemoteConfigFacility,
  type RemoteConfigSettings,
  type RemoteValue,
  type Trace,
  type UncaughtErrorSource,
} from './analytics';
import { LocalRecorder, type RecordedTrace } from './local_recorder';

/** Events stay on the device: the recorder is the whole delivery. */
export class LocalEvents implements EventsFacility {
  constructor(private readonly recorder: LocalRecorder) {}

  async init(): Promise<void> {}

  logEvent(name: string, params: AnalyticsParams): void {
    this.recorder.event(name, params);
  }

  async setUserId(uid: string): Promise<void> {
    this.recorder.setUserId(uid);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.recorder.setUserProperty(name, value);
  }

  setConsent(consent: AnalyticsConsent): void {
    // Copied, so the recorded consent does not follow later changes to the caller's object.
    this.recorder.consent = { ...consent };
  }
}

/** Remote values are the built-in defaults, with the build's own values delivered by "fetching". */
export class LocalRemoteConfig implements RemoteConfigFacility {
  settings: RemoteConfigSettings | null = null;
  private defaults: Record<string, RemoteValue> = {};
  /**
   * Stays empty until fetchAndActivate, so the configured values are not visible before the first
   * "fetch".
   */
  private active: Record<string, RemoteValue> = {};

  constructor(private readonly fetched: Record<string, RemoteValue> = {}) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const next = { ...this.fetched };
    // Compared with what was active before. With { beta: true } configured, the first call returns
    // true and the second false; with nothing configured even the first returns false.
    const changed = JSON.stringify(next) !== JSON.stringify(this.active);
    this.active = next;
    return changed;
  }

  getBoolean(key: string): boolean {
    return remoteBoolean(this.getAll()[key]);
  }

  getAll(): Record<string, string> {
    // Active values win over defaults. With defaults { limit: 5, beta: false } and an active {
    // beta: true }, the result is { limit: "5", beta: "true" }.
    const all = { ...this.defaults, ...this.active };
    return Object.fromEntries(Object.entries(all).map(([key, value]) => [key, String(value)]));
  }
}

/** Collects a trace's attributes and metrics and hands the finished trace over once. */
export class RecordingTrace implements Trace {
  private startedAt: number | null = null;
  private stopped = false;
  private readonly attributes: Record<string, string> = {};
  private readonly metrics: Record<string, number> = {};

  constructor(
    private readonly name: string,
    private readonly now: () => number,
    private readonly onStop: (trace: RecordedTrace) => void,
  ) {}

  start(): void {
    // Only the first start counts. The check is against null because a clock may legitimately read
    // 0.
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    // A stop before start is ignored and does not use the trace up: it can still be started and
    // stopped later. A second stop after that does nothing.
    if (this.startedAt === null || this.stopped) return;
    // Set before the callback, so a stop called from within onStop cannot deliver the trace again.
    this.stopped = true;
    // Attributes and metrics are copied, so anything put after the stop does not change the
    // delivered trace. Those put before start are included.
    this.onStop({
      name: this.name,
      attributes: { ...this.attributes },
      metrics: { ...this.metrics },
      startedAt: this.startedAt,
      durationMs: this.now() - this.startedAt,
    });
  }

  putAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }

  putMetric(name: string, value: number): void {
    this.metrics[name] = value;
  }

  incrementMetric(name: string, by = 1): void {
    // A metric not seen yet counts from 0. After putMetric("hits", 5), incrementMetric("hits", 2)
    // gives 7, while another putMetric would replace the total.
    this.metrics[name] = (this.metrics[name] ?? 0) + by;
  }
}

export class LocalPerformance implements PerformanceFacility {
  constructor(private readonly recorder: LocalRecorder) {}

  newTrace(name: string): Trace {
    // The recorder's trace method needs its `this`, hence the arrow function; its clock is passed
    // as it is.
    return new RecordingTrace(name, this.recorder.now, (trace) => this.recorder.trace(trace));
  }
}

export class LocalCrash implements CrashFacility {
  constructor(private readonly recorder: LocalRecorder) {}

  record(record: CrashRecord): void {
    this.recorder.crash(record);
  }

  records(): readonly CrashRecord[] {
    // Returns the live ring, not a copy: a caller that holds on to it sees later crashes appear
    // and the oldest ones drop out.
    return this.recorder.crashes;
  }
}

/**
 * Exactly twelve lower-case letters or digits. Without the g flag, test keeps no position between
 * calls.
 */
const APP_TOKEN = /^[a-z0-9]{12}$/;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A report from loosely typed JSON: texts stay texts, anything else is none. */
export function toAttributionReport(raw: Record<string, unknown>): AttributionReport {
  // The cost is the only numeric field. 0 is kept, while the text "1.5", NaN, Infinity and a
  // missing amount all become null.
  const amount = raw.costAmount;
  return {
    trackerToken: textOrNull(raw.trackerToken),
    trackerName: textOrNull(raw.trackerName),
    network: textOrNull(raw.network),
    campaign: textOrNull(raw.campaign),
    adgroup: textOrNull(raw.adgroup),
    creative: textOrNull(raw.creative),
    clickLabel: textOrNull(raw.clickLabel),
    adid: textOrNull(raw.adid),
    costType: textOrNull(raw.costType),
    costAmount: typeof amount === 'number' && Number.isFinite(amount) ? amount : null,
    costCurrency: textOrNull(raw.costCurrency),
    installReferrer: textOrNull(raw.installReferrer),
  };
}

/**
 * Attribution without an SDK: once started with an app token it accepts, it reports the
 * configured report (if any) once, after the start, as the service's first answer would arrive.
 */
export class ReplayAttribution implements AttributionFacility {
  private started = false;

  constructor(private readonly report: AttributionReport | null) {}

  async start(config: AttributionConfig): Promise<boolean> {
    // Checked before anything is stored, so a refused token leaves the service unstarted and a
    // later call with an accepted one can still start it.
    if (!APP_TOKEN.test(config.appToken)) return false;
    // A repeated start succeeds without reporting again, and its callback is not called.
    if (this.started) return true;
    this.started = true;
    const { report } = this;
    const callback = config.onAttribution;
    // Deferred to a microtask, so the callback never runs inside the call to start. It was read
    // from the config above, so setting it afterwards has no effect. It receives a copy, which
    // keeps the configured report unchanged.
    if (report && callback) void Promise.resolve().then(() => callback({ ...report }));
    return true;
  }
}

export interface LocalAnalyticsOptions {
  recorder?: LocalRecorder;
  remoteValues?: Record<string, RemoteValue>;
  attributionReport?: AttributionReport | null;
}

/** Every facility on the device; `uncaught` is the platform's own. */
export function createLocalAnalytics<U extends UncaughtErrorSource>(
  uncaught: U,
  options: LocalAnalyticsOptions = {},
): AnalyticsFacility & { readonly uncaught: U } {
  // One recorder for all facilities, also returned to the caller. Passing one in lets the caller
  // choose its clock and console.
  const recorder = options.recorder ?? new LocalRecorder();
  return {
    backend: 'local',
    events: new LocalEvents(recorder),
    remoteConfig: new LocalRemoteConfig(options.remoteValues),
    performance: new LocalPerformance(recorder),
    crash: new LocalCrash(recorder),
    attribution: new ReplayAttribution(options.attributionReport ?? null),
    uncaught,
    recorder,
  };
}
