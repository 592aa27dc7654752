/*
 * Writes a clip's strip frames as JPEG files from pictures a worker decodes, and falls back to
 * FFmpeg when no decoder can be had or the worker cannot read the clip. A worker is started ahead;
 * an extraction takes it, ends it and starts the next. The worker posts the rate, the frames and
 * then done while the page writes the files, so success waits for both the last message and the
 * last write. With a stretch, decoding starts on the source and the finished cut follows in a
 * second message.
 */
import { logger } from '../../common/logger';
import { displaySize, firstVideoStream, type FfmpegFacility } from '../ffmpeg/ffmpeg';
import type { FileSystem } from '../files/files';
import {
  stripFramesWithFfmpeg,
  stripFrameSize,
  type StripFrames,
  type StripFramesRequest,
} from './strip_frames';
import type { StripWorkerCut, StripWorkerReply, StripWorkerRequest } from './strip_frames.worker';

const JPEG_QUALITY = 0.85;
/**
 * Indexes 0 to 240; for a higher rate the worker finds no entry and uses index 0.
 */
const RATES = 241;

/**
 * Index 0 becomes _frame_0001 and index 11 _frame_0012, the same numbering FFmpeg's %04d gives on
 * the fallback path.
 */
const frameName = (request: StripFramesRequest, index: number) =>
  `${request.folder}/${request.base}_frame_${String(index + 1).padStart(4, '0')}.jpg`;

/**
 * Strip frames through the browser's own decoder in a worker (WebCodecs, through mediabunny);
 * a clip it cannot decode goes to ffmpeg.wasm, scaled to the same size.
 */
export class WebStripFrames {
  private worker: Worker | null = null;
  /** The worker started ahead stopped before it was used (its code could not load). */
  private workerFailed = false;

  constructor(
    private readonly files: () => FileSystem,
    private readonly ffmpeg: FfmpegFacility,
  ) {}

  /** Starts the decoder's worker and its code ahead of the first extraction. */
  prepare(): void {
    if (this.worker || typeof Worker === 'undefined') return;
    try {
      const worker = new Worker(new URL('./strip_frames.worker.ts', import.meta.url), { type: 'module' });
      this.workerFailed = false;
      worker.onerror = (event) => {
        event.preventDefault();
        logger.warn('frame decoder stopped before its extraction', { error: event.message });
        if (this.worker === worker) this.workerFailed = true;
      };
      this.worker = worker;
    } catch (error) {
      logger.warn('frame decoder not started', { error: String(error) });
    }
  }

  async extract(request: StripFramesRequest): Promise<StripFrames> {
    const decoded = typeof VideoDecoder === 'undefined' ? null : await this.decode(request);
    // A null falls through to FFmpeg; an extraction that fails rejects instead and is not tried
    // again there.
    if (decoded) return decoded;
    return stripFramesWithFfmpeg(this.ffmpeg, request, async () => {
      // Runs after the fallback has waited for the cut, so the clip has been made by the time it
      // is probed.
      const stream = firstVideoStream(await this.ffmpeg.probe(request.clip));
      if (!stream) return null;
      const shown = displaySize(stream);
      return stripFrameSize(shown.width, shown.height);
    });
  }

