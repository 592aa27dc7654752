import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodePng, processImage, resizeNearest } from './mask_png_codec';
import { drawingMaskPng, rasteriseDrawing } from './drawing_board/drawing_raster';
import {
  brushPaint,
  drawingFromJson,
  eraser,
  simpleLine,
  type PaintContent,
} from './drawing_board/paint_content';
import { mapBoxesToClip, pictureArea, textMaskPng } from './transform_box/text_mask';

function drawn(content: PaintContent, points: number[]): PaintContent {
  content.path.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) content.path.lineTo(points[i], points[i + 1]);
  return content;
}

const stroke = (width: number, ...points: number[]) => drawn(simpleLine(brushPaint(width)), points);
const rub = (width: number, ...points: number[]) => drawn(eraser(brushPaint(width)), points);

async function pixelsOf(png: Uint8Array) {
  // The server reads masks as RGBA: colour type 6 at 8 bits a channel in the header.
  expect([png[24], png[25]]).toEqual([8, 6]);
  const image = (await decodePng(png))!;
  const grey = new Uint8Array(image.width * image.height);
  for (let i = 0; i < grey.length; i++) {
    const [r, g, b, alpha] = image.pixels.subarray(i * 4, i * 4 + 4);
    // A mask is opaque and grey: every channel the same, alpha 255.
    if (g !== r || b !== r || alpha !== 255) throw new Error(`pixel ${i} is not opaque grey`);
    grey[i] = r;
  }
  return { width: image.width, height: image.height, grey };
}

const at = (m: { width: number; grey: Uint8Array }, x: number, y: number) => m.grey[y * m.width + x];

describe('object masks', () => {
  it('are only 0 and 255, white over what was drawn, the eraser black again, at the media size', async () => {
    const drawing = [stroke(20, 20, 50, 160, 50), stroke(10, 100, 10), rub(12, 90, 50, 110, 50)];
    const mask = await pixelsOf(
      await drawingMaskPng(drawing, { width: 180, height: 100 }, { width: 540, height: 300 }),
    );
    expect([mask.width, mask.height]).toEqual([540, 300]);
    expect(new Set(mask.grey)).toEqual(new Set([0, 255]));
    // The stroke's band, 20 wide about y = 50, in capture pixels times 3.
    expect(at(mask, 30 * 3, 45 * 3)).toBe(255);
    expect(at(mask, 30 * 3, 59 * 3)).toBe(255);
    expect(at(mask, 30 * 3, 61 * 3)).toBe(0);
    expect(at(mask, 5 * 3, 50 * 3)).toBe(0);
    // A tap leaves a dot of the stroke width; the eraser cut the band.
    expect(at(mask, 100 * 3, 10 * 3)).toBe(255);
    expect(at(mask, 100 * 3, 50 * 3)).toBe(0);
    expect(at(mask, 100 * 3, 58 * 3)).toBe(255);
  });

  it('drawn the same from the drawing JSON as from the strokes', () => {
    const drawing = [stroke(20, 3.3, 4.4, 50.5, 60.6, 10, 70)];
    const again = drawingFromJson(`[${drawing.map((c) => c.toJson()).join(',')}]`);
    expect(rasteriseDrawing(again, { width: 80, height: 80 }).pixels).toEqual(
      rasteriseDrawing(drawing, { width: 80, height: 80 }).pixels,
    );
  });

  it('of a frame whose strokes were all erased is all black', () => {
    const image = rasteriseDrawing([stroke(10, 10, 10, 30, 10), rub(30, 0, 10, 40, 10)], {
      width: 40,
      height: 20,
    });
    expect(image.pixels.every((p) => p === 0)).toBe(true);
  });

  it('grow each capture pixel of a 360 x 640 area into a 3 x 3 block of a 1080 x 1920 mask', () => {
    const capture = rasteriseDrawing([stroke(7, 100, 100, 200, 300)], { width: 360, height: 640 });
    const mask = resizeNearest(capture, 1080, 1920);
    for (const [x, y] of [
      [101, 101],
      [150, 200],
      [0, 0],
      [103, 100],
    ])
      for (let k = 0; k < 9; k++)
        expect(mask.pixels[(y * 3 + Math.floor(k / 3)) * 1080 + x * 3 + (k % 3)]).toBe(
          capture.pixels[y * 360 + x],
        );
  });

  it('threshold a captured colour PNG: the brush colour white, transparent black; bytes that do not decode give none', async () => {
    const grey = encode({ width: 2, height: 1, data: Uint8Array.of(173, 128), channels: 1, depth: 8 });
    const processed = await processImage(grey, 4, 2);
    expect(Array.from(processed!.pixels)).toEqual([255, 255, 0, 0, 255, 255, 0, 0]);
    expect(await processImage(Uint8Array.of(1, 2, 3), 4, 2)).toBeNull();
  });
});

describe('the text mask', () => {
  it('maps a box of a 400 x 640 board over a 360 x 640 picture to its rectangle of the 1080 x 1920 clip', async () => {
    const board = { width: 400, height: 640 };
    const clip = { width: 1080, height: 1920 };
    expect(pictureArea(board, clip)).toEqual({ width: 360, height: 640 });
    const box = { left: 30, top: 100, right: 130, bottom: 200 };
    expect(mapBoxesToClip([box], board, pictureArea(board, clip), clip)).toEqual([
      { left: 30, top: 300, right: 330, bottom: 600 },
    ]);
    const mask = await pixelsOf(await textMaskPng([box], board, clip));
    expect([mask.width, mask.height]).toEqual([1080, 1920]);
    let white = 0;
    for (let y = 0; y < 1920; y++)
      for (let x = 0; x < 1080; x++) {
        const inside = x >= 30 && x < 330 && y >= 300 && y < 600;
        if (at(mask, x, y) !== (inside ? 255 : 0)) throw new Error(`pixel ${x},${y} is ${at(mask, x, y)}`);
        if (inside) white++;
      }
    expect(white).toBe(300 * 300);
  });

  it('is all black without boxes, and keeps only the part of a box over the picture', async () => {
    const board = { width: 400, height: 640 };
    const clip = { width: 360, height: 640 };
    expect((await pixelsOf(await textMaskPng([], board, clip))).grey.every((p) => p === 0)).toBe(true);
    const mask = await pixelsOf(await textMaskPng([{ left: 0, top: 0, right: 40, bottom: 10 }], board, clip));
    expect(mask.grey.filter((p) => p === 255)).toHaveLength(20 * 10);
    expect(new Set(mask.grey)).toEqual(new Set([0, 255]));
  });
});
