import { useCallback, useEffect, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { playLineAt, type Ears, type Stretch, type TrackGeometry } from './qel_trim_track_logic';

/** What the owner drives: the play line over the stretch. */
export interface VideoTrackHandle {
  startTimelineAnimation(reset?: boolean): void;
  stopTimelineAnimation(): void;
  continueTimelineAnimation(): void;
}

interface LineRun {
  elapsed: number;
  since: number | null;
  frame: number;
  ended: boolean;
}

export interface PlayLineState {
  ears: Ears;
  geometry: TrackGeometry | null;
  stretch: Stretch;
  onLoopEnd: () => void;
}

/**
 * The white play line across the stretch, moved frame by frame outside React; it stops at the
 * stretch's end and tells the owner once, who restarts it with the loop.
 */
export function useTrackPlayLine(ref: Ref<VideoTrackHandle>, latest: RefObject<PlayLineState>) {
  const line = useRef<HTMLDivElement>(null);
  const run = useRef<LineRun | null>(null);

  const placeLine = (x: number) => {
    const el = line.current;
    if (!el) return;
    el.style.display = x < 0 ? 'none' : 'block';
    el.style.transform = `translateX(${x}px)`;
  };

  const dispose = useCallback(() => {
    if (run.current) cancelAnimationFrame(run.current.frame);
    run.current = null;
  }, []);

  const hideLine = useCallback(() => {
    dispose();
    placeLine(-1);
  }, [dispose]);

  const tick = useCallback(
    (now: number) => {
      const current = run.current;
      if (!current || current.since === null) return;
      const { ears, geometry, stretch, onLoopEnd } = latest.current;
      if (!geometry) return;
      const elapsed = current.elapsed + (now - current.since);
      placeLine(playLineAt(ears, geometry, stretch, elapsed));
      if (elapsed >= stretch.endMs - stretch.startMs) {
        if (!current.ended) {
          current.ended = true;
          current.since = null;
          onLoopEnd();
        }
        return;
      }
      current.frame = requestAnimationFrame(tick);
    },
    [latest],
  );

  useImperativeHandle(
    ref,
    () => ({
      startTimelineAnimation(reset = false) {
        if (run.current && !reset) return;
        dispose();
        const started: LineRun = { elapsed: 0, since: performance.now(), frame: 0, ended: false };
        run.current = started;
        started.frame = requestAnimationFrame(tick);
      },
      stopTimelineAnimation() {
        const current = run.current;
        if (!current || current.since === null) return;
        current.elapsed += performance.now() - current.since;
        current.since = null;
        cancelAnimationFrame(current.frame);
      },
      continueTimelineAnimation() {
        const current = run.current;
        if (!current || current.since !== null || current.ended) return;
        current.since = performance.now();
        current.frame = requestAnimationFrame(tick);
      },
    }),
    [dispose, tick],
  );

  useEffect(() => dispose, [dispose]);

  return { line, hideLine };
}
