import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { createNodeAnalytics, type NodeAnalyticsOptions } from '../platform/analytics/analytics.node';
import { setPlatform } from '../platform/platform';
import type { NodePlatformOptions } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { QelEvent, type QelEventWork } from './qel_event';
import { QelFCMTool } from './qel_fcm_tool';
import { REMOTE_CONFIG_SETTINGS } from './qel_firebase';

afterEach(() => vi.restoreAllMocks());

/** A fresh process whose on-device analytics delivers `analytics` options, with the store open. */
async function startProcess(analytics: NodeAnalyticsOptions = {}, base: NodePlatformOptions = {}) {
  const p = freshProcess(base);
  const facility = createNodeAnalytics(analytics);
  setPlatform({ ...p, analytics: facility });
  await GlobalData._initializePref();
  return facility;
}

describe('QelEvent.initConfig', () => {
  type Step = 'analytics' | 'push' | 'remote';
  const cases: [string, Step | null, Step[], boolean][] = [
    ['nothing fails', null, ['analytics', 'push', 'remote'], false],
    ['analytics fails: push skipped, remote still read', 'analytics', ['analytics', 'remote'], false],
    ['push fails: remote still read', 'push', ['analytics', 'push', 'remote'], false],
    ['remote fails: the stored switch stays', 'remote', ['analytics', 'push', 'remote'], true],
  ];

  it.each(cases)('%s', async (_label, failing, expectedSteps, cmpAfter) => {
    const disk = new Map<string, string>();
    await startProcess({ remoteValues: { cmp_enable: true } }, { preferenceDisk: disk });
    await QelEvent.initConfig();
    expect(QelStartupPrefs.getCmpEnable()).toBe(true);

    // Next start: the remote switch is now off, and one step of the task fails.
    const analytics = await startProcess({ remoteValues: { cmp_enable: false } }, { preferenceDisk: disk });
    const steps: Step[] = [];
    const step = (name: Step, real: () => Promise<void>) => async () => {
      steps.push(name);
      if (failing === name) throw new Error(`${name} down`);
      await real();
    };
    const { events, remoteConfig } = analytics;
    vi.spyOn(events, 'init').mockImplementation(step('analytics', () => Promise.resolve()));
    vi.spyOn(QelFCMTool.instance, 'configCloudMessaging').mockImplementation(
      step('push', () => Promise.resolve()),
    );
    const realSettings = remoteConfig.setConfigSettings.bind(remoteConfig);
    vi.spyOn(remoteConfig, 'setConfigSettings').mockImplementation((settings) =>
      step('remote', () => realSettings(settings))(),
    );

    await expect(QelEvent.initConfig()).resolves.toBeUndefined();
    expect(steps).toEqual(expectedSteps);
    expect(QelStartupPrefs.getCmpEnable()).toBe(cmpAfter);
    expect(analytics.recorder.userId).toBe(failing === 'analytics' ? null : await QelIdentityPrefs.getUid());
  });

  it('stores cmp_enable from the remote values, false without one, and keeps the active one when a fetch fails', async () => {
    const disk = new Map<string, string>();
    let analytics = await startProcess({}, { preferenceDisk: disk });
    await QelEvent.initConfig();
    expect(disk.get('QEL_KEY_CMP_ENABLE')).toBeDefined();
    expect(QelStartupPrefs.getCmpEnable()).toBe(false);

    analytics = await startProcess({ remoteValues: { cmp_enable: 'true' } }, { preferenceDisk: disk });
    await QelEvent.initConfig();
    expect((analytics.remoteConfig as unknown as { settings: unknown }).settings).toEqual(
      REMOTE_CONFIG_SETTINGS,
    );
    expect(REMOTE_CONFIG_SETTINGS).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 43_200_000,
    });

    // Same process, the fetch now fails: the values already active are read again.
    vi.spyOn(analytics.remoteConfig, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    await QelEvent.initConfig();
    expect(QelStartupPrefs.getCmpEnable()).toBe(true);

    await startProcess({}, { preferenceDisk: disk });
    expect(QelStartupPrefs.getCmpEnable()).toBe(true);
  });
});

describe('events and user properties', () => {
  it('records events at once, before and after the start, and never throws to the caller', async () => {
    const analytics = await startProcess();
    QelEvent.sendEvent('early', { a: 1 });
    await QelEvent.initConfig();
    QelEvent.sendEvent('late');
    expect(analytics.recorder.events.map((e) => [e.name, e.params])).toEqual([
      ['early', { a: 1 }],
      ['late', {}],
    ]);
    expect(QelEvent.recentEvents()).toBe(analytics.recorder.events);

    vi.spyOn(analytics.events, 'logEvent').mockImplementation(() => {
      throw new Error('backend gone');
    });
    expect(() => QelEvent.sendEvent('dropped')).not.toThrow();
  });

  it('drops a user property set before analytics has started', async () => {
    await startProcess();
    QelEvent.setUserProperty('login_type', 'google');
    await QelEvent.initConfig();
    expect(QelEvent.userProperties().size).toBe(0);
    QelEvent.setUserProperty('login_type', 'google');
    await vi.waitFor(() => expect(QelEvent.userProperties().get('login_type')).toBe('google'));
  });
});

describe('work analytics values', () => {
  const work = (templateType: string | number, isCustomTemplate = false): QelEventWork => ({
    groupName: '12',
    template: '345',
    isCustomTemplate,
    templateType,
  });

  it.each([
    [null, ''],
    [work('videoTC', true), 'custom'],
    [work('none', true), 'custom'],
    [work('aiRemoveObjects', true), 'remove_object'],
    [work('aiRemoveText', true), 'remove_text'],
    [work('none'), 'video'],
    [work('videoTC'), 'video'],
    [work('newRoopImage'), 'roop'],
    [work('aiVideo'), 'AIvideo'],
    [work(4), 'remove_object'],
    [work('somethingNew'), 'video'],
  ])('type of %j is %j', (w, expected) => {
    expect(QelEvent.eventWorkTypeName(w)).toBe(expected);
  });

  it('template id joins group and template, empty without a work', () => {
    expect(QelEvent.eventWorkTemplateId(work('videoTC'))).toBe('12_345');
    expect(QelEvent.eventWorkTemplateId(undefined)).toBe('');
  });
});
