/** The trim track's arithmetic: x positions are logical pixels from the track view's left edge. */

export interface TrackGeometry {
  /** The whole view: the strip between the ears plus both ears. */
  viewWidth: number;
  earWidth: number;
  /** The strip between the ears. */
  trackWidth: number;
  /** The chosen stretch may span at most this many milliseconds of the video. */
  windowMs: number;
  /** Pixels of one second of the window: the smallest gap between the ears. */
  minInsets: number;
}

export interface Ears {
  /** Left edge of the left ear. */
  left: number;
  /** Left edge of the right ear. */
  right: number;
}

export interface Stretch {
  startMs: number;
  endMs: number;
}

/** The longest stretch: the whole video, or `maxSeconds` when the video is longer. */
export function windowOf(durationMs: number, maxSeconds: number): number {
  const whole = Math.floor(durationMs);
  return maxSeconds < Math.floor(whole / 1000) ? maxSeconds * 1000 : whole;
}

export function geometryOf(viewWidth: number, earWidth: number, windowMs: number): TrackGeometry {
  const trackWidth = Math.max(0, viewWidth - 2 * earWidth);
  // A window under a second cannot hold a one-second gap: the ears then stay at the ends.
  const minInsets = windowMs > 0 ? Math.min(trackWidth, (trackWidth / windowMs) * 1000) : trackWidth;
  return { viewWidth, earWidth, trackWidth, windowMs, minInsets };
}

export function initialEars(g: TrackGeometry): Ears {
  return { left: 0, right: g.viewWidth - g.earWidth };
}

export function moveLeftEar(ears: Ears, dx: number, g: TrackGeometry): Ears {
  let x = ears.left + dx;
  if (x <= 0) x = 0;
  if (ears.right - g.minInsets <= x + g.earWidth) x = ears.right - g.minInsets - g.earWidth;
  return { ...ears, left: Math.max(0, x) };
}

export function moveRightEar(ears: Ears, dx: number, g: TrackGeometry): Ears {
  const last = g.viewWidth - g.earWidth;
  let x = ears.right + dx;
  if (x >= last) x = last;
  if (x <= ears.left + g.earWidth + g.minInsets) x = ears.left + g.earWidth + g.minInsets;
  return { ...ears, right: Math.min(last, x) };
}

/** Which ear a touch at `x` grabs; ears take the full height of the track. */
export function earAt(x: number, ears: Ears, g: TrackGeometry): 'left' | 'right' | null {
  if (x >= ears.left && x <= ears.left + g.earWidth) return 'left';
  if (x >= ears.right && x <= ears.right + g.earWidth) return 'right';
  return null;
}

/**
 * The stretch the ears and the strip's scroll stand for. A stretch at the smallest gap would
 * truncate to 999 ms; it is held at one second (or the whole window when that is shorter).
 */
export function stretchOf(
  ears: Ears,
  g: TrackGeometry,
  durationMs: number,
  scrollOffset: number,
  maxScrollExtent: number,
): Stretch {
  const W = g.windowMs;
  const D = Math.floor(durationMs);
  const T = g.trackWidth;
  let scrolled = 0;
  if (D !== W && D > W && maxScrollExtent > 0) scrolled = scrollOffset / (maxScrollExtent / (D - W));
  const perPixel = T > 0 ? W / T : 0;
  const startMs = Math.trunc(ears.left * perPixel + scrolled);
  const endMs = Math.trunc(
    ears.left * perPixel + scrolled + (ears.right - ears.left - g.earWidth) * perPixel,
  );
  return { startMs, endMs: Math.max(endMs, startMs + Math.min(1000, W)) };
}

/** The label over the right ear: whole seconds, halves up. */
export function timeSecondsOf(stretch: Stretch): string {
  return String(Math.round((stretch.endMs - stretch.startMs) / 1000));
}

/** Thumbnail cells keep their width when the strip scrolls, else share the track exactly. */
export function cellWidthOf(
  cellCount: number,
  g: TrackGeometry,
  maxSeconds: number,
  durationMs: number,
  cellWidth: number,
): number {
  if (maxSeconds * 1000 < Math.floor(durationMs)) return cellWidth;
  return cellCount > 0 ? g.trackWidth / cellCount : g.trackWidth;
}

/** Where the play line stands `elapsedMs` into a run over the stretch. */
export function playLineAt(ears: Ears, g: TrackGeometry, stretch: Stretch, elapsedMs: number): number {
  const from = ears.left + g.earWidth;
  const span = stretch.endMs - stretch.startMs;
  if (span <= 0) return ears.right;
  return from + (ears.right - from) * Math.min(1, Math.max(0, elapsedMs / span));
}