  /** The frames through the worker; null when this browser cannot decode the clip (nothing written). */
  private async decode(request: StripFramesRequest): Promise<StripFrames | null> {
    if (this.workerFailed) {
      this.worker?.terminate();
      this.worker = null;
    }
    this.prepare();
    const worker = this.worker;
    // One extraction per worker: a worker that ended an extraction is not reused.
    this.worker = null;
    if (!worker) return null;
    const { stretch } = request;
    const files = this.files();
    const clip = await files.readBlob(stretch ? stretch.source : request.clip);
    try {
      return await new Promise<StripFrames | null>((resolve, reject) => {
        let rate: StripFrames = { frameRate: null, sampleRate: 0 };
        let expected = 1;
        let writes = 0;
        let written = 0;
        // Highest progress reported so far: after a restart at 30 of 40 the count begins at 0
        // again, but the fraction stays at 0.75 until passed.
        let shown = 0;
        let ended: number | null = null;
        let failure: Error | null = null;
        /** Files written by an extraction that started over are gone before its next ones. */
        let cleared: Promise<unknown> = Promise.resolve();
        let generation = 0;
        const inFlight = new Set<Promise<void>>();
        const settle = () => {
          // Done may arrive while files are still being written. A failed write counts as written
          // too, or the promise would wait for it forever.
          if (ended === null || written < writes) return;
          if (failure) reject(failure);
          else resolve(rate);
        };
        const fail = (error: unknown) =>
          (failure ??= error instanceof Error ? error : new Error(String(error)));
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Error(`the frame decoder stopped: ${event.message}`));
        };
        worker.onmessage = (event: MessageEvent<StripWorkerReply>) => {
          const reply = event.data;
          if (reply.kind === 'rate') {
            rate = { frameRate: reply.frameRate, sampleRate: reply.sampleRate };
            expected = reply.expected;
          } else if (reply.kind === 'frame') {
            writes++;
            const run = generation;
            // Waits for the clean-up, or the deletion of an old _frame_0001 could remove the new
            // one.
            const write = cleared
              .then(() => files.writeBytes(frameName(request, reply.index), new Uint8Array(reply.bytes)))
              .then(
                () => {
                  if (run !== generation) return;
                  written++;
                  shown = Math.max(shown, Math.min(1, written / expected));
                  request.onProgress?.(shown);
                },
                (error: unknown) => {
                  if (run === generation) written++;
                  fail(error);
                },
              )
              .finally(() => {
                inFlight.delete(write);
                settle();
              });
            inFlight.add(write);
          } else if (reply.kind === 'restart') {
            logger.info('the cut holds other frames than its stretch: they are decoded from it', {
              cut: reply.reason,
            });
            // Indexes run from 0 without gaps, so 7 frames received means files 0001 to 0007 are
            // to go.
            const count = writes;
            generation++;
            writes = 0;
            written = 0;
            // A write still running could put its file back after the deletion, so those are
            // awaited first. A failed deletion is recorded rather than thrown, and so surfaces
            // once done arrives.
            cleared = Promise.allSettled([...inFlight]).then(() =>
              Promise.all(Array.from({ length: count }, (_, i) => files.delete(frameName(request, i)))).catch(
                fail,
              ),
            );
          } else if (reply.kind === 'done') {
            ended = reply.count;
            settle();
          } else if (reply.unsupported) {
            logger.info('frames go to ffmpeg: the browser cannot decode the clip', { error: reply.error });
            // The clean-up after a restart ends before FFmpeg starts writing to the same folder.
            void cleared.then(() => resolve(null));
          } else {
            reject(new Error(`frame decoding failed: ${reply.error}`));
          }
        };
        // A function cannot be posted to a worker, so its answers are sent as a table: entry 30
        // holds sampleRateOf(30).
        const sampleRates = Array.from({ length: RATES }, (_, r) => request.sampleRateOf(r));
        worker.postMessage({
          clip,
          sampleRates,
          quality: JPEG_QUALITY,
          stretch: stretch && { start: stretch.startMs / 1000, end: stretch.endMs / 1000 },
        } satisfies StripWorkerRequest);
        // A cut that fails ends its extraction at once.
        stretch?.cut
          .then(async (ok) => {
            if (!ok) throw new Error('the cut failed');
            worker.postMessage({ cut: await files.readBlob(request.clip) } satisfies StripWorkerCut);
          })
          .catch(reject);
      });
    } finally {
      // Reached on failure too, where the worker may still be decoding or waiting for a cut.
      worker.terminate();
      // The next extraction's worker loads while this one's frames are looked at.
      this.prepare();
    }
  }
}
