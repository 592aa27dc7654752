import { hasPlatform, platform } from '../platform';
import type { AnalyticsConsent, AnalyticsParams, CrashRecord } from './analytics';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
  at: number;
}

export interface RecordedTrace {
  name: string;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
  startedAt: number;
  durationMs: number;
}

/** The console of a development build; null keeps the recorder silent. */
export type DevConsole = Pick<Console, 'debug' | 'info' | 'error'> | null;

const EVENT_RING = 500;
const TRACE_RING = 200;
const CRASH_RING = 200;

function push<T>(ring: T[], item: T, size: number): void {
  ring.push(item);
  if (ring.length > size) ring.splice(0, ring.length - size);
}

/** Time on the installed platform's clock, so tests on a manual clock get exact durations. */
export function platformNow(): number {
  return hasPlatform() ? platform().clock.now() : Date.now();
}

/**
 * The in-memory side of analytics: recent events, the user id and properties, finished traces
 * and crash records, each in a bounded ring; mirrored to the console of a development build.
 */
export class LocalRecorder {
  readonly events: RecordedEvent[] = [];
  readonly traces: RecordedTrace[] = [];
  readonly crashes: CrashRecord[] = [];
  readonly userProperties = new Map<string, string>();
  userId: string | null = null;
  /** The consent analytics works under; null until the user answered the consent dialog. */
  consent: AnalyticsConsent | null = null;

  constructor(
    readonly now: () => number = platformNow,
    private readonly devConsole: DevConsole = null,
  ) {}

  event(name: string, params: AnalyticsParams): void {
    push(this.events, { name, params: { ...params }, at: this.now() }, EVENT_RING);
    this.devConsole?.debug(`[event] ${name}`, params);
  }

  setUserId(uid: string): void {
    this.userId = uid;
  }

  setUserProperty(name: string, value: string): void {
    this.userProperties.set(name, value);
    this.devConsole?.debug(`[user property] ${name}`, value);
  }

  trace(trace: RecordedTrace): void {
    push(this.traces, trace, TRACE_RING);
    this.devConsole?.debug(`[trace] ${trace.name} ${trace.durationMs} ms`, {
      attributes: trace.attributes,
      metrics: trace.metrics,
    });
  }

  crash(record: CrashRecord): void {
    push(this.crashes, record, CRASH_RING);
    this.devConsole?.error(`[crash${record.fatal ? ', fatal' : ''}] ${record.error}`, record.reason ?? '');
  }
}
