/// <reference lib="webworker" />
import {
  BlobSource,
  Input,
  MATROSKA,
  MP4,
  QTFF,
  VideoSampleSink,
  WEBM,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import { FpsSampler, stripFrameSize } from './strip_frames';

/*
 * The strip's frames decoded by the browser, off the page's thread: each kept sample is shrunk
 * once at decode to the strip's size and encoded as JPEG; the page writes the files.
 */

export interface StripWorkerRequest {
  /** The clip, or with `stretch` the source a cut is being made of. */
  clip: Blob;
  /** Frames a second by rounded frame rate, from 1 up; index 0 stands for an unknown rate. */
  sampleRates: number[];
  quality: number;
  /** The stretch of `clip` being cut, in seconds; the finished cut follows in a second message. */
  stretch?: { start: number; end: number };
}

/** After a request with a stretch: the finished cut, or null when the cut failed. */
export interface StripWorkerCut {
  cut: Blob | null;
}

export type StripWorkerMessage = StripWorkerRequest | StripWorkerCut;

export type StripWorkerReply =
  | { kind: 'rate'; frameRate: number; sampleRate: number; expected: number }
  | { kind: 'frame'; index: number; bytes: ArrayBuffer }
  | { kind: 'done'; count: number }
  /** The frames posted so far are void: the extraction starts over from the finished cut. */
  | { kind: 'restart'; reason: string }
  /** `unsupported`: the browser cannot read or decode this clip, and wrote nothing. */
  | { kind: 'failed'; unsupported: boolean; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

const FORMATS = [MP4, QTFF, WEBM, MATROSKA];

/** Pictures being made at once. */
const IN_FLIGHT = 3;

async function encode(sample: VideoSample, quality: number): Promise<ArrayBuffer> {
  const quarter = Math.abs(sample.rotation) % 180 === 90;
  const coded = stripFrameSize(sample.displayWidth, sample.displayHeight);
  const resize = quarter ? { width: coded.height, height: coded.width } : coded;
  const canvas = new OffscreenCanvas(coded.width, coded.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas context');
  ctx.imageSmoothingQuality = 'medium';
  ctx.translate(coded.width / 2, coded.height / 2);
  ctx.rotate((sample.rotation * Math.PI) / 180);
  // Shrunk as it is drawn, so the decoder's frame is given back at once.
  const frame = sample.toVideoFrame();
  try {
    ctx.drawImage(frame, -resize.width / 2, -resize.height / 2, resize.width, resize.height);
  } finally {
    frame.close();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return blob.arrayBuffer();
}

type Post = (reply: StripWorkerReply, transfer?: Transferable[]) => void;

/** The next message from the page: the finished cut, or null when it failed. */
let cutArrived: (cut: Blob | null) => void = () => {};
const finishedCut = new Promise<Blob | null>((resolve) => (cutArrived = resolve));

/** Frame counts and rates of a decodable clip; null when this browser cannot read or decode it. */
async function openTrack(input: Input, post: Post) {
  // A container the browser cannot read goes to FFmpeg as well.
  const track = await input.getPrimaryVideoTrack().catch((error: unknown) => {
    post({ kind: 'failed', unsupported: true, error: `the clip cannot be read: ${String(error)}` });
    return undefined;
  });
  if (track === undefined) return null;
  if (!track || !(await track.canDecode())) {
    post({ kind: 'failed', unsupported: true, error: 'the browser cannot decode this clip' });
    return null;
  }
  return track;
}

/** Where the clip being sampled ends, when it is not the decoded track's own end. */
interface SamplePlan {
  /** Decoding starts with the frame shown here, whose time counts as 0. */
  from: number;
  /** Whether the clip ends before this frame, the `decoded`-th, shown at `at` on the clip's clock. */
  stops(decoded: number, at: number): Promise<boolean>;
  /** The clip's end on its clock once its last frame is in hand; null: it is not what was decoded. */
  end(decoded: number): Promise<number | null>;
}

/**
 * Decodes `track` and writes a picture per sample: the whole clip, or with `plan` the clip made
 * of a stretch of it. Answers the pictures written, or null when `plan` found the clip otherwise
 * (the last frame's pictures are not written, and the extraction starts over).
 */
async function sample(
  track: InputVideoTrack,
  sampleRate: number,
  quality: number,
  post: Post,
  plan?: SamplePlan,
): Promise<number | null> {
  const origin = plan?.from ?? 0;
  const sampler = new FpsSampler(sampleRate);
  let written = 0;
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
    let last = 0;
    let decoded = 0;
    for await (const sample of new VideoSampleSink(track).samples(plan?.from)) {
      // The frame shown at the start of a stretch counts from its start, as a cut holds it.
      const at = Math.max(0, sample.timestamp - origin);
      if (plan && (await plan.stops(decoded, at))) {
        sample.close();
        break;
      }
      const filled = sampler.arrive(at);
      if (held) await emit(held, filled);
      held?.close();
      held = sample;
      decoded++;
      last = Math.max(last, at + sample.duration);
    }
    const ends = plan ? await plan.end(decoded) : last;
    if (ends === null) return null;
    if (held) await emit(held, sampler.end(ends));
    await posted;
  } finally {
    held?.close();
    // A failed picture fails the extraction; those after it are not waited for.
    await Promise.allSettled(pending);
  }
  return written;
}

const rateOf = async (track: InputVideoTrack) =>
  Math.round((await track.computePacketStats()).averagePacketRate);

async function extractWhole(clip: Blob, sampleRates: number[], quality: number, post: Post): Promise<void> {
  const input = new Input({ source: new BlobSource(clip), formats: FORMATS });
  try {
    const track = await openTrack(input, post);
    if (!track) return;
    const frameRate = await rateOf(track);
    const sampleRate = sampleRates[frameRate] ?? sampleRates[0];
    const seconds = await track.computeDuration();
    const first = await track.getFirstTimestamp();
    const slots = new FpsSampler(sampleRate);
    post({
      kind: 'rate',
      frameRate,
      sampleRate,
      expected: Math.max(1, slots.slotOf(seconds) - slots.slotOf(first)),
    });
    const count = await sample(track, sampleRate, quality, post);
    post({ kind: 'done', count: count ?? 0 });
  } finally {
    input.dispose();
  }
}

/**
 * The frames of a cut of `source` from `start` to `end` seconds, decoded from the source while
 * the cut is written: the cut shows the frame shown at `start` from its own 0 on, then the
 * source's frames before `end`. The finished cut is checked against what was decoded (its
 * frame count, first time and rate); where it differs, its frames are decoded from it instead.
 */
async function extractStretch(
  source: Blob,
  stretch: { start: number; end: number },
  sampleRates: number[],
  quality: number,
  post: Post,
): Promise<void> {
  const input = new Input({ source: new BlobSource(source), formats: FORMATS });
  let cut: Blob | null = null;
  let differs = '';
  try {
    const track = await openTrack(input, post);
    if (!track) return;
    const frameRate = await rateOf(track);
    const sampleRate = sampleRates[frameRate] ?? sampleRates[0];
    const until = Math.min(stretch.end, await track.computeDuration());
    const slots = new FpsSampler(sampleRate);
    post({
      kind: 'rate',
      frameRate,
      sampleRate,
      expected: Math.max(1, slots.slotOf(until - stretch.start)),
    });
    // The cut as made: its frame count, clock and rate; null when it cannot be read.
    let made: { count: number; first: number; rate: number; end: number } | null | undefined;
    const readCut = async () => {
      if (made !== undefined) return made;
      cut = await finishedCut;
      if (!cut) throw new Error('the cut failed');
      const input = new Input({ source: new BlobSource(cut), formats: FORMATS });
      try {
        const cutTrack = await input.getPrimaryVideoTrack();
        const stats = await cutTrack?.computePacketStats();
        made = cutTrack &&
          stats && {
            count: stats.packetCount,
            first: await cutTrack.getFirstTimestamp(),
            rate: stats.averagePacketRate,
            end: await cutTrack.computeDuration(),
          };
      } finally {
        input.dispose();
      }
      return made ?? null;
    };
    const count = await sample(track, sampleRate, quality, post, {
      from: stretch.start,
      // A copied stretch may hold a frame or two past its end, which its frames before it need.
      stops: async (decoded, at) => {
        if (made === undefined && at < stretch.end - stretch.start) return false;
        const cut = await readCut();
        return !cut || decoded >= cut.count;
      },
      end: async (decoded) => {
        const cut = await readCut();
        const same =
          cut &&
          cut.count === decoded &&
          Math.abs(cut.first) * cut.rate < 1 &&
          (sampleRates[Math.round(cut.rate)] ?? sampleRates[0]) === sampleRate;
        if (same) return cut.end;
        differs = cut
          ? `${cut.count} frames from ${cut.first} s at ${cut.rate} fps, ${decoded} planned`
          : 'no video';
        return null;
      },
    });
    const cutRate = made ? Math.round(made.rate) : frameRate;
    if (count !== null) {
      post({ kind: 'rate', frameRate: cutRate, sampleRate, expected: count });
      post({ kind: 'done', count });
      return;
    }
  } finally {
    input.dispose();
  }
  // Written otherwise than planned: its frames come from itself.
  post({ kind: 'restart', reason: differs });
  if (cut) await extractWhole(cut, sampleRates, quality, post);
}

scope.onmessage = (event: MessageEvent<StripWorkerMessage>) => {
  const message = event.data;
  if ('cut' in message) {
    cutArrived(message.cut);
    return;
  }
  const { clip, sampleRates, quality, stretch } = message;
  const post: Post = (reply, transfer = []) => scope.postMessage(reply, transfer);
  const run = stretch
    ? extractStretch(clip, stretch, sampleRates, quality, post)
    : extractWhole(clip, sampleRates, quality, post);
  run.catch((error: unknown) => post({ kind: 'failed', unsupported: false, error: String(error) }));
};
