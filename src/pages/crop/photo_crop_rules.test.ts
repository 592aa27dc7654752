import { describe, expect, it } from 'vitest';
import { CROP_MARGIN, QelCropModel, SETTLE_MS } from './photo_crop_rules';

// A landscape picture in a portrait surface, as on a phone: boundaries 350 x 590.
const SURFACE = { width: 360, height: 600 };
const IMAGE = { width: 800, height: 600 };

function model(ratio: number): QelCropModel {
  const m = new QelCropModel(ratio);
  m.setSurface(SURFACE.width, SURFACE.height);
  expect(m.setImage(IMAGE.width, IMAGE.height)).toBe(true);
  return m;
}

/** Pixel width over pixel height of the area the cropper would cut. */
function pixelRatio(m: QelCropModel): number {
  const a = m.cropArea()!;
  return ((a.right - a.left) * IMAGE.width) / ((a.bottom - a.top) * IMAGE.height);
}

type Corner = 'topLeft' | 'bottomLeft' | 'bottomRight';

/** The area's corner on the surface. */
function corner(m: QelCropModel, side: Corner): { x: number; y: number } {
  const b = m.boundaries!;
  const A = m.area;
  const x = side === 'bottomRight' ? A.left + A.width : A.left;
  const y = side === 'topLeft' ? A.top : A.top + A.height;
  return { x: CROP_MARGIN + b.width * x, y: CROP_MARGIN + b.height * y };
}

function drag(m: QelCropModel, from: { x: number; y: number }, by: { x: number; y: number }, fingers = 1) {
  m.scaleStart(from, 0);
  m.scaleUpdate({ x: from.x + by.x, y: from.y + by.y }, 1, fingers);
  m.scaleEnd(0);
  m.tick(SETTLE_MS);
}

function zoom(m: QelCropModel, factor: number, atMs = 0) {
  const centre = { x: SURFACE.width / 2, y: SURFACE.height / 3 };
  m.scaleStart(centre, atMs);
  m.scaleUpdate(centre, factor, 2);
  m.scaleEnd(atMs);
}

const RATIOS = [1, 0.8, 1.25, 0.75, 4 / 3, 0.5625];

