import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock/clock';
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../global_data';
import { QelStartupPrefs } from './startup_prefs';

describe('the daily reset day', () => {
  it('is decided by local calendar date, not by 24 hours', async () => {
    const clock = new ManualClock(new Date(2026, 4, 2, 0, 1).getTime());
    freshProcess({ clock });
    await GlobalData._initializePref();
    expect(QelStartupPrefs.getLaunchTimeStampIsSameDay()).toBe(false);
    QelStartupPrefs.setPreLaunchTimeStamp();
    clock.setTime(new Date(2026, 4, 2, 23, 59).getTime());
    expect(QelStartupPrefs.getLaunchTimeStampIsSameDay()).toBe(true);
    clock.setTime(new Date(2026, 4, 3, 0, 0).getTime());
    expect(QelStartupPrefs.getLaunchTimeStampIsSameDay()).toBe(false);
  });
});
