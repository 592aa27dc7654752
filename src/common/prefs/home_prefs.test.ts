import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { QelUiUtil } from '../../utils/qel_ui_util';
import { GlobalData } from '../global_data';
import { QelHomePrefs } from './home_prefs';

describe('the floating ball', () => {
  it('sits 18w from the right and 64w under the top safe area until it is moved', async () => {
    const prefs = new Map<string, string>();
    freshProcess({ preferenceDisk: prefs });
    await GlobalData._initializePref();
    // Two pixels a design unit, so a unit left out or counted in pixels shows.
    QelUiUtil.init({ width: 750, height: 1334, padding: { top: 20, bottom: 0, left: 0, right: 0 } });
    try {
      expect(QelHomePrefs.getWaterBallPosition()).toEqual({ x: 750 - 36 - 130, y: 128 + 20 });
      QelHomePrefs.setWaterBallPosition(4, 300.5);
      await Promise.resolve();
      freshProcess({ preferenceDisk: prefs });
      await GlobalData._initializePref();
      expect(QelHomePrefs.getWaterBallPosition()).toEqual({ x: 4, y: 300.5 });
    } finally {
      QelUiUtil.init({ width: 375, height: 667, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    }
  });
});
