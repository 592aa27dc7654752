import { type ChildProcess, fork } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * The stand-in for the maker's AI: results made with Debian's ffmpeg from the real inputs, so
 * the app downloads something that shows its face went in. Arguments go to the program as a
 * list (no shell), and every path here is one the server made itself.
 */

const FFMPEG_TIMEOUT_MS = 120_000;
const MEDIA_NICENESS = 19;

/** Output arguments that write one JPEG picture whatever the target's name says. */
export const ONE_JPEG = ['-frames:v', '1', '-update', '1', '-f', 'image2', '-c:v', 'mjpeg'] as const;

export class MediaError extends Error {}

/**
 * Every ffmpeg and ffprobe of the process waits its turn here: at most one per two cores at a
 * time (the server's own thread, its upload thread and its clients share the machine), so a
 * burst of jobs finishing together queues instead of forking hundreds of processes.
 */
class MediaQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Processes started since the process began, for the bench and tests. */
  started = 0;
  peak = 0;

  constructor(readonly slots: number) {}

  async take<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    this.started++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get queued(): number {
    return this.waiting.length;
  }

  get active(): number {
    return this.running;
  }
}

const queue = new MediaQueue(Math.max(1, Math.floor(availableParallelism() / 2)));
/**
 * The decode check an upload's reply waits on has a small lane of its own, so results being
 * made (minutes of ffmpeg when many jobs finish together) never hold an upload back.
 */
const checks = new MediaQueue(Math.max(2, Math.ceil(availableParallelism() / 4)));

/** How the media queue stands: processes started so far, running now, waiting, the most at once. */
export function mediaQueueStats(): {
  slots: number;
  started: number;
  running: number;
  queued: number;
  peak: number;
} {
  return {
    slots: queue.slots,
    started: queue.started,
    running: queue.active,
    queued: queue.queued,
    peak: queue.peak,
  };
}

interface SpawnReply {
  id: number;
  failed: boolean;
  stdout?: string;
  stderr?: string;
}

/**
 * The media processes are started by a small process of the server's own (media_spawner.mjs):
 * a fork of the server itself would hold its event loop for tens of milliseconds at each run.
 * It is held open only while a run is owed, so a process with nothing else to do still ends.
 */
class Spawner {
  private child: ChildProcess | null = null;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { program: string; resolve(out: string): void; reject(e: Error): void }
  >();

  private spawner(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(fileURLToPath(new URL('./media_spawner.mjs', import.meta.url)), [], {
      execArgv: [],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.on('message', (reply: SpawnReply) => this.answer(reply));
    child.on('error', (error) => this.lost(child, error));
    child.on('exit', (code, signal) => this.lost(child, new Error(`ended (${signal ?? code})`)));
    this.child = child;
    this.hold(false);
    return child;
  }

  private hold(held: boolean): void {
    if (held) this.child?.ref();
    else this.child?.unref();
    const channel = this.child?.channel as { ref(): void; unref(): void } | null | undefined;
    if (held) channel?.ref();
    else channel?.unref();
  }

  private answer(reply: SpawnReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.hold(false);
    if (!reply.failed) waiter.resolve(reply.stdout ?? '');
    else
      waiter.reject(
        new MediaError(
          `${waiter.program} failed: ${String(reply.stderr).trim().split('\n').slice(-3).join(' | ')}`,
        ),
      );
  }

  /** The spawner ended or could not start: what it owed fails, and the next run starts another. */
  private lost(child: ChildProcess, error: Error): void {
    if (this.child !== child) return;
    this.child = null;
    console.error('local server: media spawner lost', error.message);
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of owed)
      waiter.reject(new MediaError(`${waiter.program} failed: the spawner ${error.message}`));
  }

  run(program: string, args: string[]): Promise<string> {
    const child = this.spawner();
    const id = ++this.nextId;
    return new Promise<string>((resolve, reject) => {
      this.waiting.set(id, { program, resolve, reject });
      if (this.waiting.size === 1) this.hold(true);
      const message = {
        id,
        program,
        args,
        timeoutMs: FFMPEG_TIMEOUT_MS,
        maxBuffer: 8 * 1024 * 1024,
        niceness: MEDIA_NICENESS,
      };
      child.send(message, (error) => {
        if (error && this.waiting.delete(id)) {
          if (this.waiting.size === 0) this.hold(false);
          reject(new MediaError(`${program} failed: ${error.message}`));
        }
      });
    });
  }
}

const spawner = new Spawner();

/** Runs ffmpeg or ffprobe with an argument list (no shell), in its turn, and answers what it printed. */
export function run(program: string, args: string[], lane: MediaQueue = queue): Promise<string> {
  return lane.take(() => spawner.run(program, args));
}

/** True when ffmpeg decodes the file's first picture without an error. */
export async function decodesAsPicture(path: string): Promise<boolean> {
  try {
    await run(
      'ffmpeg',
      ['-v', 'error', '-xerror', '-nostdin', '-i', path, '-frames:v', '1', '-f', 'null', '-'],
      checks,
    );
    return true;
  } catch {
    return false;
  }
}

export async function ffmpeg(args: string[], outputs: string[] = []): Promise<void> {
  for (const output of outputs) await mkdir(dirname(output), { recursive: true });
  await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args]);
}

