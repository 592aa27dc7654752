import { ffmpegInput, ffmpegOutput, type FfmpegFacility } from '../ffmpeg/ffmpeg';

/** One extraction of a clip's strip frames into an emptied folder. */
export interface StripFramesRequest {
  clip: string;
  /** The folder the frames go to, already there and empty. */
  folder: string;
  /** The clip's file name without its extension; the frames are `<base>_frame_0001` and on. */
  base: string;
  /** Frames a second for a clip of this (rounded) frame rate. */
  sampleRateOf(frameRate: number): number;
  /** Fraction of the frames written, 0 to 1. */
  onProgress?(fraction: number): void;
  /**
   * `clip` is being cut from this stretch of `source` as the frames are wanted: they may be
   * decoded from the source meanwhile. `cut` answers whether the clip was made.
   */
  stretch?: { source: string; startMs: number; endMs: number; cut: Promise<boolean> };
}

export interface StripFrames {
  /** The clip's frame rate, rounded; null when it could not be read. */
  frameRate: number | null;
  sampleRate: number;
}

/** The strip's pictures are at least this many pixels on their short side, never enlarged. */
export const STRIP_FRAME_SHORT_SIDE = 240;

/** Halves away from zero, as FFmpeg rounds a time onto its output clock. */
const roundNear = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * Which frames FFmpeg's `fps=N` keeps: frame times map to output slots by rounding t x N to the
 * nearest; slot s shows the last frame whose slot is at most s; the slots run from the first
 * frame's up to (not including) the slot of the clip's end, the last frame's end.
 */
export class FpsSampler {
  private next: number | null = null;

  constructor(private readonly sampleRate: number) {}

  slotOf(seconds: number): number {
    // FFmpeg's clock is exact; a time in seconds is not, so a half a hair off still counts as one.
    return roundNear(Math.round(seconds * this.sampleRate * 1e6) / 1e6);
  }

  /**
   * A frame at `seconds` arrives: answers how many slots the frame before it fills (those before
   * this frame's slot), and claims the slots from this frame's on for it.
   */
  arrive(seconds: number): number {
    const slot = this.slotOf(seconds);
    if (this.next === null) {
      this.next = slot;
      return 0;
    }
    const filled = Math.max(0, slot - this.next);
    this.next += filled;
    return filled;
  }

  /** The clip ends at `seconds`: how many slots the last frame fills. */
  end(seconds: number): number {
    if (this.next === null) return 0;
    const filled = Math.max(0, this.slotOf(seconds) - this.next);
    this.next += filled;
    return filled;
  }
}

/** The first "N fps" FFmpeg reports for an input, as the nearest whole number; null without one. */
export function frameRateOfLog(log: string): number | null {
  const match = /(\d+(\.\d+)?) fps/.exec(log);
  return match ? Math.round(Number.parseFloat(match[1])) : null;
}

/** Width and height of a picture scaled so its short side is `short` (never enlarged), both even. */
export function stripFrameSize(width: number, height: number, short = STRIP_FRAME_SHORT_SIDE) {
  const scale = Math.min(1, short / Math.min(width, height));
  const even = (v: number) => Math.max(2, 2 * Math.round((v * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * FFmpeg's own extraction: the rate read from its report of the input, then `fps=N`, one still
 * per sample; `scale` shrinks the stills to the strip's size (full size without it).
 */
export async function stripFramesWithFfmpeg(
  ffmpeg: FfmpegFacility,
  request: StripFramesRequest,
  scale?: () => Promise<{ width: number; height: number } | null>,
): Promise<StripFrames> {
  if (request.stretch && !(await request.stretch.cut)) throw new Error('the cut failed');
  // FFmpeg with an input and no output prints the input's streams and stops.
  const lines: string[] = [];
  await ffmpeg.execute(['-i', ffmpegInput(request.clip), '-hide_banner'], {
    onLog: (line) => lines.push(line),
  });
  const log = lines.join('\n');
  const frameRate = frameRateOfLog(log);
  const duration = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(log);
  const seconds = duration ? Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]) : 0;
  if (frameRate === null) return { frameRate, sampleRate: 0 };
  const sampleRate = request.sampleRateOf(frameRate);
  const size = scale ? await scale() : null;
  const filter = size ? `fps=${sampleRate},scale=${size.width}:${size.height}` : `fps=${sampleRate}`;
  const run = await ffmpeg.execute(
    [
      '-i',
      ffmpegInput(request.clip),
      '-vf',
      filter,
      ...ffmpeg.stillImage.encoderArgs,
      ffmpegOutput(`${request.folder}/${request.base}_frame_%04d.${ffmpeg.stillImage.extension}`),
    ],
    {
      onTime: (time) => seconds > 0 && request.onProgress?.(Math.min(1, Math.max(0, time / seconds))),
    },
  );
  if (run.returnCode !== 0)
    throw new Error(`frame extraction answered ${run.returnCode}: ${run.logTail.slice(-3).join(' | ')}`);
  request.onProgress?.(1);
  return { frameRate, sampleRate };
}
