import { sp, w } from '../utils/qel_ui_util';

/**
 * The interface's scale. Steps are design units; the lengths below resolve them for style objects.
 * A length a screen's design gives for one element only stays a literal `w(n)` beside it.
 */
export const QelSpaceSteps = { hair: 2, xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 } as const;
export const QelFontSteps = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  emphasis: 15,
  title: 16,
  large: 17,
  heading: 18,
  display: 20,
} as const;
export const QelRadiusSteps = { xs: 4, sm: 6, md: 8, lg: 12, xl: 16, xxl: 20 } as const;

type Lengths<T> = { readonly [K in keyof T]: string };

function lengths<T extends Record<string, number>>(steps: T, unit: (n: number) => string): Lengths<T> {
  return Object.fromEntries(Object.entries(steps).map(([name, n]) => [name, unit(n)])) as Lengths<T>;
}

/** Gaps, paddings and margins. */
export const QelSpace = lengths(QelSpaceSteps, w);
/** Font sizes. */
export const QelFontSize = lengths(QelFontSteps, sp);
/** Corner radii; `round` makes a circle of a square box. */
export const QelRadius = { ...lengths(QelRadiusSteps, w), round: '50%', pill: '9999px' } as const;

/** Opacities, of a layer or (through `withAlpha`) of a colour. */
export const QelOpacity = {
  ghost: 0.1,
  faint: 0.2,
  soft: 0.3,
  medium: 0.4,
  half: 0.5,
  muted: 0.6,
  strong: 0.7,
  high: 0.8,
  dense: 0.9,
} as const;

/** Font weights. */
export const QelWeight = {
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  heavy: 800,
  black: 900,
} as const;
