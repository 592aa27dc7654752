import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { logger } from '../common/logger';
import { platform } from '../platform/platform';

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
};

export function mimeOf(path: string): string {
  const extension = path.split('.').pop()?.toLowerCase() ?? '';
  return mimeByExtension[extension] ?? 'application/octet-stream';
}

/**
 * Revokes an object address once no element can still fetch it. An element given an address
 * fetches it a little later (a video a task or more later), so one whose view just went would
 * fetch a revoked address and fail; the elements still holding it are emptied first, which drops
 * their pending fetch.
 */
export function releaseObjectUrl(url: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('[src^="blob:"]')) {
    if (element.getAttribute('src') !== url) continue;
    element.removeAttribute('src');
    if (element instanceof HTMLMediaElement) element.load();
  }
  URL.revokeObjectURL(url);
}

/**
 * Makes object addresses for a view's elements and releases them with the view. The release runs
 * in the layout phase, while the elements are still in the page and can be emptied first.
 */
export function useViewObjectUrls(): (blob: Blob) => string {
  const made = useRef<string[]>([]);
  useLayoutEffect(
    () => () => {
      for (const url of made.current.splice(0)) releaseObjectUrl(url);
    },
    [],
  );
  return useCallback((blob: Blob) => {
    const url = URL.createObjectURL(blob);
    made.current.push(url);
    return url;
  }, []);
}

/**
 * An address the page can draw for a file of the app's folders; null until it is read or when it
 * cannot be. The address is released with the view.
 */
export function useLocalFileUrl(path: string): string | null {
  // The address is kept with its path: for a new path the old one, about to be revoked, is not drawn.
  const [made, setMade] = useState<{ path: string; url: string } | null>(null);
  // A layout effect: its clean-up runs while the elements drawing the address are still in the
  // page, so they can be let go of before the address is revoked.
  useLayoutEffect(() => {
    let cancelled = false;
    let created: string | null = null;
    platform()
      .files.readBytes(path)
      .then(
        (bytes) => {
          if (cancelled) return;
          created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
          setMade({ path, url: created });
        },
        (error: unknown) => logger.warn('local image unreadable', { path, error: String(error) }),
      );
    return () => {
      cancelled = true;
      if (created) releaseObjectUrl(created);
      setMade(null);
    };
  }, [path]);
  return made && made.path === path ? made.url : null;
}
