import { decode, encode } from 'fast-png';
import { logger } from '../../common/logger';
import type { GreyImage } from './mask_png';

// The PNG side of masks, kept apart so that only the mask worker bundles the PNG codec.

/** An 8-bit RGBA image, four bytes a pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** The grey image as opaque RGBA: the server reads masks as 8 bits a channel with alpha. */
export function opaqueRgba(image: GreyImage): RgbaImage {
  const { width, height, pixels } = image;
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i++) {
    const v = pixels[i];
    out[i * 4] = v;
    out[i * 4 + 1] = v;
    out[i * 4 + 2] = v;
    out[i * 4 + 3] = 255;
  }
  return { width, height, pixels: out };
}

/** Encodes a grey image as an opaque RGBA PNG (colour type 6, 8 bits a channel). */
export function encodeMaskPngNow(image: GreyImage): Uint8Array {
  const rgba = opaqueRgba(image);
  return encode({ width: rgba.width, height: rgba.height, data: rgba.pixels, channels: 4, depth: 8 });
}

/** Decodes a PNG of any colour type into 8-bit RGBA; null for bytes it cannot read. */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage | null> {
  try {
    const png = decode(bytes);
    const { width, height, channels } = png;
    const data = png.data;
    const palette = png.palette;
    const wide = png.depth === 16;
    const value = (i: number) => (wide ? data[i] >> 8 : data[i]);
    const pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const s = i * channels;
      let rgba: number[];
      if (palette) {
        const entry = palette[data[i]] ?? [0, 0, 0];
        rgba = [entry[0], entry[1], entry[2], entry[3] ?? 255];
      } else if (channels === 1) rgba = [value(s), value(s), value(s), 255];
      else if (channels === 2) rgba = [value(s), value(s), value(s), value(s + 1)];
      else if (channels === 3) rgba = [value(s), value(s + 1), value(s + 2), 255];
      else rgba = [value(s), value(s + 1), value(s + 2), value(s + 3)];
      pixels.set(rgba, i * 4);
    }
    return { width, height, pixels };
  } catch (error) {
    logger.debug('PNG not decoded', { bytes: bytes.length, error: String(error) });
    return null;
  }
}

/** Grey 255 where 0.299 R + 0.587 G + 0.114 B, rounded, is above 128; alpha is ignored. */
export function thresholdRgba(image: RgbaImage): GreyImage {
  const { width, height, pixels } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const g = Math.round(0.299 * pixels[i * 4] + 0.587 * pixels[i * 4 + 1] + 0.114 * pixels[i * 4 + 2]);
    out[i] = g > 128 ? 255 : 0;
  }
  return { width, height, pixels: out };
}

/** Nearest neighbour: destination (x, y) takes source (floor(x w0 / w), floor(y h0 / h)). */
export function resizeNearest(image: GreyImage, width: number, height: number): GreyImage {
  if (image.width === width && image.height === height)
    return { width, height, pixels: image.pixels.slice() };
  const out = new Uint8Array(width * height);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * image.width) / width);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * image.height) / height) * image.width;
    for (let x = 0; x < width; x++) out[y * width + x] = image.pixels[row + columns[x]];
  }
  return { width, height, pixels: out };
}

/** Decode, threshold and resize captured PNG bytes; null when they do not decode. */
export async function processImage(
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<GreyImage | null> {
  const decoded = await decodePng(bytes);
  if (!decoded) return null;
  // Nearest neighbour picks whole pixels, so thresholding first gives the same mask either way.
  return resizeNearest(thresholdRgba(decoded), width, height);
}
