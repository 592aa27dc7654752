import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onReady` once the video has its first frame. A video that loaded before its view was
 * wired (a cached file) has already sent its event, so its state is read as well.
 */
export function useVideoReady(
  video: RefObject<HTMLVideoElement | null>,
  onReady: () => void,
  key?: unknown,
): void {
  const latest = useRef(onReady);
  latest.current = onReady;
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let done = false;
    const ready = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    if (el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) ready();
    el.addEventListener('loadeddata', ready);
    return () => el.removeEventListener('loadeddata', ready);
  }, [video, key]);
}
