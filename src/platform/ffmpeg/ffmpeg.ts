import type { StillImageFormat } from './still_image';
/**
 * FFmpeg and FFprobe behind one interface: Debian's programs in Node, ffmpeg.wasm in the browser.
 * Arguments are one list; files are marked so each implementation can map application paths
 * ("/documents/a.mp4") onto what its FFmpeg can open.
 */
export interface FfmpegFile {
  file: string;
  role: 'input' | 'output';
}

export type FfmpegArg = string | FfmpegFile;

export const ffmpegInput = (path: string): FfmpegFile => ({ file: path, role: 'input' });
export const ffmpegOutput = (path: string): FfmpegFile => ({ file: path, role: 'output' });

export interface FfmpegRunOptions {
  /** Called with the output time in seconds that each progress line of FFmpeg reports. */
  onTime?: (seconds: number) => void;
  /** Called with every line FFmpeg logs. */
  onLog?: (line: string) => void;
}

export interface FfmpegRun {
  /** FFmpeg's return code; null when it did not finish (could not be started, crashed). */
  returnCode: number | null;
  /** The last lines FFmpeg logged, for the failure log. */
  logTail: string[];
}

/** The part of FFprobe's JSON media information the app reads. */
export interface MediaInformation {
  format?: { duration?: string; size?: string; format_name?: string };
  streams?: MediaStream[];
}

export interface MediaStream {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  tags?: Record<string, string>;
  side_data_list?: { rotation?: number }[];
}

export interface FfmpegFacility {
  /**
   * The still-picture format this build encodes, with the encoder options for one file per
   * frame: the wasm core's JPEG encoder crashes, its WebP one works.
   */
  readonly stillImage: StillImageFormat;
  execute(args: FfmpegArg[], options?: FfmpegRunOptions): Promise<FfmpegRun>;
  /** FFprobe's format and stream information of a file (or, in Node, a URL); null when it has none. */
  probe(pathOrUrl: string): Promise<MediaInformation | null>;
  /**
   * Starts loading what the first run needs, so a page that will run FFmpeg does not make the
   * user wait for it at the first pick; settles when it is loaded, never rejects.
   */
  warm(): Promise<void>;
}

/**
 * A file argument as FFmpeg should see it. A name that does not start with "/" gets the "file:"
 * protocol so that it can never be read as an option ("-y", "-i").
 */
export function fileArgument(path: string, resolve: (absolute: string) => string): string {
  return path.startsWith('/') ? resolve(path) : `file:${path}`;
}

const TIME_PATTERN = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/;

/** The output time of one FFmpeg progress line ("... time=00:01:02.50 ..."), in seconds. */
export function progressTimeOf(line: string): number | null {
  const match = TIME_PATTERN.exec(line);
  if (!match || match[1] === '-') return null;
  return Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4]);
}

/** Keeps the last lines of a log. */
export class LogTail {
  readonly lines: string[] = [];
  constructor(private readonly size = 20) {}

  push(text: string): void {
    for (const line of text.split(/[\r\n]+/)) {
      if (line.trim() === '') continue;
      this.lines.push(line);
      if (this.lines.length > this.size) this.lines.shift();
    }
  }
}

/** Width and height as shown: a stream rotated by a quarter turn swaps them. */
export function displaySize(stream: MediaStream): { width: number; height: number } {
  const width = stream.width ?? 0;
  const height = stream.height ?? 0;
  const rotation = Number(
    stream.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? stream.tags?.rotate ?? 0,
  );
  return Math.abs(rotation) % 180 === 90 ? { width: height, height: width } : { width, height };
}

export function firstVideoStream(info: MediaInformation | null): MediaStream | undefined {
  return info?.streams?.find((s) => s.codec_type === 'video');
}
