import { describe, expect, it } from 'vitest';
import { ExtraObject, QelSystemTemplateModel } from '../../models/qel_system_template_model';
import {
  cellsInRange,
  layoutTemplateGrid,
  templateCellHeight,
  templateRatioFactor,
} from './qel_template_grid_layout';

function template(ratio?: string): QelSystemTemplateModel {
  const t = new QelSystemTemplateModel();
  if (ratio !== undefined) {
    t.extraObject = new ExtraObject();
    t.extraObject.videoRatio = ratio;
  }
  return t;
}

describe('the cell ratio', () => {
  it.each([
    ['16:9', 16 / 9],
    ['16\uff1a9', 16 / 9],
    ['9:16', 9 / 16],
    ['9\uff1a16', 9 / 16],
    ['1:1', 1],
    ['3:4', 1],
    ['', 1],
    [undefined, 1],
  ])('%s gives %f', (ratio, factor) => {
    expect(templateRatioFactor(ratio)).toBeCloseTo(factor, 6);
  });

  it('sizes a 16:9 cell on a 375-point screen at about 312.9 points, whatever the columns', () => {
    expect(templateCellHeight(template('16:9'), 375)).toBeCloseTo(312.89, 2);
    expect(templateCellHeight(new QelSystemTemplateModel(), 375)).toBeCloseTo(176, 6);
  });
});

describe('the masonry layout', () => {
  const metrics = { screenWidth: 375, columns: 2, spacing: 14, sideInset: 15, topInset: 8, bottomInset: 70 };

  it('puts each cell under the shortest column and ends 70 below the tallest', () => {
    const list = [template('16:9'), template('1:1'), template('1:1'), template('9:16')];
    const { cells, height } = layoutTemplateGrid(list, metrics);
    const columnWidth = (375 - 30 - 14) / 2;
    expect(cells.map((c) => c.left)).toEqual([15, 15 + columnWidth + 14, 15 + columnWidth + 14, 15]);
    expect(cells[0].top).toBe(8);
    expect(cells[2].top).toBeCloseTo(8 + 176 + 14, 6);
    expect(cells[3].top).toBeCloseTo(8 + 312.888 + 14, 2);
    const bottoms = cells.map((c) => c.top + c.height);
    expect(height).toBeCloseTo(Math.max(...bottoms) + 70, 6);
  });

  it('uses three columns when told and keeps every cell inside the screen', () => {
    const list = Array.from({ length: 30 }, (_, i) => template(i % 3 === 0 ? '9:16' : '1:1'));
    const { cells } = layoutTemplateGrid(list, { ...metrics, columns: 3 });
    expect(new Set(cells.map((c) => c.left)).size).toBe(3);
    for (const c of cells) expect(c.left + c.width).toBeLessThanOrEqual(375 - 15 + 1e-6);
  });

  it('finds only the cells that reach into a range, fast enough for thousands', () => {
    const list = Array.from({ length: 2000 }, (_, i) => template(i % 2 ? '9:16' : '16:9'));
    const layout = layoutTemplateGrid(list, metrics);
    const started = performance.now();
    const shown = cellsInRange(layout, 50_000, 51_000);
    // A wall-clock bound for a loaded CI machine: it still tells a lookup from a scan of every cell per frame.
    expect(performance.now() - started).toBeLessThan(100);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(20);
    for (const c of shown) expect(c.top < 51_000 && c.top + c.height > 50_000).toBe(true);
  });

  it('has only its insets for an empty group', () => {
    expect(layoutTemplateGrid([], metrics).height).toBe(78);
  });
});
