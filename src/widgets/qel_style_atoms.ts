import type { CSSProperties } from 'react';

/** A picture or video filling its box, cropped to keep its shape. */
export const fullBleedImage = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const satisfies CSSProperties;

/** A picture or video shown whole inside its box. */
export const fittedImage = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const satisfies CSSProperties;

/** A column whose children sit on its centre line. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const satisfies CSSProperties;

/** A layer over the whole of its box, holding its content at the centre. */
export const centredOverlay = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;
