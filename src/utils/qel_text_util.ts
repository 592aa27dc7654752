import { platform } from '../platform/platform';
import type { TextSize, TextStyleSpec } from '../platform/screen/screen';
import { QelUiUtil } from './qel_ui_util';

const MAX_LINES = 29;
const zero: TextSize = { width: 0, height: 0 };

export class QelTextUtil {
  /** The size of the text in one left-to-right paragraph with no width limit. */
  static boundingTextSize(text: string, style: TextStyleSpec): TextSize {
    if (text === '') return zero;
    return platform().screen.measureText(text, style, undefined, MAX_LINES);
  }

  /** Laid out within `maxWidth`; the width grows by 3w and is rounded up to a whole pixel. */
  static boundingTextSizeMoreWidth(text: string, style: TextStyleSpec, maxWidth?: number): TextSize {
    if (text === '') return zero;
    const size = platform().screen.measureText(text, style, maxWidth, MAX_LINES);
    return { width: Math.ceil(size.width + QelUiUtil.wPx(3)), height: size.height };
  }
}

/**
 * The largest font size, from `start` down in `step`s but never below `min`, at which every
 * text fits on one line within `maxWidth` (logical pixels). Texts that share it shrink together.
 */
export function fitFontSize(
  texts: readonly string[],
  maxWidth: number,
  start: number,
  min: number,
  fontWeight: number,
  step = 1,
): number {
  const fits = (size: number) =>
    texts.every(
      (text) =>
        text === '' ||
        platform().screen.measureText(text, { fontSize: size, fontWeight }, undefined, 1).width <= maxWidth,
    );
  let size = start;
  while (size - step >= min && !fits(size)) size -= step;
  return Math.max(size, min);
}
