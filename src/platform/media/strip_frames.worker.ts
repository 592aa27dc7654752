/// <reference lib="webworker" />
import { BlobSource, Input, MATROSKA, MP4, QTFF, VideoSampleSink, WEBM, type VideoSample } from 'mediabunny';
import { FpsSampler, stripFrameSize } from './strip_frames';

/*
 * The strip's frames decoded by the browser, off the page's thread: each kept sample is shrunk
 * once at decode to the strip's size and encoded as JPEG; the page writes the files.
 */

export interface StripWorkerRequest {
  clip: Blob;
  /** Frames a second by rounded frame rate, from 1 up; index 0 stands for an unknown rate. */
  sampleRates: number[];
  quality: number;
}

export type StripWorkerReply =
  | { kind: 'rate'; frameRate: number; sampleRate: number; expected: number }
  | { kind: 'frame'; index: number; bytes: ArrayBuffer }
  | { kind: 'done'; count: number }
  /** `unsupported`: the browser cannot read or decode this clip, and wrote nothing. */
  | { kind: 'failed'; unsupported: boolean; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Pictures being made at once. */
const IN_FLIGHT = 3;

async function encode(sample: VideoSample, quality: number): Promise<ArrayBuffer> {
  const quarter = Math.abs(sample.rotation) % 180 === 90;
  const coded = stripFrameSize(sample.displayWidth, sample.displayHeight);
  const resize = quarter ? { width: coded.height, height: coded.width } : coded;
  const frame = sample.toVideoFrame();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(frame, {
      resizeWidth: resize.width,
      resizeHeight: resize.height,
      resizeQuality: 'medium',
    });
  } finally {
    frame.close();
  }
  try {
    const canvas = new OffscreenCanvas(coded.width, coded.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas context');
    ctx.translate(coded.width / 2, coded.height / 2);
    ctx.rotate((sample.rotation * Math.PI) / 180);
    ctx.drawImage(bitmap, -resize.width / 2, -resize.height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

async function extract({ clip, sampleRates, quality }: StripWorkerRequest): Promise<void> {
  const post = (reply: StripWorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
  const input = new Input({ source: new BlobSource(clip), formats: [MP4, QTFF, WEBM, MATROSKA] });
  let written = 0;
  try {
    // A container the browser cannot read goes to FFmpeg as well.
    const track = await input.getPrimaryVideoTrack().catch((error: unknown) => {
      post({ kind: 'failed', unsupported: true, error: `the clip cannot be read: ${String(error)}` });
      return undefined;
    });
    if (track === undefined) return;
    if (!track || !(await track.canDecode())) {
      post({ kind: 'failed', unsupported: true, error: 'the browser cannot decode this clip' });
      return;
    }
    const stats = await track.computePacketStats();
    const frameRate = Math.round(stats.averagePacketRate);
    const sampleRate = sampleRates[frameRate] ?? sampleRates[0];
    const seconds = await track.computeDuration();
    const sampler = new FpsSampler(sampleRate);
    post({
      kind: 'rate',
      frameRate,
      sampleRate,
      expected: Math.max(1, sampler.slotOf(seconds) - sampler.slotOf(await track.getFirstTimestamp())),
    });
    // Pictures are made while the decoder runs on, a few at a time and posted in order; a
    // decoder whose frames are all held open stalls, so at most a few wait.
    const pending: Promise<void>[] = [];
    let posted: Promise<void> = Promise.resolve();
    const emit = async (sample: VideoSample, slots: number) => {
      if (slots === 0) return;
      // Settled at once, so a failure waits for its turn without being taken for an unhandled one.
      const made = encode(sample, quality).then(
        (picture) => ({ picture }),
        (error: unknown) => ({ error }),
      );
      const done = posted.then(async () => {
        const outcome = await made;
        if ('error' in outcome) throw outcome.error;
        const { picture } = outcome;
        for (let i = 0; i < slots; i++) {
          const copy = i === slots - 1 ? picture : picture.slice(0);
          post({ kind: 'frame', index: written++, bytes: copy }, [copy]);
        }
      });
      posted = done;
      pending.push(done);
      if (pending.length >= IN_FLIGHT) await pending.shift();
    };
    let held: VideoSample | null = null;
    try {
      let end = 0;
      for await (const sample of new VideoSampleSink(track).samples()) {
        const filled = sampler.arrive(sample.timestamp);
        if (held) await emit(held, filled);
        held?.close();
        held = sample;
        end = Math.max(end, sample.timestamp + sample.duration);
      }
      if (held) await emit(held, sampler.end(end));
      await posted;
    } finally {
      held?.close();
      // A failed picture fails the extraction; those after it are not waited for.
      await Promise.allSettled(pending);
    }
    post({ kind: 'done', count: written });
  } catch (error) {
    post({ kind: 'failed', unsupported: false, error: String(error) });
  } finally {
    input.dispose();
  }
}

scope.onmessage = (event: MessageEvent<StripWorkerRequest>) => void extract(event.data);
