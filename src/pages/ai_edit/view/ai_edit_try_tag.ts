import type { CSSProperties } from 'react';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { centredRow } from '../../../const/qel_style_atoms';
import { QelColors, QelAccents } from '../../../const/qel_theme';
import { w } from '../../../utils/qel_ui_util';

/** The "Try now" tag on the right edge of the tab's cards, rounded on its left side only. */
export const tryTag = {
  position: 'absolute',
  right: 0,
  height: w(32),
  paddingLeft: QelSpace.sm,
  paddingRight: QelSpace.xs,
  borderRadius: `${QelRadius.xl} 0 0 ${QelRadius.xl}`,
  background: QelAccents.aiEdit.tagBackground,
  color: QelColors.white,
  fontSize: QelFontSize.small,
  fontWeight: QelWeight.bold,
  ...centredRow,
  gap: QelSpace.xxs,
} as const satisfies CSSProperties;
