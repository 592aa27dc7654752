import { QelColors, cssRgb } from '../../../../const/qel_theme';
import type { CSSProperties } from 'react';
import { QelUiUtil } from '../../../../utils/qel_ui_util';

/** Logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type StrokeCap = 'round' | 'butt' | 'square';

const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpInsets(a: Insets, b: Insets, t: number): Insets {
  return {
    left: lerpNumber(a.left, b.left, t),
    top: lerpNumber(a.top, b.top, t),
    right: lerpNumber(a.right, b.right, t),
    bottom: lerpNumber(a.bottom, b.bottom, t),
  };
}

function parseColor(color: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(color);
  if (rgb) {
    const [r, g, b, a = '1'] = rgb[1].split(',').map((part) => part.trim());
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  return null;
}

function lerpColor(a: string, b: string, t: number): string {
  const from = parseColor(a);
  const to = parseColor(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const [r, g, bl, al] = from.map((value, index) => lerpNumber(value, to[index], t));
  return cssRgb(Math.round(r), Math.round(g), Math.round(bl), Number(al.toFixed(3)));
}

function lerpBorder(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerpNumber(a.width, b.width, t)) };
}

function deflate(rect: Rect, insets: Insets): Rect {
  return {
    left: rect.left + insets.left,
    top: rect.top + insets.top,
    width: rect.width - insets.left - insets.right,
    height: rect.height - insets.top - insets.bottom,
  };
}

/** A tab-bar indicator: where it sits for a tab, and what it paints there. */
export interface TabIndicatorDecoration {
  indicatorRect(tab: Rect): Rect;
  /** The painted shape for a tab, as the style of an absolutely placed box. */
  paintStyle(tab: Rect): CSSProperties;
}

/** The home screen's short underline: a 10 × 3 bar at 25h + 5 from the top of the tab bar. */
export class QelHomeTemplateUnderlineIndicator implements TabIndicatorDecoration {
  constructor(
    readonly borderSide: BorderSide = { color: QelColors.white, width: 2 },
    readonly insets: Insets = noInsets,
  ) {}

  /** `tab` is relative to the tab bar, whose top is 0. */
  indicatorRect(tab: Rect): Rect {
    const inner = deflate(tab, this.insets);
    return {
      left: inner.left + (inner.width - 16) / 2,
      top: QelUiUtil.hPx(25),
      width: 16,
      height: this.borderSide.width,
    };
  }

  paintStyle(tab: Rect): CSSProperties {
    const rect = this.indicatorRect(tab);
    const width = 16 - 2 * this.borderSide.width;
    return {
      position: 'absolute',
      left: rect.left + (rect.width - width) / 2,
      top: rect.top + 5,
      width,
      height: this.borderSide.width,
      borderRadius: 1.5,
      background: this.borderSide.color,
    };
  }

  static lerp(a: TabIndicatorDecoration, b: TabIndicatorDecoration, t: number): TabIndicatorDecoration {
    if (a instanceof QelHomeTemplateUnderlineIndicator && b instanceof QelHomeTemplateUnderlineIndicator) {
      return new QelHomeTemplateUnderlineIndicator(
        lerpBorder(a.borderSide, b.borderSide, t),
        lerpInsets(a.insets, b.insets, t),
      );
    }
    return t < 0.5 ? a : b;
  }
}

/** The voice pages' indicator: a line with round ends on the tab's bottom edge. */
export class QelIosTabIndicator implements TabIndicatorDecoration {
  constructor(
    readonly borderSide: BorderSide = { color: QelColors.white, width: 2 },
    readonly insets: Insets = noInsets,
    readonly indicatorWidth = 20,
    readonly strokeCap: StrokeCap = 'round',
  ) {}

  indicatorRect(tab: Rect): Rect {
    const inner = deflate(tab, this.insets);
    return {
      left: inner.left + (inner.width - this.indicatorWidth) / 2,
      top: inner.top + inner.height - this.borderSide.width,
      width: this.indicatorWidth,
      height: this.borderSide.width,
    };
  }

  /**
   * The rectangle shrunk by half the stroke, stroked along its bottom edge: round and square
   * ends reach back out to the full indicator width, butt ends stop half a stroke short.
   */
  paintStyle(tab: Rect): CSSProperties {
    const rect = this.indicatorRect(tab);
    const stroke = this.borderSide.width;
    const inset = this.strokeCap === 'butt' ? stroke / 2 : 0;
    return {
      position: 'absolute',
      left: rect.left + inset,
      top: rect.top,
      width: Math.max(0, rect.width - 2 * inset),
      height: stroke,
      borderRadius: this.strokeCap === 'round' ? stroke / 2 : 0,
      background: this.borderSide.color,
    };
  }

  /** The in-between indicator keeps the default width and ends. */
  static lerp(a: TabIndicatorDecoration, b: TabIndicatorDecoration, t: number): TabIndicatorDecoration {
    if (a instanceof QelIosTabIndicator && b instanceof QelIosTabIndicator) {
      return new QelIosTabIndicator(
        lerpBorder(a.borderSide, b.borderSide, t),
        lerpInsets(a.insets, b.insets, t),
      );
    }
    return t < 0.5 ? a : b;
  }
}

/** Draws a decoration's indicator under the tab at `tab` (relative to the tab bar). */
export function TabIndicatorView({ decoration, tab }: { decoration: TabIndicatorDecoration; tab: Rect }) {
  return <span aria-hidden data-testid="tab-indicator" style={decoration.paintStyle(tab)} />;
}

/**
 * A decoration's indicator for the tab it is placed in (its positioned parent), spanning the tab
 * bar's height from its top. A decoration centres its indicator in the tab, so its place follows
 * from the tab's width in CSS: nothing is measured, and the first frame already shows it.
 */
export function TabIndicatorInTab({
  decoration,
  height,
}: {
  decoration: TabIndicatorDecoration;
  height: number;
}) {
  const atZeroWidth = decoration.paintStyle({ left: 0, top: 0, width: 0, height });
  return (
    <span
      aria-hidden
      data-testid="tab-indicator"
      style={{ ...atZeroWidth, left: `calc(50% + ${Number(atZeroWidth.left ?? 0)}px)` }}
    />
  );
}
