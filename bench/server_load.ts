import { spawn } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { fileCipherKeys } from '../server/file_cipher';
import { signedHeaders } from '../server/testing';
import { keepAliveAgent, type LoopFigures, post, type Reply, type Tally, tally, timed } from './load_client';
import type { QueryOutcome, QueryPlan } from './load_queries';
import { printFigure, round } from './stats';

/*
 * The local server under load, on loopback only, in a process of its own so its memory is its
 * own: job creations, a burst of large chunked uploads and a steady stream of job queries while
 * the jobs finish, once with pictures that decode and once with pictures that do not. Every loop
 * is bounded and the step ends by itself.
 */

const JOBS = 500;
const CREATE_AT_ONCE = 50;
const UPLOADS = 20;
const UPLOAD_BYTES = 30 * 1024 * 1024;
const SLICE_BYTES = 3 * 1024 * 1024;
const QUERIES_PER_SECOND = 1000;
const QUERY_SECONDS = 30;
/** More queries than this waiting for their answers and the rest of the tick is skipped (counted). */
const MAX_IN_FLIGHT = 2000;
/**
 * A skipped query counts against the server only when the query thread sent its tick on time
 * (within this): late, the thread itself was behind, and its waiting queries say nothing of the server.
 */
const LATE_MS = 50;
/** Sockets of the query thread: enough that a second's backlog is the server's, not a queue in the client's pool. */
const QUERY_SOCKETS = 256;
const PICTURES = 10;
const OWNER = 'bench_load';
/** How long a round waits for the media work it started to end before the next begins. */
const MEDIA_DRAIN_MS = 180_000;

interface Served {
  url: string;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

async function startServer(): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-bench-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing_process.ts', dataDir], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (line: Buffer) => resolve(line.toString().trim()));
    child.once('exit', () => reject(new Error('the server process ended')));
  });
  return {
    url,
    pid: child.pid!,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill();
      }),
  };
}

/** The server process's peak resident memory so far, in MiB. */
const peakRssMib = (pid: number) =>
  Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

function picture(i: number): Buffer {
  return execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', `testsrc=s=320x240:r=1,hue=h=${i * 30}`, '-frames:v', '1'],
    ...['-f', 'image2', '-c:v', 'mjpeg', '-'],
  ]);
}

/** Keep-alive sockets of the main thread's JSON requests (the job creations). */
const agent = keepAliveAgent(64);

/** A fetch as a Reply, for the multipart uploads. */
async function sent(send: () => Promise<Response>): Promise<Reply> {
  try {
    const response = await send();
    return { status: response.status, body: (await response.json()) as Reply['body'] };
  } catch (error) {
    return { status: 0, body: null, failure: error instanceof Error ? error.message : String(error) };
  }
}

async function uploadPictures(server: Served, into: Tally): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const bytes = picture(i);
    const form = new FormData();
    form.append('md5Code', md5(bytes));
    form.append('ifHttps', 'true');
    form.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), md5(bytes));
    const reply = await timed(into, () =>
      sent(() =>
        fetch(`${server.url}/main/algo/v1/aigc/multipleUpload`, {
          method: 'POST',
          headers: signedHeaders(OWNER),
          body: form,
        }),
      ),
    );
    urls.push((reply?.d as unknown as string[] | undefined)?.[0] ?? '');
  }
  return urls;
}

/** Pictures stored before they went bad: JPEG's first bytes, then nothing a decoder can read. */
function spoil(server: Served, urls: readonly string[]): void {
  for (const url of urls) {
    const name = new URL(url).pathname.split('/').pop()!;
    writeFileSync(
      join(server.dataDir, 'ai_media', name),
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(20_000)]),
    );
  }
}

