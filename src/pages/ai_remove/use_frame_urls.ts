import { useLayoutEffect, useState } from 'react';
import { logger } from '../../common/logger';
import { platform } from '../../platform/platform';
import { mimeOf, releaseObjectUrl } from '../../widgets/qel_local_file_url';

/** Frame files opened first, and drawn at once: the strip's first screen and its margin. */
const FIRST_BATCH = 24;

/**
 * Addresses of the extracted frame files, read once for the page and released with it. Each is
 * the stored file itself (no copy of its bytes), opened together with one redraw, so a cell
 * scrolled to soon after the editor opens already has its picture.
 */
export function useFrameUrls(frames: readonly string[]): (string | null)[] {
  const [urls, setUrls] = useState<(string | null)[]>([]);
  // Released in the layout phase, while the cells drawing them can still be emptied first.
  useLayoutEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const made: string[] = [];
    setUrls(frames.map(() => null));
    void (async () => {
      const { files } = platform();
      // The first screen, then all the rest at once, each with one redraw.
      for (const [from, to] of [
        [0, FIRST_BATCH],
        [FIRST_BATCH, frames.length],
      ]) {
        if (signal.aborted || from >= frames.length) break;
        const batch = frames.slice(from, to);
        const opened = await Promise.all(
          batch.map((path, i) =>
            files.readBlob(path).then(
              (blob) => (signal.aborted ? null : new Blob([blob], { type: mimeOf(path) })),
              (error: unknown) => {
                logger.warn('frame picture unreadable', { index: from + i, error: String(error) });
                return null;
              },
            ),
          ),
        );
        if (signal.aborted) break;
        const batchUrls = opened.map((blob) => (blob ? URL.createObjectURL(blob) : null));
        for (const url of batchUrls) if (url) made.push(url);
        setUrls((list) =>
          list.map((u, k) => (k >= from && k < from + batch.length ? batchUrls[k - from] : u)),
        );
      }
    })();
    return () => {
      controller.abort();
      for (const url of made) releaseObjectUrl(url);
    };
  }, [frames]);
  return urls;
}
