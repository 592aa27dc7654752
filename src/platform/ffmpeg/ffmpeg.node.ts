/*
 * Runs the ffmpeg and ffprobe programs as child processes and turns their output into plain
 * results. Arguments are first mapped from application paths to real ones; a run then feeds its
 * error output line by line to the log tail and the callbacks, while a probe collects standard
 * output and parses it as JSON. Failures to map or start become a null return code or a null
 * answer, not a rejected promise. Runs share no state and may overlap.
 */
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { NodeFileSystem } from '../files/files.node';
import {
  fileArgument,
  LogTail,
  progressTimeOf,
  type FfmpegArg,
  type FfmpegFacility,
  type FfmpegRun,
  type FfmpegRunOptions,
  type MediaInformation,
} from './ffmpeg';
import { JPEG_STILLS } from './still_image';

export const isRemoteUrl = (text: string): boolean => /^https?:\/\//i.test(text);

/** Debian's ffmpeg and ffprobe, each argument passed to the program as it is (no shell). */
export class NodeFfmpeg implements FfmpegFacility {
  readonly stillImage = JPEG_STILLS;
  constructor(
    private readonly files: NodeFileSystem,
    private readonly ffmpegPath = 'ffmpeg',
    private readonly ffprobePath = 'ffprobe',
  ) {}

  /** Debian's programs start with each run: nothing to load ahead. */
  async warm(): Promise<void> {}

  private resolve(arg: FfmpegArg): string {
    return typeof arg === 'string' ? arg : fileArgument(arg.file, (p) => this.files.realPath(p));
  }

  async execute(args: FfmpegArg[], options: FfmpegRunOptions = {}): Promise<FfmpegRun> {
    const tail = new LogTail();
    let argv: string[];
    try {
      argv = args.map((arg) => this.resolve(arg));
      // Like writing through the app's files: an output's folders are made as needed.
      for (const [index, arg] of args.entries()) {
        // Mapping keeps positions, so argv[index] is the real path of this same argument.
        if (typeof arg !== 'string' && arg.role === 'output')
          await mkdir(dirname(argv[index]), { recursive: true });
      }
    } catch (error) {
      tail.push(String(error));
      return { returnCode: null, logTail: tail.lines };
    }
    return new Promise((resolve) => {
      const child = spawn(this.ffmpegPath, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
      let pending = '';
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (chunk: string) => {
        pending += chunk;
        // FFmpeg redraws its progress line with a bare carriage return, so splitting on newlines
        // alone would hold progress back.
        const lines = pending.split(/[\r\n]/);
        // The last piece may be an unfinished line and waits for the next chunk: "a\nfra" then
        // "me\r" gives the lines "a" and "frame".
        pending = lines.pop() ?? '';
        for (const line of lines) {
          tail.push(line);
          options.onLog?.(line);
          const time = progressTimeOf(line);
          if (time !== null) options.onTime?.(time);
        }
      });
      // A close event may still follow an error; a promise settles once, so this answer stands.
      child.on('error', (error) => {
        tail.push(String(error));
        resolve({ returnCode: null, logTail: tail.lines });
      });
      // Unlike exit, close comes after the error stream has ended, so no output is missed. The
      // code is null when a signal ended the program.
      child.on('close', (code) => {
        tail.push(pending);
        if (pending !== '') options.onLog?.(pending);
        resolve({ returnCode: code, logTail: tail.lines });
      });
    });
  }

  probe(pathOrUrl: string): Promise<MediaInformation | null> {
    let target: string;
    try {
      // An absolute path with a "." or ".." segment makes realPath throw, which is answered with
      // null.
      target = isRemoteUrl(pathOrUrl) ? pathOrUrl : fileArgument(pathOrUrl, (p) => this.files.realPath(p));
    } catch {
      return Promise.resolve(null);
    }
    const argv = ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', target];
    return new Promise((resolve) => {
      const child = spawn(this.ffprobePath, argv, { stdio: ['ignore', 'pipe', 'ignore'] });
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => (out += chunk));
      child.on('error', () => resolve(null));
      child.on('close', (code) => {
        if (code !== 0) return resolve(null);
        try {
          const info = JSON.parse(out) as MediaInformation;
          // Valid JSON can still describe nothing: "{}" or an empty stream list without a format
          // gives null.
          resolve(info.format || info.streams?.length ? info : null);
        } catch {
          resolve(null);
        }
      });
    });
  }
}
