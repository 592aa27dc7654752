import { useEffect, useRef, useState } from 'react';
import { useTimeout } from '../../common/use_async';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { frameIndexAt, roundAway, type RemoveFrameInfo } from './model/frame_tags';
import { CELL } from './view/frame_strip_cells';

const SEEK_DEBOUNCE_MS = 200;
const PLAY_FROM_START_MS = 200;

/** The clip's player and the frame strip that follows it (and that it follows at rest). */
export function useAiRemovePlayer(cells: number, frameRate: number) {
  const video = useRef<HTMLVideoElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [duration, setDuration] = useState(0);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [offset, setOffset] = useState(0);
  const timers = useTimeout();
  const cancelSeekTimer = useRef<(() => void) | null>(null);
  // A seek the strip asked for and the player has not made; playing cancels its timer only.
  const seekOwed = useRef(false);
  const cancelPlayTimer = useRef<(() => void) | null>(null);

  const stopSeekTimer = () => {
    cancelSeekTimer.current?.();
    cancelSeekTimer.current = null;
  };

  /** The clip opened: its length in ms, or null when it is shorter than the one second a work needs. */
  const loaded = (): number | null => {
    const ms = Math.round(video.current!.duration * 1000);
    if (!Number.isFinite(ms) || ms < 1000) return null;
    setDuration(ms);
    setReady(true);
    return ms;
  };

  const pause = () => {
    video.current?.pause();
    setPlaying(false);
  };

  const togglePlay = () => {
    const v = video.current;
    if (!v || !ready || cells === 0) return;
    if (playing) return pause();
    const el = strip.current;
    const atEnd =
      v.currentTime >= v.duration || (el !== null && el.scrollLeft >= el.scrollWidth - el.clientWidth);
    const start = () => {
      cancelPlayTimer.current = null;
      // The jump back to the start asked for a seek of its own; playing makes it needless.
      stopSeekTimer();
      void playQuietly(v, { page: 'AI remove', step: 'play' });
      setPlaying(true);
    };
    if (!atEnd) return start();
    // From the end: back to the start, and playing 200 ms later.
    if (el) el.scrollLeft = 0;
    v.currentTime = 0;
    cancelPlayTimer.current?.();
    cancelPlayTimer.current = timers.after(PLAY_FROM_START_MS, start);
  };

  // While the clip plays the strip follows it, one jump a frame, reaching its end as the clip ends.
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const follow = () => {
      const v = video.current;
      if (v && strip.current)
        strip.current.scrollLeft = (v.currentTime * 1000 * cells * CELL) / Math.max(1, duration);
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [playing, cells, duration]);

  const seekTo = (o: number) => {
    cancelSeekTimer.current = null;
    seekOwed.current = false;
    const v = video.current;
    if (v && duration > 0 && cells > 0) v.currentTime = roundAway((o * duration) / (CELL * cells)) / 1000;
  };

  /** The strip moved: its new offset; at rest the player follows once the strip stops. */
  const scrolled = (): number => {
    const o = Math.max(0, strip.current?.scrollLeft ?? 0);
    setOffset(o);
    if (playing) return o;
    stopSeekTimer();
    seekOwed.current = true;
    cancelSeekTimer.current = timers.after(SEEK_DEBOUNCE_MS, () => seekTo(o));
    return o;
  };

  /**
   * The strip offset a stroke starts at. A seek still waiting for the strip to rest is made now,
   * so the stroke lands on the frame the strip shows, not on the one the player showed before.
   */
  const settle = (): number => {
    const o = Math.max(0, strip.current?.scrollLeft ?? offset);
    if (seekOwed.current) {
      stopSeekTimer();
      seekTo(o);
    }
    return o;
  };

  const currentFrame = () => frameIndexAt(Math.round((video.current?.currentTime ?? 0) * 1000), frameRate);

  /** Brings the strip and the player to a tag's place. */
  const goToTag = (tag: RemoveFrameInfo, centreX: number) => {
    if (strip.current) strip.current.scrollLeft = tag.position - centreX;
    if (video.current) video.current.currentTime = roundAway(tag.frameIndex * (1000 / frameRate)) / 1000;
  };

  const positionMs = (video.current?.currentTime ?? 0) * 1000;

  return {
    video,
    strip,
    duration,
    ready,
    playing,
    offset,
    positionMs,
    loaded,
    pause,
    ended: () => setPlaying(false),
    togglePlay,
    scrolled,
    settle,
    currentFrame,
    goToTag,
  };
}

export type AiRemovePlayer = ReturnType<typeof useAiRemovePlayer>;
