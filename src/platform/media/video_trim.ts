import { ffmpegInput, ffmpegOutput, type FfmpegFacility } from '../ffmpeg/ffmpeg';
import type { FileSystem } from '../files/files';

export interface TrimRequest {
  source: string;
  destination: string;
  startMs: number;
  endMs: number;
  /** Fraction done, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

const seconds = (ms: number) => (ms / 1000).toFixed(3);

/** The encoding of every video the app makes: H.264 that any player opens, AAC sound. */
export function h264WithAac(preset: 'veryfast' | 'ultrafast'): string[] {
  return [
    '-c:v',
    'libx264',
    '-preset',
    preset,
    '-crf',
    '20',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
  ];
}

/**
 * A cut that starts and ends on the chosen frames: a stream copy could only start at a key
 * frame, up to several seconds early with a phone's spacing, so the stretch is encoded anew.
 */
export function ffmpegTrimArgs(request: TrimRequest, preset: 'veryfast' | 'ultrafast') {
  return [
    '-ss',
    seconds(request.startMs),
    '-i',
    ffmpegInput(request.source),
    '-t',
    seconds(request.endMs - request.startMs),
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    ...h264WithAac(preset),
    '-movflags',
    '+faststart',
    ffmpegOutput(request.destination),
  ];
}

/** Trims with FFmpeg; throws with FFmpeg's last lines when it fails. */
export async function trimWithFfmpeg(
  ffmpeg: FfmpegFacility,
  files: FileSystem,
  request: TrimRequest,
  preset: 'veryfast' | 'ultrafast',
): Promise<void> {
  // A file left by an earlier, interrupted cut would stop FFmpeg at its overwrite question.
  await files.delete(request.destination);
  const length = (request.endMs - request.startMs) / 1000;
  const run = await ffmpeg.execute(ffmpegTrimArgs(request, preset), {
    onTime: (time) => request.onProgress?.(Math.min(1, Math.max(0, time / length))),
  });
  if (run.returnCode !== 0 || !((await files.stat(request.destination))?.size ?? 0))
    throw new Error(`ffmpeg answered ${run.returnCode}: ${run.logTail.slice(-3).join(' | ')}`);
}
