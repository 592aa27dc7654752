import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { QelOpacity, QelRadius } from '../../../const/qel_scale';
import { fullBleedImage, overlay } from '../../../const/qel_style_atoms';

export const CELL = 40;
// Cells kept built on each side of the visible ones, so a fling meets pictures already there.
const MARGIN_CELLS = 8;

/** The cells [first, last) of a strip of `count` cells that are near the view at an offset. */
export function cellsNear(offset: number, centreX: number, count: number): [number, number] {
  const first = Math.floor((offset - centreX) / CELL) - MARGIN_CELLS;
  const last = Math.ceil((offset + centreX) / CELL) + MARGIN_CELLS;
  return [Math.max(0, first), Math.min(count, last)];
}

const styles = {
  frame: {
    position: 'absolute',
    width: CELL,
    height: CELL,
    overflow: 'hidden',
    background: QelColors.placeholderBackground,
    contain: 'strict',
    willChange: 'transform',
  },
  cells: { position: 'relative', height: CELL, flex: 'none' },
  label: {
    position: 'absolute',
    width: CELL,
    textAlign: 'center',
    fontSize: w(10),
    lineHeight: w(20),
    color: withAlpha(QelColors.white, QelOpacity.half),
  },
  labelRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: w(20),
    overflow: 'hidden',
    pointerEvents: 'none',
  },
} satisfies Record<string, CSSProperties>;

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
  const corner = QelRadius.xs;
  const cells = [];
  for (let k = first; k < last; k++) {
    const url = urls[k];
    cells.push(
      <div
        key={k}
        data-testid="ai-remove-frame"
        data-index={k}
        style={{
          ...styles.frame,
          left: centreX + k * CELL,
          top: 0,
          borderTopLeftRadius: k === 0 ? corner : 0,
          borderBottomLeftRadius: k === 0 ? corner : 0,
          borderTopRightRadius: k === n - 1 ? corner : 0,
          borderBottomRightRadius: k === n - 1 ? corner : 0,
        }}
      >
        {url && (
          <img
            src={url}
            alt=""
            decoding="async"
            draggable={false}
            style={{ ...fullBleedImage, display: 'block' }}
          />
        )}
      </div>,
    );
  }
  return <div style={{ ...styles.cells, width: n * CELL + 2 * centreX }}>{cells}</div>;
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
      <div key={k} style={{ ...styles.label, left: centreX - CELL / 2 + k * CELL }}>
        {labels[k]}
      </div>,
    );
  return (
    <div data-testid="ai-remove-frame-labels" style={styles.labelRow}>
      <div style={{ ...overlay, transform: `translateX(${-offset}px)` }}>{items}</div>
    </div>
  );
}
