/** The audio clip page's rules: the window it offers and the cut it makes. */

export const MAX_CLIP_SECONDS = 180;

export interface ClipSettings {
  durationMs: number;
  maxSeconds: number;
  minSeconds: number;
  /** The first window: from 0 over the longest allowed span. */
  startMs: number;
  endMs: number;
}

/** For an audio file of `wholeSeconds`: at most 180 s, at least 1 s, the first window from 0. */
export function clipSettingsOf(wholeSeconds: number): ClipSettings {
  const maxSeconds = Math.min(wholeSeconds, MAX_CLIP_SECONDS);
  return {
    durationMs: wholeSeconds * 1000,
    maxSeconds,
    minSeconds: Math.min(wholeSeconds, 1),
    startMs: 0,
    endMs: maxSeconds * 1000,
  };
}

export interface CutPlan {
  startSeconds: number;
  lengthSeconds: number;
  /** What the cut file holds: the whole seconds cut, short of the file's end. */
  lengthMs: number;
}

/**
 * FFmpeg is given whole seconds, so the stored length is the length actually cut, not the window's
 * own milliseconds (12.7 s to 42.3 s cuts 12 s to 42 s: 30,000 ms, not 29,600).
 */
export function cutPlanOf(startMs: number, endMs: number, sourceMs: number): CutPlan {
  const startSeconds = Math.trunc(startMs / 1000);
  const lengthSeconds = Math.trunc(endMs / 1000) - startSeconds;
  const lengthMs = Math.max(0, Math.min(lengthSeconds * 1000, Math.trunc(sourceMs) - startSeconds * 1000));
  return { startSeconds, lengthSeconds, lengthMs };
}

/** The trimmed copy's names: `QelCustom/audio_<ms>.<ext>` keeps the source's extension. */
export function clipNamesOf(sourcePath: string, nowMs: number) {
  const dot = sourcePath.lastIndexOf('.');
  const ext = dot > sourcePath.lastIndexOf('/') ? sourcePath.slice(dot + 1) : '';
  const stem = `audio_${nowMs}`;
  const voiceName = ext ? `${stem}.${ext}` : stem;
  return { ext, fileName: `/${stem}`, voiceName, relativePath: `QelCustom/${voiceName}` };
}
