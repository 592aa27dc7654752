/** One mask tag: where on the strip it was made, the video frame it names, that frame's drawing JSON. */
export interface RemoveFrameInfo {
  readonly position: number;
  readonly frameIndex: number;
  readonly drawingContent: string;
}

/** The tag list after a stroke on a frame, or null when an eraser stroke met no tag. */
export function tagsAfterStroke(
  tags: readonly RemoveFrameInfo[],
  info: RemoveFrameInfo,
  isEraser: boolean,
): RemoveFrameInfo[] | null {
  const at = tags.findIndex((tag) => tag.frameIndex === info.frameIndex);
  if (isEraser && at < 0) return null;
  if (at < 0) return [...tags, info];
  return tags.map((tag, i) => (i === at ? info : tag));
}

/**
 * The tags rebuilt from the applied snapshots: each frame's newest snapshot, frames in the
 * order of the current list, frames new to it after them in first-seen order.
 */
export function tagsFromSnapshots(
  tags: readonly RemoveFrameInfo[],
  snapshots: readonly RemoveFrameInfo[],
): RemoveFrameInfo[] {
  const newest = new Map<number, RemoveFrameInfo>();
  for (const snapshot of snapshots) newest.set(snapshot.frameIndex, snapshot);
  const out: RemoveFrameInfo[] = [];
  for (const tag of tags) {
    const snapshot = newest.get(tag.frameIndex);
    if (!snapshot) continue;
    out.push(snapshot);
    newest.delete(tag.frameIndex);
  }
  return [...out, ...newest.values()];
}

/** The first tag strictly within 5 pixels of the centre line at the strip offset. */
export function centredTag(
  tags: readonly RemoveFrameInfo[],
  offset: number,
  centreX: number,
): RemoveFrameInfo | null {
  return tags.find((tag) => Math.abs(tag.position - Math.abs(offset) - centreX) < 5) ?? null;
}

/**
 * What the board must show before a stroke on a frame starts: that frame's own drawing when
 * the board shows another, "" when it shows another frame's tag and this frame has none, and
 * null when it already shows the right thing.
 */
export function drawingBeforeStroke(
  tags: readonly RemoveFrameInfo[],
  frameIndex: number,
  offset: number,
  centreX: number,
): string | null {
  const own = tags.find((tag) => tag.frameIndex === frameIndex) ?? null;
  const shown = centredTag(tags, offset, centreX);
  if (own === shown) return null;
  return own ? own.drawingContent : '';
}

/** Nearest integer, halves away from zero. */
export function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The video frame at a player position, at an integer frame rate; 0 without a rate. */
export function frameIndexAt(ms: number, frameRate: number): number {
  return frameRate > 0 ? roundAway(ms / (1000 / frameRate)) : 0;
}

/** "mm:ss": minutes within the hour, seconds within the minute. */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
