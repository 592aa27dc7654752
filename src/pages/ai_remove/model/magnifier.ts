import type { Size } from './geometry';

export interface LensPlace {
  position: { x: number; y: number };
  anchor: { x: number; y: number };
}

/** The lens at the top right (where every touch starts it) or the top left. */
export function lensAt(side: 'right' | 'left', board: Size, lens: number, margin: number): LensPlace {
  if (side === 'left') return { position: { x: margin, y: margin }, anchor: { x: margin, y: margin } };
  return {
    position: { x: board.width - lens - margin, y: margin },
    anchor: { x: board.width - lens - 2 * margin, y: margin },
  };
}

/**
 * Where the lens goes as the finger moves: away from the top corner the brush touches,
 * otherwise where it is. `point` is in the paint area, which lies centred in the board.
 */
export function nextLensSide(
  current: 'right' | 'left',
  point: { x: number; y: number },
  board: Size,
  paint: Size,
  brushWidth: number,
  lens: number,
  margin: number,
): 'right' | 'left' {
  const ox = (board.width - paint.width) / 2;
  const oy = (board.height - paint.height) / 2;
  const r = brushWidth / 2;
  const left = point.x + ox - r;
  const right = point.x + ox + r;
  const top = point.y + oy - r;
  if (left <= lens + margin && top <= lens + margin) return 'right';
  if (right >= board.width - lens - margin && top <= lens + margin) return 'left';
  return current;
}