async function createJobs(server: Served, urls: readonly string[], into: Tally): Promise<string[]> {
  const ids: string[] = [];
  for (let start = 0; start < JOBS; start += CREATE_AT_ONCE) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(CREATE_AT_ONCE, JOBS - start) }, (_, i) =>
        timed(into, () =>
          post(agent, server.url, OWNER, '/algo/v1/faceFusion/createAiStyleTask', {
            styleParams: {
              style: 'aiGenerate',
              params: JSON.stringify({ n: start + i }),
              requestUrls: [{ imgUrl: urls[(start + i) % urls.length], index: 0 }],
            },
          }),
        ),
      ),
    );
    for (const reply of batch) if (typeof reply?.d?.jobId === 'string') ids.push(reply.d.jobId);
  }
  return ids;
}

/** One chunked upload of a sealed 30 MiB clip in 3 MiB slices, in order, as the app sends it. */
async function chunkedUpload(server: Served, sealed: Buffer, index: number, into: Tally): Promise<void> {
  const fileMd5 = md5(sealed);
  const chunks = Math.ceil(sealed.length / SLICE_BYTES);
  for (let chunk = 0; chunk < chunks; chunk++) {
    const form = new FormData();
    const fields = {
      fileName: `load_${index}.mp4`,
      fileMd5,
      type: 'fusionVideoSafe',
      fileSize: String(sealed.length),
      chunks: String(chunks),
      chunkSize: String(SLICE_BYTES),
      chunkIndex: String(chunk),
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const piece = sealed.subarray(chunk * SLICE_BYTES, (chunk + 1) * SLICE_BYTES);
    form.append('chunkFile', new Blob([new Uint8Array(piece)], { type: 'multipart/form-data' }), fileMd5);
    const headers = signedHeaders(`${OWNER}_${index}`);
    await timed(into, () =>
      sent(() =>
        fetch(`${server.url}/main/algo/v1/faceFusion/sliceUpload`, { method: 'POST', headers, body: form }),
      ),
    );
  }
}

function sealedClip(index: number): Buffer {
  const plain = Buffer.concat([Buffer.from('\0\0\0\x20ftypisom'), randomBytes(UPLOAD_BYTES - 12)]);
  plain.writeUInt32BE(index, 16);
  const { key, iv } = fileCipherKeys();
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/**
 * `QUERIES_PER_SECOND` job queries a second for `QUERY_SECONDS`, spread over the jobs, sent and
 * timed on a thread of their own (bench/load_queries.ts).
 */
function queryLoad(server: Served, ids: readonly string[]): Promise<QueryOutcome> {
  const plan: QueryPlan = {
    origin: server.url,
    owner: OWNER,
    ids,
    perSecond: QUERIES_PER_SECOND,
    seconds: QUERY_SECONDS,
    maxInFlight: MAX_IN_FLIGHT,
    lateMs: LATE_MS,
    sockets: QUERY_SOCKETS,
  };
  const worker = new Worker(new URL('./load_queries_thread.mjs', import.meta.url), { workerData: plan });
  return new Promise((resolve, reject) => {
    worker.once('message', (outcome: QueryOutcome) => {
      resolve(outcome);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the query thread ended (${code})`)));
  });
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function latencyFigures(name: string, t: Tally, path: string, extra: Record<string, unknown> = {}) {
  printFigure(name, {
    value: round(percentile(t.latencies, 99), 1),
    p50: round(percentile(t.latencies, 50), 1),
    p99: round(percentile(t.latencies, 99), 1),
    max: round(Math.max(0, ...t.latencies), 1),
    requests: t.latencies.length,
    errors: t.errors,
    ...(t.errors > 0 ? { errorKinds: t.errorKinds } : {}),
    skipped: t.skipped,
    path,
    ...extra,
  });
}

const mediaStats = async (server: Served) =>
  (await (await fetch(`${server.url}/__control/media`)).json()) as {
    started: number;
    running: number;
    queued: number;
    peak: number;
    slots: number;
  };

/** Waits (at most `MEDIA_DRAIN_MS`) until no media work runs or waits, so a round's work stays its own. */
async function mediaDrained(server: Served): Promise<boolean> {
  const until = performance.now() + MEDIA_DRAIN_MS;
  while (performance.now() < until) {
    const stats = await mediaStats(server);
    if (stats.running === 0 && stats.queued === 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/** The server's event-loop delays since the last reset, read from its control surface. */
async function serverLoop(server: Served, reset: boolean): Promise<LoopFigures> {
  const response = await fetch(`${server.url}/__control/loop`, {
    method: reset ? 'DELETE' : 'GET',
    headers: { 'content-type': 'application/json' },
  });
  return (await response.json()) as LoopFigures;
}

/** The bench process's own event-loop delays while `work` runs: a late client would time itself. */
async function clientLoop<T>(work: () => Promise<T>): Promise<[T, LoopFigures]> {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  try {
    const result = await work();
    const ms = (ns: number) => round(ns / 1e6, 1);
    return [
      result,
      { p50Ms: ms(histogram.percentile(50)), p99Ms: ms(histogram.percentile(99)), maxMs: ms(histogram.max) },
    ];
  } finally {
    histogram.disable();
  }
}

/** One round: pictures, 500 jobs, then the query stream (and, with good pictures, the uploads) while the jobs finish. */
async function loadRound(server: Served, good: boolean): Promise<number> {
  const kind = good ? 'good' : 'undecodable';
  const setup = tally();
  const urls = await uploadPictures(server, setup);
  if (!good) spoil(server, urls);
  const before = await mediaStats(server);
  const creates = tally();
  const ids = await createJobs(server, urls, creates);
  latencyFigures(
    `server_load_${kind}_create_p99_ms`,
    creates,
    `${JOBS} createAiStyleTask, ${CREATE_AT_ONCE} at a time`,
  );
  const uploads = tally();
  const clips = good ? Array.from({ length: UPLOADS }, (_, i) => sealedClip(i)) : [];
  await serverLoop(server, true);
  const [[queries], client] = await clientLoop(() =>
    Promise.all([
      queryLoad(server, ids),
      Promise.all(clips.map((clip, i) => chunkedUpload(server, clip, i, uploads))),
    ]),
  );
  const loop = await serverLoop(server, false);
  latencyFigures(
    `server_load_${kind}_query_p99_ms`,
    queries,
    `queryAiStyleTask at ${QUERIES_PER_SECOND}/s for ${QUERY_SECONDS} s while the jobs finish; statuses ${JSON.stringify(queries.statuses)}`,
    {
      skippedLate: queries.skippedLate,
      mostInFlight: queries.mostInFlight,
      serverLoopDelay: loop,
      queryThreadLoopDelay: queries.loop,
      mainThreadLoopDelay: client,
    },
  );
  if (good)
    latencyFigures(
      `server_load_upload_slice_p99_ms`,
      uploads,
      `${UPLOADS} sealed 30 MiB clips at once, 3 MiB slices in order`,
    );
  const drained = await mediaDrained(server);
  const after = await mediaStats(server);
  const processes = after.started - before.started;
  printFigure(`server_load_${kind}_ffmpeg_per_job`, {
    value: round(processes / Math.max(1, ids.length), 3),
    processes,
    jobs: ids.length,
    mostAtOnce: after.peak,
    slots: after.slots,
    drained,
  });
  return (
    setup.errors +
    creates.errors +
    queries.errors +
    queries.skipped +
    uploads.errors +
    (ids.length === JOBS ? 0 : 1) +
    (drained ? 0 : 1)
  );
}

export async function serverLoad(): Promise<void> {
  const server = await startServer();
  try {
    let errors = 0;
    for (const good of [true, false]) errors += await loadRound(server, good);
    printFigure('server_load_errors', { value: errors });
    printFigure('server_load_peak_rss_mib', { value: round(peakRssMib(server.pid), 1) });
  } finally {
    agent.destroy();
    await server.stop();
  }
}
