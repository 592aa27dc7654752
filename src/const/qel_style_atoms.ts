import type { CSSProperties } from 'react';
import { w } from '../utils/qel_ui_util';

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

/** A box as large as its parent. */
export const fill = {
  width: '100%',
  height: '100%',
} as const satisfies CSSProperties;

/** A layer over the whole of its positioned parent. */
export const overlay = {
  position: 'absolute',
  inset: 0,
} as const satisfies CSSProperties;

/** A page laid over the whole of its positioned parent, its children in a column. */
export const overlayColumn = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
} as const satisfies CSSProperties;

/** A picture or video over the whole of its positioned parent, cropped to keep its shape. */
export const coverLayer = {
  ...overlay,
  ...fullBleedImage,
} as const satisfies CSSProperties;

/** A page or panel: a column as tall as its parent. */
export const fillColumn = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
} as const satisfies CSSProperties;

/** A row whose children sit on its middle line. */
export const centredRow = {
  display: 'flex',
  alignItems: 'center',
} as const satisfies CSSProperties;

/** A box holding its content at its centre. */
export const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;

/** A square of `size` design units (icons, round buttons). */
export function square(size: number): { width: string; height: string } {
  return { width: w(size), height: w(size) };
}

/** A picture or icon as large as its box, with no line gap under it. */
export const blockFill = {
  display: 'block',
  width: '100%',
  height: '100%',
} as const satisfies CSSProperties;
