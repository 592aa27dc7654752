import type { Point, Rect } from './geometry';

export type HandlePosition =
  'none' | 'left' | 'top' | 'right' | 'bottom' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export type Flip = 'none' | 'horizontal' | 'vertical' | 'diagonal';
export type ResizeMode = 'freeform' | 'symmetric' | 'scale' | 'symmetricScale';

export interface TransformResult {
  rect: Rect;
  flip: Flip;
}

/** Alt and Shift held on a hardware keyboard choose the mode. */
export function defaultResizeModeResolver(keys: { alt: boolean; shift: boolean }): ResizeMode {
  if (keys.alt && keys.shift) return 'symmetricScale';
  if (keys.alt) return 'symmetric';
  if (keys.shift) return 'scale';
  return 'freeform';
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;

/** The start rectangle moved by the pointer's movement, pushed back inside the clamp at full size. */
export function moveRect(start: Rect, from: Point, to: Point, clamp: Rect): Rect {
  const w = rectWidth(start);
  const h = rectHeight(start);
  const left = Math.max(clamp.left, Math.min(start.left + to.x - from.x, clamp.right - w));
  const top = Math.max(clamp.top, Math.min(start.top + to.y - from.y, clamp.bottom - h));
  return { left, top, right: left + w, bottom: top + h };
}

const MOVES: Record<HandlePosition, [number, number]> = {
  none: [0, 0],
  left: [-1, 0],
  right: [1, 0],
  top: [0, -1],
  bottom: [0, 1],
  topLeft: [-1, -1],
  topRight: [1, -1],
  bottomLeft: [-1, 1],
  bottomRight: [1, 1],
};

const FLIPS: Flip[] = ['none', 'horizontal', 'vertical', 'diagonal'];

function flipOf(start: Flip, horizontal: boolean, vertical: boolean): Flip {
  const i = FLIPS.indexOf(start);
  const h = ((i & 1) === 1) !== horizontal;
  const v = ((i & 2) === 2) !== vertical;
  return FLIPS[(h ? 1 : 0) | (v ? 2 : 0)];
}

/**
 * The start rectangle with the handle's edges moved by the pointer's movement; passing the
 * opposite side turns it over and changes the flip. It stays within the clamp.
 */
export function resizeRect(
  start: Rect,
  startFlip: Flip,
  from: Point,
  to: Point,
  handle: HandlePosition,
  mode: ResizeMode,
  clamp: Rect,
): TransformResult {
  const [hx, hy] = MOVES[handle];
  const symmetric = mode === 'symmetric' || mode === 'symmetricScale';
  let dx = hx === 0 ? 0 : to.x - from.x;
  let dy = hy === 0 ? 0 : to.y - from.y;
  if (mode === 'scale' || mode === 'symmetricScale') {
    const w = rectWidth(start) || 1;
    const h = rectHeight(start) || 1;
    // The larger relative change wins and the other side follows at the same ratio.
    const s = Math.abs((hx * dx) / w) >= Math.abs((hy * dy) / h) ? (hx * dx) / w : (hy * dy) / h;
    dx = hx * s * w;
    dy = hy * s * h;
  }
  // Edges as moving (a) and fixed (b); the fixed one moves the other way when symmetric.
  const edge = (fixedLow: number, fixedHigh: number, sign: number, d: number): [number, number] => {
    if (sign === 0) return [fixedLow, fixedHigh];
    const moving = (sign > 0 ? fixedHigh : fixedLow) + d;
    const opposite = (sign > 0 ? fixedLow : fixedHigh) - (symmetric ? d : 0);
    return sign > 0 ? [opposite, moving] : [moving, opposite];
  };
  const [l, r] = edge(start.left, start.right, hx, dx);
  const [t, b] = edge(start.top, start.bottom, hy, dy);
  const clampX = (v: number) => Math.min(Math.max(v, clamp.left), clamp.right);
  const clampY = (v: number) => Math.min(Math.max(v, clamp.top), clamp.bottom);
  const rect = {
    left: clampX(Math.min(l, r)),
    right: clampX(Math.max(l, r)),
    top: clampY(Math.min(t, b)),
    bottom: clampY(Math.max(t, b)),
  };
  return { rect, flip: flipOf(startFlip, l > r, t > b) };
}
