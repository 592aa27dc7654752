import { useCallback, useRef, useState } from 'react';
import { logger, logRejection } from '../../common/logger';
import { platform } from '../../platform/platform';
import { useViewObjectUrls } from '../qel_local_file_url';
import { useAsync } from '../../common/use_async';

const THUMB_BOUND = 160;

export interface TrimSourceOptions {
  videoPath: string;
  /** Track cell positions in milliseconds, as text; each gets one thumbnail. */
  times: readonly string[];
  /** Which page, for the log. */
  page: string;
  quality?: number;
  thumbLogLevel?: 'debug' | 'warn';
  /** The picked file could not be read. */
  onUnreadable?: () => void;
}

/**
 * The picked video as an address the player can load, and its track thumbnails made one after
 * another in the background until `stopThumbnails` or the page goes.
 */
export function useTrimSource(options: TrimSourceOptions) {
  const { videoPath, times, page, quality, thumbLogLevel = 'debug' } = options;
  const [src, setSrc] = useState<string | null>(null);
  const [thumbnails, setThumbnails] = useState<Record<string, string>>({});
  const objectUrl = useViewObjectUrls();
  // Set at the first Next, never cleared: the thumbnails are not resumed after a failed cut.
  const stopped = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  useAsync(
    `${page} video read`,
    async (signal) => {
      const blob = await platform()
        .files.readBlob(videoPath)
        .catch((error: unknown) => {
          logger.error('picked video unreadable', { page, error: String(error) });
          return null;
        });
      if (signal.aborted) return;
      if (!blob) {
        latest.current.onUnreadable?.();
        return;
      }
      setSrc(objectUrl(new Blob([blob], { type: 'video/mp4' })));
    },
    [],
  );

  useAsync(
    `${page} thumbnails`,
    async (signal) => {
      for (const entry of times) {
        if (stopped.current || signal.aborted) return;
        const bytes = await platform()
          .media.videoThumbnailData(videoPath, {
            timeMs: Math.trunc(Number(entry)),
            maxWidth: THUMB_BOUND,
            maxHeight: THUMB_BOUND,
            format: 'png',
            ...(quality === undefined ? {} : { quality }),
          })
          .catch(
            logRejection(thumbLogLevel, 'trim thumbnail not made', { page, timeMs: Number(entry) }, null),
          );
        if (!bytes || signal.aborted) continue;
        const thumb = objectUrl(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setThumbnails((all) => ({ ...all, [entry]: thumb }));
      }
    },
    [],
  );

  const stopThumbnails = useCallback(() => {
    stopped.current = true;
  }, []);

  return { src, thumbnails, stopThumbnails };
}
