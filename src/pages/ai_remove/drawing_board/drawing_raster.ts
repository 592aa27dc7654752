import type { Size } from '../model/geometry';
import { maskPng, type GreyImage } from '../mask_png';
import type { SubPath } from './draw_path';
import type { PaintContent } from './paint_content';

/** The mask value of a paint colour: its rounded luma above 128 is white; no alpha, no paint. */
function paintValue(content: PaintContent): number | null {
  if (content.type === 'Eraser') return 0;
  const paint = content.paint;
  if (paint.blendMode === 0) return 0;
  if (paint.color >>> 24 === 0) return null;
  const r = (paint.color >>> 16) & 0xff;
  const g = (paint.color >>> 8) & 0xff;
  const b = paint.color & 0xff;
  return Math.round(0.299 * r + 0.587 * g + 0.114 * b) > 128 ? 255 : 0;
}

// A pixel belongs to a stroke when its centre lies within half the width of a segment:
// round caps and joins, and no partly covered pixels, so the mask has only 0 and 255.
function strokeSubPath(image: GreyImage, sub: SubPath, halfWidth: number, value: number) {
  const { width, height, pixels } = image;
  const p = sub.points;
  const r2 = halfWidth * halfWidth;
  const count = p.length / 2;
  const segments = count === 1 ? 1 : count - 1 + (sub.closed ? 1 : 0);
  for (let s = 0; s < segments; s++) {
    const ax = p[s * 2];
    const ay = p[s * 2 + 1];
    const e = count === 1 ? 0 : (s + 1) % count;
    const bx = p[e * 2];
    const by = p[e * 2 + 1];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - halfWidth));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + halfWidth));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - halfWidth));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + halfWidth));
    for (let y = y0; y <= y1; y++) {
      const cy = y + 0.5;
      for (let x = x0; x <= x1; x++) {
        const cx = x + 0.5;
        let t = len2 === 0 ? 0 : ((cx - ax) * dx + (cy - ay) * dy) / len2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const qx = ax + t * dx - cx;
        const qy = ay + t * dy - cy;
        if (qx * qx + qy * qy <= r2) pixels[y * width + x] = value;
      }
    }
  }
}

// Filled paths: a pixel is inside by the path's fill rule at its centre, every sub-path closed.
function fillPath(image: GreyImage, subs: readonly SubPath[], evenOdd: boolean, value: number) {
  const { width, height, pixels } = image;
  for (let y = 0; y < height; y++) {
    const cy = y + 0.5;
    const crossings: { x: number; dir: number }[] = [];
    for (const sub of subs) {
      const p = sub.points;
      const n = p.length / 2;
      for (let i = 0; i < n; i++) {
        const ax = p[i * 2];
        const ay = p[i * 2 + 1];
        const bx = p[((i + 1) % n) * 2];
        const by = p[((i + 1) % n) * 2 + 1];
        if (ay <= cy === by <= cy) continue;
        crossings.push({ x: ax + ((cy - ay) * (bx - ax)) / (by - ay), dir: by > ay ? 1 : -1 });
      }
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += evenOdd ? 1 : crossings[i].dir;
      const inside = evenOdd ? winding % 2 === 1 : winding !== 0;
      if (!inside) continue;
      const from = Math.max(0, Math.ceil(crossings[i].x - 0.5));
      const to = Math.min(width - 1, Math.ceil(crossings[i + 1].x - 0.5) - 1);
      for (let x = from; x <= to; x++) pixels[y * width + x] = value;
    }
  }
}

/** Draws a drawing at one pixel per logical pixel of the paint area: white paint, black elsewhere. */
export function rasteriseDrawing(contents: readonly PaintContent[], paintArea: Size): GreyImage {
  const width = Math.ceil(paintArea.width);
  const height = Math.ceil(paintArea.height);
  const image: GreyImage = { width, height, pixels: new Uint8Array(width * height) };
  for (const content of contents) {
    const value = paintValue(content);
    if (value === null) continue;
    const subs = content.path.path.subPaths;
    if (content.paint.style === 0) fillPath(image, subs, content.path.path.fillType === 1, value);
    else for (const sub of subs) strokeSubPath(image, sub, content.paint.strokeWidth / 2, value);
  }
  return image;
}

/** A frame's mask at the media's pixel size, as PNG bytes. */
export function drawingMaskPng(
  contents: readonly PaintContent[],
  paintArea: Size,
  media: Size,
): Promise<Uint8Array> {
  const capture = rasteriseDrawing(contents, paintArea);
  return maskPng(capture, Math.trunc(media.width), Math.trunc(media.height));
}