export interface VideoInfo {
  width: number;
  height: number;
  fps: number;
  frames: number;
  durationInSec: number;
  hasAudio: boolean;
}

/** Size, rate and length of a video file's first video stream. */
export async function probeVideo(path: string): Promise<VideoInfo> {
  const out = await run('ffprobe', [
    '-v',
    'quiet',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    path,
  ]);
  const info = JSON.parse(out) as {
    format?: { duration?: string };
    streams?: {
      codec_type?: string;
      width?: number;
      height?: number;
      avg_frame_rate?: string;
      nb_frames?: string;
    }[];
  };
  const video = info.streams?.find((s) => s.codec_type === 'video');
  if (!video?.width || !video.height) throw new MediaError('no video stream');
  const [num, den] = (video.avg_frame_rate ?? '0/1').split('/').map(Number);
  const fps = den ? num / den : 0;
  const durationInSec = Number(info.format?.duration ?? 0);
  return {
    width: video.width,
    height: video.height,
    fps: Math.round(fps * 100) / 100,
    frames: Number(video.nb_frames ?? 0) || Math.round(fps * durationInSec),
    durationInSec: Math.round(durationInSec * 1000) / 1000,
    hasAudio: info.streams?.some((s) => s.codec_type === 'audio') ?? false,
  };
}

/** The extension of a picture from its first bytes, or null when it is none the server takes. */
export function imageExtension(bytes: Uint8Array): 'jpg' | 'png' | 'webp' | null {
  const b = bytes;
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (
    b.length > 12 &&
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'
  )
    return 'webp';
  return null;
}

/** True for an ISO media file (MP4, MOV): "ftyp" at byte 4. */
export function isIsoMedia(bytes: Uint8Array): boolean {
  return bytes.length > 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
}

/** Filters that square each face from its centre, scale it to a third of `width` and lay it on. */
function compositeFilters(width: number, faceCount: number): string[] {
  const side = Math.max(16, Math.floor(width / 3) & ~1);
  const margin = 6;
  const filters = [`[0:v]scale=${width}:-2,setsar=1[m0]`];
  for (let i = 0; i < faceCount; i++) {
    // The first face sits in the top-right corner, the next in the top-left, then a row lower.
    const x = i % 2 === 0 ? `main_w-overlay_w-${margin}` : `${margin}`;
    const y = margin + Math.floor(i / 2) * (side + margin);
    filters.push(`[${i + 1}:v]crop='min(iw,ih)':'min(iw,ih)',scale=${side}:${side},format=yuva420p[f${i}]`);
    filters.push(`[m${i}][f${i}]overlay=${x}:${y}:format=auto[m${i + 1}]`);
  }
  return filters;
}

/**
 * The template video with each face composited on it: H.264 with the template's sound. Large
 * inputs are brought down to at most 720 pixels wide.
 */
export async function overlayFacesOnVideo(
  template: string,
  faces: readonly string[],
  output: string,
): Promise<void> {
  const info = await probeVideo(template);
  const filters = compositeFilters(Math.min(info.width, 720) & ~1, faces.length);
  filters.push(`[m${faces.length}]format=yuv420p[out]`);
  const args = ['-i', template, ...faces.flatMap((face) => ['-i', face])];
  args.push('-filter_complex', filters.join(';'), '-map', '[out]');
  if (info.hasAudio) args.push('-map', '0:a:0', '-c:a', 'aac');
  args.push('-c:v', 'libx264', '-preset', 'ultrafast', '-movflags', '+faststart', '-f', 'mp4', output);
  await ffmpeg(args, [output]);
}

/** The template picture with each face composited on it, as a JPEG at most 1280 pixels wide. */
export async function overlayFacesOnImage(
  template: string,
  faces: readonly string[],
  output: string,
): Promise<void> {
  const info = await probeVideo(template);
  const filters = compositeFilters(Math.min(info.width, 1280) & ~1, faces.length);
  const args = ['-i', template, ...faces.flatMap((face) => ['-i', face])];
  args.push('-filter_complex', filters.join(';'), '-map', `[m${faces.length}]`);
  args.push(...ONE_JPEG, output);
  await ffmpeg(args, [output]);
}

/** A square picture of the centre of a picture or of a video's first frame: the template's face. */
export async function centreSquare(source: string, side: number, output: string): Promise<void> {
  await ffmpeg(
    ['-i', source, '-vf', `crop='min(iw,ih)':'min(iw,ih)',scale=${side}:${side}`, ...ONE_JPEG, output],
    [output],
  );
}
