import { useMemo, type CSSProperties } from 'react';
import { platform } from '../platform/platform';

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
  const screen = platform().screen;
  const fits = (size: number) =>
    texts.every(
      (text) =>
        text === '' ||
        screen.measureText(text, { fontSize: size, fontWeight }, undefined, 1).width <= maxWidth,
    );
  let size = start;
  while (size - step >= min && !fits(size)) size -= step;
  return Math.max(size, min);
}

export interface QelAutoSizeTextProps {
  text: string;
  /** Logical pixels. */
  maxWidth: number;
  fontSize: number;
  minFontSize: number;
  fontWeight: number;
  color: string;
  textAlign?: CSSProperties['textAlign'];
  /** A size shared with other texts (see `fitFontSize`); replaces this text's own fit. */
  groupFontSize?: number;
}

/** One line of text that shrinks until it fits its box. */
export function QelAutoSizeText({
  text,
  maxWidth,
  fontSize,
  minFontSize,
  fontWeight,
  color,
  textAlign = 'left',
  groupFontSize,
}: QelAutoSizeTextProps) {
  const fitted = useMemo(
    () => groupFontSize ?? fitFontSize([text], maxWidth, fontSize, minFontSize, fontWeight),
    [groupFontSize, text, maxWidth, fontSize, minFontSize, fontWeight],
  );
  return (
    <span
      data-font-size={fitted}
      style={{
        display: 'block',
        width: maxWidth,
        fontSize: fitted,
        fontWeight,
        color,
        textAlign,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        lineHeight: 1.2,
      }}
    >
      {text}
    </span>
  );
}