describe('crop view geometry', () => {
  it('starts with the image covering the boundaries and the largest centred area of each ratio', () => {
    for (const ratio of RATIOS) {
      const m = model(ratio);
      // The image fills the height: the drawn height is the boundaries' height.
      expect(m.ratio).toBeCloseTo(590 / 600, 9);
      expect(pixelRatio(m)).toBeCloseTo(ratio, 6);
      const A = m.area;
      expect(Math.max(A.width, A.height)).toBeCloseTo(1, 9);
      expect(A.left + A.width / 2).toBeCloseTo(0.5, 9);
      expect(A.top + A.height / 2).toBeCloseTo(0.5, 9);
      // The visible part of the image is centred, so is the area within the picture.
      const a = m.cropArea()!;
      expect((a.left + a.right) / 2).toBeCloseTo(0.5, 6);
      expect((a.top + a.bottom) / 2).toBeCloseTo(0.5, 6);
      expect(m.cropScale()).toBeCloseTo(Math.min(A.width, A.height), 9);
    }
    // 1:1 here is the visible part's full width: 350 of the 786.7 drawn pixels.
    const square = model(1).cropArea()!;
    expect(square.right - square.left).toBeCloseTo(350 / (800 * (590 / 600)), 6);
  });

  it('has no area before the image, and drops an image that arrives before the layout', () => {
    const m = new QelCropModel(1);
    expect(m.cropArea()).toBeNull();
    expect(m.setImage(800, 600)).toBe(false);
    expect(m.enabled).toBe(false);
    m.setSurface(360, 600);
    expect(m.setImage(800, 600)).toBe(true);
    expect(m.enabled).toBe(true);
  });

  it('keeps a dragged corner at the ratio, at least 0.1 wide and inside the boundaries', () => {
    const cases: {
      name: string;
      ratio: number;
      side: Corner;
      by: { x: number; y: number };
      /** The corner that first shrinks the area by 120 pixels. */
      shrink?: Corner;
      check: (m: QelCropModel, before: QelCropModel['area']) => void;
    }[] = [
      {
        name: 'a right-hand corner dragged far inward stops at the smallest area right of the left edge',
        ratio: 0.75,
        side: 'bottomRight',
        by: { x: -1000, y: 0 },
        check: (m, before) => {
          expect(m.area.left).toBeCloseTo(before.left, 9);
          // Here the height reaches its 0.1 first; the width then follows the ratio.
          expect(Math.min(m.area.width, m.area.height)).toBeCloseTo(0.1, 9);
          expect(m.area.width).toBeGreaterThan(0.1);
        },
      },
      {
        name: 'a left-hand corner dragged far inward stops 0.1 left of the right edge',
        ratio: 0.5625,
        side: 'topLeft',
        by: { x: 1000, y: 0 },
        check: (m, before) => {
          expect(m.area.left + m.area.width).toBeCloseTo(before.left + before.width, 9);
          expect(m.area.width).toBeCloseTo(0.1, 9);
        },
      },
      {
        name: 'a bottom corner past the bottom edge keeps the bottom at 1 and moves the top up',
        ratio: 0.75,
        shrink: 'topLeft',
        side: 'bottomLeft',
        by: { x: -100, y: 100 },
        check: (m, before) => {
          expect(m.area.top + m.area.height).toBeCloseTo(1, 9);
          expect(m.area.top).toBeLessThan(before.top);
        },
      },
      {
        name: 'the top-left corner past the left edge sits at 0 with its previous width',
        ratio: 0.5625,
        side: 'topLeft',
        by: { x: -1000, y: 0 },
        check: (m, before) => {
          expect(m.area.left).toBe(0);
          expect(m.area.width).toBeCloseTo(before.width, 9);
        },
      },
    ];
    for (const c of cases) {
      const m = model(c.ratio);
      // Start from a smaller area so there is room to move.
      const shrink = c.shrink ?? 'bottomRight';
      drag(m, corner(m, shrink), { x: shrink === 'topLeft' ? 120 : -120, y: 0 });
      const before = m.area;
      drag(m, corner(m, c.side), c.by);
      expect(m.action, c.name).toBe('cropping');
      c.check(m, before);
      expect(pixelRatio(m), c.name).toBeCloseTo(c.ratio, 6);
      expect(m.area.left, c.name).toBeGreaterThanOrEqual(0);
      expect(m.area.top, c.name).toBeGreaterThanOrEqual(-1e-12);
      expect(m.area.left + m.area.width, c.name).toBeLessThanOrEqual(1 + 1e-12);
      expect(m.area.top + m.area.height, c.name).toBeLessThanOrEqual(1 + 1e-12);
    }
  });

  it('keeps the ratio when a corner is dragged wider than the height allows', () => {
    // 9:16 fills the boundaries' height at 0.95 of their width.
    const m = model(0.5625);
    const widest = m.area.width;
    drag(m, corner(m, 'bottomRight'), { x: -120, y: 0 });
    drag(m, corner(m, 'bottomRight'), { x: 122.5, y: 0 });
    expect(pixelRatio(m)).toBeCloseTo(0.5625, 6);
    expect(m.area.width).toBeCloseTo(widest, 9);
    expect(m.area.height).toBeCloseTo(1, 9);
  });

  it('settles a zoom back to the minimum or the maximum in 350 ms, and slides a pan back over the area', () => {
    const out = model(1);
    const min = out.minimumScale();
    zoom(out, 0.3);
    expect(out.scale).toBeCloseTo(0.3, 9);
    out.tick(SETTLE_MS / 2);
    expect(out.scale).toBeGreaterThan(0.3);
    expect(out.scale).toBeLessThan(min);
    out.tick(SETTLE_MS);
    expect(out.scale).toBeCloseTo(min, 9);
    expect(out.animating(SETTLE_MS)).toBe(false);

    const deep = model(1);
    zoom(deep, 3);
    deep.tick(SETTLE_MS);
    expect(deep.scale).toBe(2);
    expect(deep.cropScale()).toBeCloseTo(Math.min(deep.area.width, deep.area.height) / 2, 9);

    const pan = model(4 / 3);
    const start = pan.cropArea()!;
    drag(pan, { x: 180, y: 300 }, { x: 2000, y: -2000 });
    expect(pan.action).toBe('moving');
    // Back where the picture just covers the area again: its left and bottom edges on the area's.
    const a = pan.cropArea()!;
    expect(a.left).toBeCloseTo(0, 9);
    expect(a.bottom).toBeCloseTo(1, 9);
    expect(a.bottom - a.top).toBeCloseTo(start.bottom - start.top, 9);
    expect(a.right - a.left).toBeCloseTo(start.right - start.left, 9);
  });

  it('fixes the action at the first update: a corner stays a crop, two fingers zoom, one pans', () => {
    const m = model(1);
    m.scaleStart(corner(m, 'topLeft'), 0);
    m.scaleUpdate(corner(m, 'topLeft'), 1.5, 2);
    expect(m.action).toBe('cropping');
    expect(m.scale).toBe(1);
    m.scaleEnd(0);

    m.scaleStart({ x: 180, y: 300 }, 1000);
    m.scaleUpdate({ x: 180, y: 300 }, 1.5, 2);
    m.scaleUpdate({ x: 190, y: 300 }, 1.5, 1);
    expect(m.action).toBe('scaling');
    expect(m.scale).toBeCloseTo(1.5, 9);
    m.scaleEnd(1000);
  });

  it('switching the ratio gives the new default area and keeps the zoom and position', () => {
    const m = model(1);
    zoom(m, 1.6);
    m.tick(SETTLE_MS);
    const { scale, view } = m;
    m.setAspectRatio(4 / 3);
    expect(m.scale).toBe(scale);
    expect(m.view).toEqual(view);
    expect(m.area).toEqual(m.defaultArea(view.width, view.height));
    expect(m.area.width).toBeCloseTo(1, 9);
  });

  it('is touched while a gesture runs and at rest 250 ms after it', () => {
    const m = model(1);
    expect(m.activeValue(0)).toBe(0);
    m.scaleStart({ x: 180, y: 300 }, 0);
    expect(m.activeValue(250)).toBe(1);
    m.scaleEnd(1000);
    expect(m.activeValue(1125)).toBeGreaterThan(0);
    expect(m.activeValue(1250)).toBe(0);
  });
});
