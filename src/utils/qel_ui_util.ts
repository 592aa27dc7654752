import type { EdgeInsets, ScreenMetrics } from '../platform/screen/screen';

export const DESIGN_WIDTH = 375;
const TALL_DESIGN_HEIGHT = 812;
const NORMAL_DESIGN_HEIGHT = 667;

const zeroInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** Screen metrics and design units. Widths scale with the screen width, heights with its height. */
export class QelUiUtil {
  private static metrics: ScreenMetrics = {
    width: DESIGN_WIDTH,
    height: NORMAL_DESIGN_HEIGHT,
    padding: zeroInsets,
  };
  private static tall = false;

  /** Takes the window's metrics and answers the CSS variables that carry the design units. */
  static init(metrics: ScreenMetrics): Record<string, string> {
    QelUiUtil.metrics = metrics;
    QelUiUtil.tall = metrics.width > 0 && metrics.height / metrics.width >= 2.0;
    const unitW = metrics.width / DESIGN_WIDTH;
    const unitH = metrics.height / QelUiUtil.designHeight;
    return {
      '--w': `${unitW}px`,
      '--h': `${unitH}px`,
      // Font sizes follow the width, never the browser's own text size setting.
      '--sp': `${unitW}px`,
      '--safe-top': `${metrics.padding.top}px`,
      '--safe-bottom': `${metrics.padding.bottom}px`,
    };
  }

  static get designHeight(): number {
    return QelUiUtil.tall ? TALL_DESIGN_HEIGHT : NORMAL_DESIGN_HEIGHT;
  }

  static get designSize(): { width: number; height: number } {
    return { width: DESIGN_WIDTH, height: QelUiUtil.designHeight };
  }

  static get isTallScreen(): boolean {
    return QelUiUtil.tall;
  }

  /** Width over height. */
  static get screenScale(): number {
    return QelUiUtil.metrics.height > 0 ? QelUiUtil.metrics.width / QelUiUtil.metrics.height : 0;
  }

  static getScreenSize(): { width: number; height: number } {
    return { width: QelUiUtil.metrics.width, height: QelUiUtil.metrics.height };
  }

  static getScreenWidth(): number {
    return QelUiUtil.metrics.width;
  }

  static getScreenHeight(): number {
    return QelUiUtil.metrics.height;
  }

  static getTopSafeArea(): number {
    return QelUiUtil.metrics.padding.top;
  }

  static getBottomSafeArea(): number {
    return QelUiUtil.metrics.padding.bottom;
  }

  static specialTopSafeHeight(): number {
    const top = QelUiUtil.getTopSafeArea();
    if (top > 0) return top;
    return QelUiUtil.tall ? 44 : 0;
  }

  static specialBotSafeHeight(): number {
    if (QelUiUtil.getTopSafeArea() > 0) return QelUiUtil.getBottomSafeArea();
    return QelUiUtil.tall ? 34 : 0;
  }

  static isFoldFullScreen(): boolean {
    return QelUiUtil.screenScale > 0.8;
  }

  /** Design-width units in logical pixels. */
  static wPx(value: number): number {
    return (value * QelUiUtil.metrics.width) / DESIGN_WIDTH;
  }

  static hPx(value: number): number {
    return (value * QelUiUtil.metrics.height) / QelUiUtil.designHeight;
  }

  static spPx(value: number): number {
    return QelUiUtil.wPx(value);
  }
}

/** CSS lengths in design units, resolved by the variables that `QelUiUtil.init` publishes. */
export const w = (value: number): string => `calc(${value} * var(--w))`;
export const h = (value: number): string => `calc(${value} * var(--h))`;
export const sp = (value: number): string => `calc(${value} * var(--sp))`;
