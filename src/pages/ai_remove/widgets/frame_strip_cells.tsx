import { w } from '../../../utils/qel_ui_util';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { QelOpacity } from '../../../const/qel_scale';

export const CELL = 40;
// Cells kept built on each side of the visible ones, so a fling meets pictures already there.
const MARGIN_CELLS = 8;

/** The cells [first, last) of a strip of `count` cells that are near the view at an offset. */
export function cellsNear(offset: number, centreX: number, count: number): [number, number] {
  const first = Math.floor((offset - centreX) / CELL) - MARGIN_CELLS;
  const last = Math.ceil((offset + centreX) / CELL) + MARGIN_CELLS;
  return [Math.max(0, first), Math.min(count, last)];
}

/** The frame pictures between the two blanks; only the cells near the view are built. */
export function FrameCells({
  urls,
  offset,
  centreX,
}: {
  urls: readonly (string | null)[];
  offset: number;
  centreX: number;
}) {
  const n = urls.length;
  const [first, last] = cellsNear(offset, centreX, n);
  const corner = w(4);
  const cells = [];
  for (let k = first; k < last; k++) {
    const url = urls[k];
    cells.push(
      <div
        key={k}
        data-testid="ai-remove-frame"
        data-index={k}
        style={{
          position: 'absolute',
          left: centreX + k * CELL,
          top: 0,
          width: CELL,
          height: CELL,
          overflow: 'hidden',
          background: QelColors.placeholderBackground,
          borderTopLeftRadius: k === 0 ? corner : 0,
          borderBottomLeftRadius: k === 0 ? corner : 0,
          borderTopRightRadius: k === n - 1 ? corner : 0,
          borderBottomRightRadius: k === n - 1 ? corner : 0,
          // Each cell on its own layer: playback moves the strip every frame.
          contain: 'strict',
          willChange: 'transform',
        }}
      >
        {url && (
          <img
            src={url}
            alt=""
            decoding="async"
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>,
    );
  }
  return (
    <div style={{ position: 'relative', width: n * CELL + 2 * centreX, height: CELL, flex: 'none' }}>
      {cells}
    </div>
  );
}

/**
 * The labels under the strip, moved with it: label k is centred on the left edge of frame k, the
 * last one on the right edge of the last frame.
 */
export function FrameLabels({
  labels,
  offset,
  centreX,
}: {
  labels: readonly string[];
  offset: number;
  centreX: number;
}) {
  const [first, last] = cellsNear(offset, centreX, labels.length);
  const items = [];
  for (let k = first; k < last; k++)
    items.push(
      <div
        key={k}
        style={{
          position: 'absolute',
          left: centreX - CELL / 2 + k * CELL,
          width: CELL,
          textAlign: 'center',
          fontSize: w(10),
          lineHeight: w(20),
          color: withAlpha(QelColors.white, QelOpacity.half),
        }}
      >
        {labels[k]}
      </div>,
    );
  return (
    <div
      data-testid="ai-remove-frame-labels"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(20),
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, transform: `translateX(${-offset}px)` }}>{items}</div>
    </div>
  );
}
