import type { CSSProperties } from 'react';
import './qel_hit_area.css';

/** The class that gives a control the hit area of `hitAreaReach`; the control must be positioned. */
export const HIT_AREA_CLASS = 'qel-hit-area';

/**
 * How far, in CSS pixels, a small control's hit area reaches past its drawing on each side, so a
 * fingertip (44 × 44) finds it while the drawing keeps its size. A side next to another control
 * reaches less, so the two areas do not overlap.
 */
export function hitAreaReach(top: number, right = top, bottom = top, left = right): CSSProperties {
  return {
    '--hit-top': `${top}px`,
    '--hit-right': `${right}px`,
    '--hit-bottom': `${bottom}px`,
    '--hit-left': `${left}px`,
  } as CSSProperties;
}
