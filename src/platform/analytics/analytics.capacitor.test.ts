import type {
  LogEventOptions,
  SetConsentOptions,
  SetEnabledOptions,
  SetUserIdOptions,
  SetUserPropertyOptions,
} from '@capacitor-firebase/analytics';
import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import type { RecordOptions } from '@capacitor-firebase/performance';
import type {
  GetStringOptions,
  GetStringResult,
  SetSettingsOptions,
} from '@capacitor-firebase/remote-config';
import { describe, expect, it, vi } from 'vitest';
import {
  createCapacitorFirebase,
  type AnalyticsPlugin,
  type CrashlyticsPlugin,
  type PerformancePlugin,
  type RemoteConfigPlugin,
} from './analytics.capacitor';
import { createNodeAnalytics } from './analytics.node';

/** The four plugins, each recording what it was handed. */
class FirebaseStandIn implements AnalyticsPlugin, CrashlyticsPlugin, RemoteConfigPlugin, PerformancePlugin {
  readonly calls: [string, unknown][] = [];
  /** What the server sent; other keys answer with the plugin's static source. */
  remote: Record<string, string> = {};

  private note(name: string, options: unknown): Promise<void> {
    this.calls.push([name, options]);
    return Promise.resolve();
  }

  logEvent = (o: LogEventOptions) => this.note('logEvent', o);
  setUserId = (o: SetUserIdOptions) => this.note('setUserId', o);
  setUserProperty = (o: SetUserPropertyOptions) => this.note('setUserProperty', o);
  setConsent = (o: SetConsentOptions) => this.note('setConsent', o);
  setEnabled = (o: SetEnabledOptions) => this.note('setEnabled', o);
  recordException = (o: RecordExceptionOptions) => this.note('recordException', o);
  record = (o: RecordOptions) => this.note('record', o);
  setSettings = (o: SetSettingsOptions) => this.note('setSettings', o);
  fetchAndActivate = () => this.note('fetchAndActivate', null);

  async getString({ key }: GetStringOptions): Promise<GetStringResult> {
    return key in this.remote ? { value: this.remote[key], source: 2 } : { value: '', source: 0 };
  }

  named(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, options]) => options);
  }
}

function firebase() {
  const plugins = new FirebaseStandIn();
  const loads = vi.fn(async () => plugins);
  const local = createNodeAnalytics();
  const facility = createCapacitorFirebase(local, {
    analytics: loads,
    crashlytics: loads,
    remoteConfig: loads,
    performance: loads,
  });
  return { plugins, loads, facility };
}

describe('Firebase through the device plugins', () => {
  it('loads no plugin until something is sent', async () => {
    const { loads, facility } = firebase();
    expect(facility.backend).toBe('firebase');
    expect(loads).not.toHaveBeenCalled();
    await facility.events.init();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('sends events without empty values, the user, and the consent', async () => {
    const { plugins, facility } = firebase();
    facility.events.logEvent('rate_5_click', { from: 'home', extra: undefined, none: null, n: 2 });
    await facility.events.setUserId('u7');
    await facility.events.setUserProperty('vip', 'no');
    facility.events.setConsent({ analyticsStorage: true, adStorage: false });
    await vi.waitFor(() => expect(plugins.named('setEnabled')).toHaveLength(1));
    expect(plugins.named('logEvent')).toEqual([{ name: 'rate_5_click', params: { from: 'home', n: 2 } }]);
    expect(plugins.named('setUserId')).toEqual([{ userId: 'u7' }]);
    expect(plugins.named('setUserProperty')).toEqual([{ key: 'vip', value: 'no' }]);
    expect(plugins.named('setConsent')).toEqual([
      { type: 'ANALYTICS_STORAGE', status: 'GRANTED' },
      { type: 'AD_STORAGE', status: 'DENIED' },
      { type: 'AD_USER_DATA', status: 'DENIED' },
      { type: 'AD_PERSONALIZATION', status: 'DENIED' },
    ]);
    expect(plugins.named('setEnabled')).toEqual([{ enabled: true }]);
    expect(facility.recorder.events.map((e) => e.name)).toEqual(['rate_5_click']);
  });

  it('keeps the defaults until the server sends a value, in seconds for the settings', async () => {
    const { plugins, facility } = firebase();
    const rc = facility.remoteConfig;
    await rc.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 });
    await rc.setDefaults({ cmp_enable: false, other: 'x' });
    expect(rc.getBoolean('cmp_enable')).toBe(false);
    plugins.remote = { cmp_enable: 'true' };
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getBoolean('cmp_enable')).toBe(true);
    expect(rc.getAll()).toEqual({ cmp_enable: 'true', other: 'x' });
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(plugins.named('setSettings')).toEqual([
      { fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 43_200 },
    ]);
  });

  it('hands a finished trace over whole, and a crash record as a report', async () => {
    const { plugins, facility } = firebase();
    const trace = facility.performance.newTrace('download_trace');
    trace.start();
    trace.putAttribute('kind', 'video');
    trace.incrementMetric('bytes', 10);
    trace.stop();
    facility.crash.record({ error: 'TypeError: x is null', fatal: true, reason: 'uncaught', at: 1 });
    await vi.waitFor(() => expect(plugins.named('recordException')).toHaveLength(1));
    expect(plugins.named('record')).toEqual([
      expect.objectContaining({
        traceName: 'download_trace',
        options: { attributes: { kind: 'video' }, metrics: { bytes: 10 } },
      }),
    ]);
    expect(plugins.named('recordException')).toEqual([
      {
        message: 'uncaught: TypeError: x is null',
        keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
      },
    ]);
    expect(facility.crash.records()).toHaveLength(1);
  });
});
