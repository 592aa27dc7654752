import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { logger } from '../../../common/logger';
import { platform } from '../../../platform/platform';

/** Longest side of a grid thumbnail in pixels: three columns on a phone at 3x. */
const THUMB_SIDE = 360;

/**
 * Small thumbnails by file path, made once from the full picture and kept for the session, so a
 * grid scrolled up and down never decodes a full photo twice.
 */
const made = new Map<string, Promise<string | null>>();

async function makeThumb(path: string): Promise<string | null> {
  try {
    const bytes = await platform().files.readBytes(path);
    const blob = new Blob([bytes as BlobPart]);
    const bitmap = await createImageBitmap(blob);
    const scale = Math.min(1, THUMB_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
  } catch (error) {
    logger.warn('album thumbnail not made', { path, error: String(error) });
    return null;
  }
}

export function albumThumbUrl(path: string): Promise<string | null> {
  let entry = made.get(path);
  if (!entry) {
    entry = makeThumb(path);
    made.set(path, entry);
  }
  return entry;
}

/** Drops the kept thumbnail of a file that was deleted. */
export function forgetAlbumThumb(path: string): void {
  const entry = made.get(path);
  made.delete(path);
  void entry?.then((url) => url && URL.revokeObjectURL(url));
}

/** A thumbnail that is made when its cell first comes near the screen. */
export function AlbumThumb({ path, style }: { path: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || path === '') return;
    let live = true;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        void albumThumbUrl(path).then((made) => live && setUrl(made));
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [path]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, background: '#2A2A2A', ...style }}>
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
