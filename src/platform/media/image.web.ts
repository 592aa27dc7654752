/*
 * Does the picture work inside the browser: bytes are read from the file system, decoded to
 * bitmaps, drawn on an offscreen canvas, encoded and written back. Sizes and cut positions come
 * from the shared layout helpers. A target is written only after encoding has succeeded, so a
 * failed decode or draw leaves an existing file as it was. Compressing and joining log a failure
 * and give null; the other operations reject.
 */
import type { FileSystem } from '../files/files';
import {
  compressedSize,
  cropPixels,
  type FractionRect,
  sideBySideLayout,
  type ImageFacility,
  type ImageSize,
  type JpegCompressOptions,
} from './media';
import { logger } from '../../common/logger';

/**
 * On the 0 to 100 scale that `encodeJpeg` divides by 100.
 */
const CROP_QUALITY = 95;

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // Orientation from the file's metadata is applied, as a viewer would show it.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

/**
 * The canvas holds only pixels, so metadata of the source does not reach the new file. JPEG has no
 * transparency, and transparent parts come out black.
 */
async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  // The canvas expects a quality from 0 to 1 and falls back to its default outside that range,
  // hence the clamp; 95 becomes 0.95.
  const blob = await canvas.convertToBlob({
    type: 'image/jpeg',
    quality: Math.min(1, Math.max(0, quality / 100)),
  });
  return new Uint8Array(await blob.arrayBuffer());
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  // `getContext` may return null, which is turned into an error here so that callers can draw
  // without checking.
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas context');
  return ctx;
}

/** The image codec of the browser: `createImageBitmap` to decode, `OffscreenCanvas` to draw and encode. */
export class WebImage implements ImageFacility {
  /**
   * A function rather than an instance, so the file system is looked up when a method runs and not
   * when the codec is built.
   */
  constructor(private readonly files: () => FileSystem) {}

  async size(path: string): Promise<ImageSize> {
    const bitmap = await decode(await this.files().readBytes(path));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      // Closing frees the decoded pixels at once instead of waiting for garbage collection.
      bitmap.close();
    }
  }

  async compressToJpeg(source: string, target: string, options: JpegCompressOptions): Promise<string | null> {
    try {
      const bitmap = await decode(await this.files().readBytes(source));
      // Declared outside the inner block so that the bitmap can be released before the write
      // begins.
      let bytes: Uint8Array;
      try {
        // The size never grows: 800x600 with minimums of 1600x1200 gives ratios of 0.5, which are
        // raised to 1, and stays 800x600.
        const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
        const canvas = new OffscreenCanvas(size.width, size.height);
        const ctx = context(canvas);
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, size.width, size.height);
        bytes = await encodeJpeg(canvas, options.quality);
      } finally {
        bitmap.close();
      }
      await this.files().writeBytes(target, bytes);
      return target;
    } catch (error) {
      logger.warn('picture not compressed', { target, error: String(error) });
      return null;
    }
  }

  async drawWatermark(
    source: string,
    mark: Uint8Array,
    x: number,
    y: number,
    target: string,
    quality: number,
  ) {
    const [image, watermark] = await Promise.all([
      decode(await this.files().readBytes(source)),
      decode(mark),
    ]);
    try {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = context(canvas);
      ctx.drawImage(image, 0, 0);
      // Without a width and height `drawImage` keeps the mark's own size; parts beyond the canvas
      // edge are cut off.
      ctx.drawImage(watermark, Math.round(x), Math.round(y));
      await this.files().writeBytes(target, await encodeJpeg(canvas, quality));
    } finally {
      image.close();
      watermark.close();
    }
  }

  async mergeSideBySide(first: string, second: string, target: string): Promise<string | null> {
    const files = this.files();
    // Stays empty when reading or decoding fails, so the loop in the finally block then has
    // nothing to close.
    let images: ImageBitmap[] = [];
    try {
      images = await Promise.all([first, second].map(async (path) => decode(await files.readBytes(path))));
      const [a, b] = images;
      const layout = sideBySideLayout(a, b);
      const canvas = new OffscreenCanvas(layout.first + layout.second, layout.height);
      const ctx = context(canvas);
      // Without smoothing the enlarged picture repeats its nearest pixels, matching the neighbour
      // scaling of the ffmpeg codec.
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(a, 0, 0, layout.first, layout.height);
      // The second picture starts where the first ends: with widths 200 and 300 it covers columns
      // 200 to 499 of a 500 pixel canvas.
      ctx.drawImage(b, layout.first, 0, layout.second, layout.height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      await files.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
      return (await files.exists(target)) ? target : null;
    } catch (error) {
      logger.warn('pictures not joined', { target, error: String(error) });
      return null;
    } finally {
      for (const image of images) image.close();
    }
  }

  async crop(source: string, area: FractionRect, scale: number, target: string): Promise<void> {
    const bitmap = await decode(await this.files().readBytes(source));
    let bytes: Uint8Array;
    try {
      // Throws for an empty area; the finally block still closes the bitmap and nothing is
      // written.
      const cut = cropPixels(bitmap, area, scale);
      const canvas = new OffscreenCanvas(cut.out.width, cut.out.height);
      const ctx = context(canvas);
      ctx.imageSmoothingQuality = 'high';
      // One call both cuts and scales: the first four numbers select source pixels, the last four
      // fill the whole canvas.
      ctx.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.out.width, cut.out.height);
      bytes = await encodeJpeg(canvas, CROP_QUALITY);
    } finally {
      bitmap.close();
    }
    await this.files().writeBytes(target, bytes);
  }
}
