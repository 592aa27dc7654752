import { describe, expect, it } from 'vitest';
import { QelUiUtil } from './qel_ui_util';

const insets = (top = 0, bottom = 0) => ({ top, bottom, left: 0, right: 0 });

describe('QelUiUtil', () => {
  it('chooses the design height by the screen ratio and publishes the units', () => {
    const vars = QelUiUtil.init({ width: 1080, height: 2400, padding: insets() });
    expect(QelUiUtil.designSize).toEqual({ width: 375, height: 812 });
    expect(parseFloat(vars['--w'])).toBeCloseTo(1080 / 375);
    expect(parseFloat(vars['--h'])).toBeCloseTo(2400 / 812);
    QelUiUtil.init({ width: 1080, height: 1920, padding: insets() });
    expect(QelUiUtil.designSize).toEqual({ width: 375, height: 667 });
  });

  it('falls back to notch heights only where the platform reports no inset', () => {
    QelUiUtil.init({ width: 390, height: 844, padding: insets() });
    expect(QelUiUtil.specialTopSafeHeight()).toBe(44);
    expect(QelUiUtil.specialBotSafeHeight()).toBe(34);
    QelUiUtil.init({ width: 390, height: 844, padding: insets(24, 0) });
    expect(QelUiUtil.specialTopSafeHeight()).toBe(24);
    expect(QelUiUtil.specialBotSafeHeight()).toBe(0);
    QelUiUtil.init({ width: 360, height: 640, padding: insets() });
    expect(QelUiUtil.specialTopSafeHeight()).toBe(0);
  });

  it('counts only screens wider than 0.8 of their height as fold screens', () => {
    QelUiUtil.init({ width: 1700, height: 2208, padding: insets() });
    expect(QelUiUtil.isFoldFullScreen()).toBe(false);
    QelUiUtil.init({ width: 2208, height: 1768, padding: insets() });
    expect(QelUiUtil.isFoldFullScreen()).toBe(true);
  });
});
