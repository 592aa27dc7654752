import { useState, type RefObject } from 'react';
import { logger } from '../../../common/logger';
import { albumSmallPicturePath } from '../../../models/qel_album_item_model';
import { platform } from '../../../platform/platform';
import { useAsync } from '../../../common/use_async';

/** Longest side of a grid thumbnail in pixels: three columns on a phone at 3x. */
const THUMB_SIDE = 360;
/** Thumbnails made at once; the rest wait, so a fast scroll never queues hundreds of decodes. */
const MAKING_AT_ONCE = 4;

/**
 * Small thumbnails by file path. Each is made once from the full picture, kept as a file beside it
 * (`small/` of its folder) for later sessions and as an address for this one, so a grid scrolled
 * up and down never decodes a full photo again.
 */
const made = new Map<string, Promise<string | null>>();
let making = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(step: () => Promise<T>): Promise<T> {
  if (making >= MAKING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  making++;
  try {
    return await step();
  } finally {
    making--;
    waiting.shift()?.();
  }
}

async function makeSmall(path: string, kept: string): Promise<Uint8Array> {
  const files = platform().files;
  const full = await files.readBytes(path);
  // Decoded and scaled off the main thread; only the small picture is drawn here.
  const probe = await createImageBitmap(new Blob([full as BlobPart]));
  const scale = Math.min(1, THUMB_SIDE / Math.max(probe.width, probe.height));
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  probe.close();
  const bitmap = await createImageBitmap(new Blob([full as BlobPart]), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
  );
  await files.createDir(kept.slice(0, kept.lastIndexOf('/')));
  await files.writeBytes(kept, bytes);
  return bytes;
}

async function thumbOf(path: string): Promise<string | null> {
  const files = platform().files;
  const kept = albumSmallPicturePath(path);
  try {
    const bytes = (await files.exists(kept))
      ? await files.readBytes(kept)
      : await inTurn(() => makeSmall(path, kept));
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  } catch (error) {
    logger.warn('album thumbnail not made', { path, error: String(error) });
    return null;
  }
}

function albumThumbUrl(path: string): Promise<string | null> {
  let entry = made.get(path);
  if (!entry) {
    entry = thumbOf(path);
    made.set(path, entry);
  }
  return entry;
}

/** One observer for every cell: a thousand observers of their own cost more than the cells. */
const nearScreen = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function whenNearScreen(element: Element, run: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = nearScreen.get(entry.target);
        nearScreen.delete(entry.target);
        observer?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: '400px 0px' },
  );
  nearScreen.set(element, run);
  observer.observe(element);
  return () => {
    nearScreen.delete(element);
    observer?.unobserve(element);
  };
}

/** The small thumbnail of `path`, made once `box` first comes near the screen; null until then. */
export function useAlbumThumbUrl(path: string, box: RefObject<HTMLElement | null>): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useAsync(
    'album thumbnail',
    async (signal) => {
      const element = box.current;
      if (!element || path === '') return;
      await new Promise<void>((near) => {
        const stop = whenNearScreen(element, near);
        signal.addEventListener('abort', () => {
          stop();
          near();
        });
      });
      if (signal.aborted) return;
      const made = await albumThumbUrl(path);
      if (!signal.aborted) setUrl(made);
    },
    [path],
  );
  return url;
}
