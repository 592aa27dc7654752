import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';

/** The cell height factor of a ratio text: 16/9 for "16:…", 9/16 for "9:…", else square. */
export function templateRatioFactor(videoRatio: string | undefined | null): number {
  const text = (videoRatio ?? '').replaceAll('\uff1a', ':');
  if (text.includes('16:')) return 16 / 9;
  if (text.includes('9:')) return 9 / 16;
  return 1;
}

/** A cell's height in logical pixels: half the screen width less 23, times the ratio factor. */
export function templateCellHeight(template: QelSystemTemplateModel, screenWidth: number): number {
  return ((screenWidth - 23) / 2) * templateRatioFactor(template.extraObject?.videoRatio);
}

export interface GridCellBox {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GridLayout {
  cells: GridCellBox[];
  height: number;
}

export interface GridMetrics {
  screenWidth: number;
  columns: number;
  /** Logical pixels. */
  spacing: number;
  sideInset: number;
  topInset: number;
  bottomInset: number;
}

/** Masonry placement: each cell goes under the shortest column, the leftmost on a tie. */
export function layoutTemplateGrid(list: readonly QelSystemTemplateModel[], m: GridMetrics): GridLayout {
  const columnWidth = (m.screenWidth - 2 * m.sideInset - (m.columns - 1) * m.spacing) / m.columns;
  const bottoms = new Array<number>(m.columns).fill(m.topInset);
  const cells: GridCellBox[] = [];
  list.forEach((template, index) => {
    let column = 0;
    for (let c = 1; c < m.columns; c++) if (bottoms[c] < bottoms[column] - 0.01) column = c;
    const height = templateCellHeight(template, m.screenWidth);
    const top = bottoms[column];
    cells.push({
      index,
      left: m.sideInset + column * (columnWidth + m.spacing),
      top,
      width: columnWidth,
      height,
    });
    bottoms[column] = top + height + m.spacing;
  });
  const content = list.length === 0 ? m.topInset : Math.max(...bottoms) - m.spacing;
  return { cells, height: content + m.bottomInset };
}

/** The cells that reach into [from, to), in list order. */
export function cellsInRange(layout: GridLayout, from: number, to: number): GridCellBox[] {
  return layout.cells.filter((c) => c.top < to && c.top + c.height > from);
}
