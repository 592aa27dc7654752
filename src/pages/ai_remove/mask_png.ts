import { logger } from '../../common/logger';

// Masks are rasterised here rather than by a canvas, so a mask holds exactly the pixels our
// rasteriser set, the same in the browser and in Node.

/** An 8-bit grey image, one byte a pixel, rows top to bottom. */
export interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function maskWorker(): Worker | null {
  if (worker || workerBroken || typeof Worker === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./mask_png.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.bytes) waiting?.resolve(reply.bytes);
      else waiting?.reject(new Error(reply.error ?? 'the mask encoder failed'));
    };
    worker.onerror = () => {
      logger.error('mask encoder stopped', {});
      workerBroken = true;
      worker?.terminate();
      worker = null;
      for (const waiting of pending.values()) waiting.reject(new Error('the mask encoder stopped'));
      pending.clear();
    };
  } catch (error) {
    logger.error('mask encoder could not start', { error: String(error) });
    workerBroken = true;
  }
  return worker;
}

/**
 * A mask at the clip's pixel size as PNG bytes, from a capture of any size. A 4K mask takes
 * the best part of a second to resize and deflate, so a page does it in a worker.
 */
export async function maskPng(capture: GreyImage, width: number, height: number): Promise<Uint8Array> {
  const encoder = maskWorker();
  if (!encoder) {
    // Where there is no worker (Node), the codec runs here; the built app always has one.
    if (import.meta.env.PROD) throw new Error('the mask encoder is not running');
    const { encodeMaskPngNow, resizeNearest } = await import('./mask_png_codec');
    return encodeMaskPngNow(resizeNearest(capture, width, height));
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // The capture is the caller's to give away: it is made for this one mask.
    encoder.postMessage({ id, capture, width, height }, [capture.pixels.buffer]);
  });
}
