/** The voice source video trim page's rules. */
import type { VoiceVideoCropResult } from '../../../qel_routes';

export const MAX_VOICE_VIDEO_MS = 180_000;

/** Eight cells up to 120 s, else one every 15 s; each time as the text of a real number. */
export function thumbnailTimesOf(durationMs: number): string[] {
  const d = Math.trunc(durationMs);
  const step = d > 120_000 ? 15_000 : d / 8;
  const times: string[] = [];
  if (step <= 0) return times;
  for (let t = 0; t < d; t += step) times.push(t.toFixed(1));
  return times;
}

export function initialWindowOf(durationMs: number): { startMs: number; endMs: number } {
  return { startMs: 0, endMs: Math.min(MAX_VOICE_VIDEO_MS, Math.trunc(durationMs)) };
}

/** Whole seconds, halves up, then "s". */
export function windowLabelOf(startMs: number, endMs: number): string {
  return `${Math.round((endMs - startMs) / 1000)}s`;
}

/** What the page closes with: the clip and its cover relative to the documents folder. */
export function cropResultOf(
  ms: number,
  width: number,
  height: number,
  timeMs: number,
): VoiceVideoCropResult {
  return {
    fileName: `/custom_${ms}`,
    videoPath: `QelVideoVoice/custom_${ms}.mp4`,
    thumbPath: `QelVideoVoice/custom_${ms}.png`,
    width: Math.trunc(width),
    height: Math.trunc(height),
    time: timeMs,
  };
}
