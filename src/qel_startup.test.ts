import { afterEach, describe, expect, it, vi } from 'vitest';
import { QelEvent } from './event/qel_event';
import { ManualClock } from './platform/clock/clock';
import { freshProcess } from './test_support/node_app';
import { GlobalData } from './common/global_data';
import { QelResultPrefs } from './common/prefs/result_prefs';
import { QelStartup, StartupError } from './qel_startup';

afterEach(() => vi.restoreAllMocks());

describe('QelStartup', () => {
  it('runs every step once; a retry resumes at the failed step', async () => {
    const p = freshProcess();
    const packageInfo = vi.spyOn(p.device, 'packageInfo');
    const temp = vi.spyOn(p.files, 'temporaryPath').mockRejectedValueOnce(new Error('disk gone'));
    const lock = vi.spyOn(p.device, 'lockPortrait');
    const startup = new QelStartup();

    const failure = await startup.run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe('folders');
    expect(lock).not.toHaveBeenCalled();

    await startup.run();
    expect(startup.completedSteps).toEqual(startup.stepNames);
    // Once by its own step and once by the package-information record it starts; not again on retry.
    expect(packageInfo).toHaveBeenCalledTimes(2);
    expect(temp).toHaveBeenCalledTimes(2);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(GlobalData.documentsPath).toBe('/documents');
    expect(GlobalData.temporaryPath).toBe('/tmp');
    await vi.waitFor(async () => expect(await p.files.exists('/documents/QelUserPortrait')).toBe(true));
  });

  it('waits at most 3 seconds for the analytics start', async () => {
    const clock = new ManualClock();
    freshProcess({ clock });
    vi.spyOn(QelEvent, 'initConfig').mockReturnValue(new Promise(() => {}));
    let finished = false;
    const run = new QelStartup().run().then(() => (finished = true));
    // However long the earlier steps take here, the bound is a timer 3 s from when it was set.
    const bound = clock.now() + 3000;
    await vi.waitFor(() => expect(clock.dueTimes()).toContain(bound), { timeout: 20_000 });
    expect(finished).toBe(false);
    clock.advance(2999);
    await new Promise((r) => setTimeout(r, 10));
    expect(finished).toBe(false);
    clock.advance(1);
    await run;
    expect(finished).toBe(true);
  });

  it('records the first open once and resets the daily counters only on a new day', async () => {
    const prefs = new Map<string, string>();
    const clock = new ManualClock(new Date(2026, 2, 10, 23, 30).getTime());
    freshProcess({ preferenceDisk: prefs, clock });
    await new QelStartup().run();
    const firstOpen = GlobalData.firstOpenDate;
    expect(firstOpen).toBe(clock.now());
    QelResultPrefs.setResultNotSaveTimes(4);

    clock.setTime(new Date(2026, 2, 10, 23, 55).getTime());
    freshProcess({ preferenceDisk: prefs, clock });
    await new QelStartup().run();
    expect(QelResultPrefs.getResultNotSaveTimes()).toBe(4);
    expect(GlobalData.firstOpenDate).toBe(firstOpen);

    clock.setTime(new Date(2026, 2, 11, 0, 5).getTime());
    freshProcess({ preferenceDisk: prefs, clock });
    await new QelStartup().run();
    expect(QelResultPrefs.getResultNotSaveTimes()).toBe(0);
  });
});
