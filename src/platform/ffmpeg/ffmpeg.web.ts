import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { logger } from '../../common/logger';
import type { FileSystem } from '../files/files';
import {
  LogTail,
  progressTimeOf,
  type FfmpegArg,
  type FfmpegFacility,
  type FfmpegRun,
  type FfmpegRunOptions,
  type MediaInformation,
} from './ffmpeg';
import { WEBP_STILLS } from './still_image';
import { whenSettled } from '../../common/when_settled';

interface Staged {
  memPath: string;
  file: string;
}

// FFmpeg's numbered image-sequence field: "%d" or "%04d".
const SEQUENCE_FIELD = /%0?\d*d/;

/** A pattern matching the names of a sequence output's files (the number in group 1); null for one file. */
function sequencePattern(memPath: string): RegExp | null {
  const name = baseName(memPath);
  const field = SEQUENCE_FIELD.exec(name);
  if (!field) return null;
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const before = quote(name.slice(0, field.index));
  const after = quote(name.slice(field.index + field[0].length));
  return new RegExp(`^${before}(\\d+)${after}$`);
}

/**
 * Runs `start` and answers the worker it created on the way. The wrapper listens only for its
 * worker's messages, so a worker whose script never loads, or that dies, leaves every call waiting.
 */
function workerCreatedBy<T>(start: () => T): { value: T; worker: Worker | null } {
  const Native = globalThis.Worker;
  const made: { worker: Worker | null } = { worker: null };
  globalThis.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      made.worker = this;
    }
  };
  try {
    return { value: start(), worker: made.worker };
  } finally {
    globalThis.Worker = Native;
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

/**
 * ffmpeg.wasm in its worker. Inputs are copied into its memory file system and outputs copied
 * back to the app's files; runs are queued because one core runs one command at a time and its
 * log is shared.
 */
export class WebFfmpeg implements FfmpegFacility {
  readonly stillImage = WEBP_STILLS;
  private instance: Promise<FFmpeg> | null = null;
  /** The core `instance` holds or is loading. */
  private current: FFmpeg | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private runs = 0;

  constructor(private readonly files: () => FileSystem) {}

  private load(): Promise<FFmpeg> {
    if (this.instance) return this.instance;
    const loading: Promise<FFmpeg> = (async () => {
      const core = await import('./ffmpeg_wasm_core');
      const ffmpeg = new core.FFmpeg();
      this.current = ffmpeg;
      const { value: loaded, worker } = workerCreatedBy(() =>
        ffmpeg.load({ coreURL: core.coreURL, wasmURL: core.wasmURL }),
      );
      // Ending the core fails its waiting calls, so the load or the run in progress answers.
      worker?.addEventListener('error', (event) => {
        logger.error('ffmpeg worker failed', {
          error: (event as ErrorEvent).message || 'its script did not load',
        });
        this.discard(ffmpeg);
      });
      await loaded;
      return ffmpeg;
    })().catch((error: unknown) => {
      if (this.instance === loading) this.instance = null;
      throw error;
    });
    this.instance = loading;
    return loading;
  }

  async warm(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      // The first run loads it again and reports its own failure.
      logger.warn('ffmpeg core not loaded ahead', { error: String(error) });
    }
  }

  /** A core that threw (not just failed) may be left broken: the next run loads a new one. */
  private discard(ffmpeg: FFmpeg): void {
    // A core already replaced must not take its successor with it.
    if (this.current === ffmpeg) {
      this.current = null;
      this.instance = null;
    }
    try {
      ffmpeg.terminate();
    } catch (error) {
      logger.debug('ffmpeg core already gone', { error: String(error) });
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = whenSettled(run);
    return run;
  }

  private async stageIn(ffmpeg: FFmpeg, dir: string, index: number, file: string): Promise<string> {
    const memPath = `${dir}/${index}_${baseName(file)}`;
    await ffmpeg.writeFile(memPath, await this.files().readBytes(file));
    return memPath;
  }

  private async cleanUp(ffmpeg: FFmpeg, dir: string): Promise<void> {
    try {
      for (const node of await ffmpeg.listDir(dir)) {
        if (!node.isDir) await ffmpeg.deleteFile(`${dir}/${node.name}`);
      }
      await ffmpeg.deleteDir(dir);
    } catch (error) {
      logger.debug('ffmpeg work folder not cleared; the core was discarded', { error: String(error) });
    }
  }

  /** An image sequence's files, each under its own number beside the output pattern. */
  private async copySequenceOut(ffmpeg: FFmpeg, dir: string, output: Staged): Promise<void> {
    const pattern = sequencePattern(output.memPath)!;
    const folder = output.file.slice(0, output.file.lastIndexOf('/'));
    const outName = baseName(output.file);
    for (const node of await ffmpeg.listDir(dir)) {
      const number = node.isDir ? null : pattern.exec(node.name);
      if (!number) continue;
      const data = (await ffmpeg.readFile(`${dir}/${node.name}`)) as Uint8Array;
      await this.files().writeBytes(`${folder}/${outName.replace(SEQUENCE_FIELD, number[1])}`, data);
    }
  }

  execute(args: FfmpegArg[], options: FfmpegRunOptions = {}): Promise<FfmpegRun> {
    return this.serial(async () => {
      const tail = new LogTail();
      let ffmpeg: FFmpeg;
      try {
        ffmpeg = await this.load();
      } catch (error) {
        logger.error('ffmpeg.wasm failed to load', { error: String(error) });
        tail.push(`load failed: ${String(error)}`);
        return { returnCode: null, logTail: tail.lines };
      }
      const dir = `/run${++this.runs}`;
      const outputs: Staged[] = [];
      const onLog = ({ message }: { message: string }) => {
        tail.push(message);
        options.onLog?.(message);
        const time = progressTimeOf(message);
        if (time !== null) options.onTime?.(time);
      };
      try {
        await ffmpeg.createDir(dir);
        const argv: string[] = [];
        for (const [index, arg] of args.entries()) {
          if (typeof arg === 'string') argv.push(arg);
          else if (!arg.file.startsWith('/')) argv.push(`file:${arg.file}`);
          else if (arg.role === 'input') argv.push(await this.stageIn(ffmpeg, dir, index, arg.file));
          else {
            const memPath = `${dir}/${index}_${baseName(arg.file)}`;
            outputs.push({ memPath, file: arg.file });
            argv.push(memPath);
          }
        }
        ffmpeg.on('log', onLog);
        let returnCode: number;
        try {
          returnCode = await ffmpeg.exec(argv);
        } catch (error) {
          this.discard(ffmpeg);
          throw error;
        } finally {
          ffmpeg.off('log', onLog);
        }
        for (const output of outputs) {
          if (sequencePattern(output.memPath)) {
            await this.copySequenceOut(ffmpeg, dir, output);
            continue;
          }
          let data: Uint8Array | string;
          try {
            data = await ffmpeg.readFile(output.memPath);
          } catch {
            continue; // FFmpeg wrote nothing there
          }
          await this.files().writeBytes(output.file, data as Uint8Array);
        }
        return { returnCode, logTail: tail.lines };
      } catch (error) {
        tail.push(String(error));
        return { returnCode: null, logTail: tail.lines };
      } finally {
        await this.cleanUp(ffmpeg, dir);
      }
    });
  }

  probe(pathOrUrl: string): Promise<MediaInformation | null> {
    if (!pathOrUrl.startsWith('/')) return Promise.resolve(null);
    return this.serial(async () => {
      let ffmpeg: FFmpeg;
      try {
        ffmpeg = await this.load();
      } catch (error) {
        logger.warn('ffmpeg core not loaded; probe answers nothing', { error: String(error) });
        return null;
      }
      const dir = `/run${++this.runs}`;
      try {
        await ffmpeg.createDir(dir);
        const input = await this.stageIn(ffmpeg, dir, 0, pathOrUrl);
        const out = `${dir}/probe.json`;
        const args = [
          '-v',
          'quiet',
          '-print_format',
          'json',
          '-show_format',
          '-show_streams',
          input,
          '-o',
          out,
        ];
        // The wasm build's ffprobe answers -1 even after writing its report: the report decides.
        await ffmpeg.ffprobe(args);
        const info = JSON.parse(String(await ffmpeg.readFile(out, 'utf8'))) as MediaInformation;
        return info.format || info.streams?.length ? info : null;
      } catch (error) {
        logger.debug('probe found no media', { error: String(error) });
        return null;
      } finally {
        await this.cleanUp(ffmpeg, dir);
      }
    });
  }
}
