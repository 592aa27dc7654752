import { QelColors, withAlpha } from '../const/qel_theme';

export enum QelButtonType {
  large = 'large',
  middle = 'middle',
  small = 'small',
  tiny = 'tiny',
}

/** The size type only changes the title's font and the gap after the icon (design units). */
export const buttonTypeStyle: Readonly<Record<QelButtonType, { size: number; weight: number; gap: number }>> =
  {
    [QelButtonType.large]: { size: 16, weight: 700, gap: 8 },
    [QelButtonType.middle]: { size: 16, weight: 700, gap: 8 },
    [QelButtonType.small]: { size: 16, weight: 500, gap: 8 },
    [QelButtonType.tiny]: { size: 14, weight: 500, gap: 1 },
  };

/** The main gradient at the given opacity. */
export function mainGradient(alpha: number, direction = 'to right'): string {
  return `linear-gradient(${direction}, ${withAlpha(QelColors.gradientStart, alpha)}, ${withAlpha(QelColors.gradientEnd, alpha)})`;
}

export function whiteFill(alpha: number): string {
  return `linear-gradient(to right, ${withAlpha(QelColors.white, alpha)}, ${withAlpha(QelColors.white, alpha)})`;
}

export const buttonTitleColor = QelColors.buttonText;

/** A title with a maximum width is one line shrinking from 15sp in steps of 1 down to 5. */
export const AUTO_TITLE_SIZE = 15;
export const AUTO_TITLE_MIN = 5;

/** A button with no chrome of its own, its box as large as what it draws. */
export const bareButton = {
  padding: 0,
  border: 'none',
  background: 'none',
} as const;

/** A bare icon button: a 44 × 44 touch target with its picture centred. */
export const bareIconButton = {
  ...bareButton,
  width: 44,
  height: 44,
  display: 'grid',
  placeItems: 'center',
} as const;
