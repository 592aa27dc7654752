/* Small media files made by ffmpeg's own sources, for tests; nothing here is used by the app. */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface ClipOptions {
  seconds: number;
  /** "WxH"; absent: no video stream. */
  size?: string;
  /** Sine frequency; absent: no audio stream. */
  tone?: number;
  sampleRate?: number;
  extraArgs?: string[];
}

/** Writes a clip to a real path with a test pattern and/or a tone. */
export function makeClip(realPath: string, options: ClipOptions): void {
  mkdirSync(dirname(realPath), { recursive: true });
  const args = ['-v', 'error', '-y'];
  if (options.size) args.push('-f', 'lavfi', '-i', `testsrc=s=${options.size}:r=25:d=${options.seconds}`);
  if (options.tone)
    args.push(
      '-f',
      'lavfi',
      '-i',
      `sine=f=${options.tone}:r=${options.sampleRate ?? 44100}:d=${options.seconds}`,
    );
  if (options.size) args.push('-pix_fmt', 'yuv420p');
  args.push(...(options.extraArgs ?? []), realPath);
  execFileSync('ffmpeg', args);
}

/** One frame of an ffmpeg source (`color=gray:s=96x96`, a drawbox chain …) written as a picture. */
export function makeStill(realPath: string, source: string): void {
  mkdirSync(dirname(realPath), { recursive: true });
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    source,
    '-frames:v',
    '1',
    '-update',
    '1',
    realPath,
  ]);
}

/** A still picture: a test pattern, or noise that compresses badly when `noise` is set. */
export function makeImage(realPath: string, size: string, { noise = false } = {}): void {
  makeStill(
    realPath,
    noise ? `nullsrc=s=${size},geq=random(1)*255:random(2)*255:random(3)*255` : `testsrc=s=${size}:d=1`,
  );
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  sample_rate?: string;
  channels?: number;
}

export function probe(realPath: string): {
  format: { duration: string; format_name: string };
  streams: ProbedStream[];
} {
  return JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', realPath],
      {
        encoding: 'utf8',
      },
    ),
  );
}

/** A stream copy of a video marked to be shown turned by `degrees`. */
export function rotatedCopy(fromReal: string, toReal: string, degrees: number): void {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    fromReal,
    '-c',
    'copy',
    '-metadata:s:v',
    `rotate=${degrees}`,
    toReal,
  ]);
}

/**
 * A 25 fps H.264 clip with a tone whose frame N is a flat grey of brightness N, so a cut's frames
 * tell where they came from. `keyFrameArgs` set the key frames (["-g", "50"]: every 2 s, like a
 * phone; []: x264's default of one every 250 frames).
 */
export function makeCountingClip(realPath: string, seconds: number, keyFrameArgs: string[]): void {
  if (seconds * 25 > 256) throw new Error('the brightness counts at most 256 frames');
  mkdirSync(dirname(realPath), { recursive: true });
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `nullsrc=s=160x120:r=25:d=${seconds},geq=lum=N:cb=128:cr=128`,
    '-f',
    'lavfi',
    '-i',
    `sine=f=440:r=44100:d=${seconds}`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    ...keyFrameArgs,
    '-c:a',
    'aac',
    realPath,
  ]);
}

/** The source frame each frame of a counting clip (or a cut of one) shows, in order. */
export function countedFrames(realPath: string): number[] {
  const log = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      realPath,
      '-map',
      '0:v:0',
      '-vf',
      'signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=-',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8', maxBuffer: 16 << 20 },
  );
  return [...log.matchAll(/YAVG=([\d.]+)/g)].map((m) => Math.round(Number(m[1])));
}

/** The times of a clip's key frames, in seconds. */
export function keyFrameTimes(realPath: string): number[] {
  const csv = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-skip_frame',
      'nokey',
      '-select_streams',
      'v:0',
      '-show_entries',
      'frame=pts_time',
      '-of',
      'csv=p=0',
      realPath,
    ],
    { encoding: 'utf8' },
  );
  return csv
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => Number(line.split(',')[0]));
}
