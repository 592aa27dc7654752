import { useMemo, type CSSProperties } from 'react';
import { fitFontSize } from '../utils/qel_text_util';

export interface QelAutoSizeTextProps {
  text: string;
  /** Logical pixels. */
  maxWidth: number;
  fontSize: number;
  minFontSize: number;
  fontWeight: number;
  color: string;
  textAlign?: CSSProperties['textAlign'];
  /** A size shared with other texts (see `fitFontSize` in utils/qel_text_util); replaces this text's own fit. */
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
