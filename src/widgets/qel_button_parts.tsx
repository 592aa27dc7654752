import { QelRadius } from '../const/qel_scale';
import type { CSSProperties } from 'react';
import { QelUiUtil, sp } from '../utils/qel_ui_util';
import { QelAutoSizeText } from './qel_auto_size_text';
import { AUTO_TITLE_MIN, AUTO_TITLE_SIZE, buttonTitleColor } from './qel_button_style';

/** The icon and title of both gradient buttons, side by side. */
export const buttonLabelRow = {
  display: 'inline-flex',
  alignItems: 'center',
} as const satisfies CSSProperties;

/** The box both gradient buttons draw in: it fills what it is given, its content centred. */
export const gradientButtonBox = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: QelRadius.md,
  boxSizing: 'border-box',
} as const satisfies CSSProperties;

/** A gradient button's title: one line shrinking within `maxWidth` when given, else at the size asked. */
export function ButtonTitle({
  title,
  maxWidth,
  fontSize,
  fontWeight,
  shrinkWeight,
}: {
  title: string;
  maxWidth?: number;
  /** Design units. */
  fontSize: number;
  fontWeight: number;
  /** The weight of a title that shrinks. */
  shrinkWeight: number;
}) {
  if (maxWidth !== undefined)
    return (
      <QelAutoSizeText
        text={title}
        maxWidth={maxWidth}
        fontSize={QelUiUtil.spPx(AUTO_TITLE_SIZE)}
        minFontSize={AUTO_TITLE_MIN}
        fontWeight={shrinkWeight}
        color={buttonTitleColor}
      />
    );
  return <span style={{ fontSize: sp(fontSize), fontWeight, color: buttonTitleColor }}>{title}</span>;
}
