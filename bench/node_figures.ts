/*
 * Measures three things that run outside a browser: the first load of the works store, the CPU
 * cost of polling, and upload and download speed. The app side of each runs through `runNodeTask`
 * in a child process, which sends back raw samples; the functions here reduce them to medians and
 * print them. Polling and transfers also need a local server, which `benchServer` starts in the
 * calling process, and each closes its own in a `finally`. The works load needs no server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalServer } from '../server/local_server';
import type { ServerAddress } from './node/app_process';
import { runNodeTask } from './node_task';
import { medianOf, printFigure, round } from './stats';

const MIB = 1024 * 1024;
/**
 * Also passed to the browser works load by the bench's entry script, so both load the same number
 * of rows. The figure names below spell out 10000 as text and do not follow this constant.
 */
export const WORKS_ROWS = 10_000;
const TRANSFER_BYTES = 30 * MIB;

/**
 * A task's input reaches the child as JSON in an environment variable, so only plain fields can be
 * handed over, not the live server object.
 */
const address = (server: ServerAddress): ServerAddress => ({ url: server.url, hosts: server.hosts });

/** A local server on a data folder of its own; `frozen` stops its clock, so no job moves by itself. */
export async function benchServer(options: { frozen?: boolean } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-bench-server-'));
  // Read once, outside the closure, so a frozen server gets the same millisecond on every call to
  // `now`.
  const frozenAt = Date.now();
  const server = await startLocalServer({
    dataDir,
    port: 0,
    now: options.frozen ? () => frozenAt : undefined,
  });
  return {
    server,
    async close() {
      // The server stops before its data folder is deleted, so it is not still using files that
      // are being removed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function worksLoadInNode(runs: number): Promise<void> {
  const { times, bare, loaded } = await runNodeTask<{ times: number[]; bare: number[]; loaded: number }>(
    'works_load',
    { rows: WORKS_ROWS, runs },
  );
  // `loaded` is the row count seen by the last store load; each run overwrites the one before.
  printFigure('works_first_load_10000_rows_node_ms', { ...medianOf(times, 1), rows: loaded });
  printFigure('works_bare_read_10000_rows_node_ms', {
    ...medianOf(bare, 1),
    path: "the store's block statements on a new process's connection, blocks decoded, no works built",
  });
}

export async function pollingCpu(runs = 5, windowMs = 60_000): Promise<void> {
  // Jobs that stay progressing: the server's clock stands still (its signature check allows 300 s).
  const { server, close } = await benchServer({ frozen: true });
  type Minute = { userMs: number; systemMs: number; elapsedMs: number; requests: number };
  // Called with 10 works and with 0, so the two processes of a pair differ only in what they have
  // to poll.
  const minute = (works: number) =>
    runNodeTask<Minute>('polling_cpu', { server: address(server), works, windowMs });
  try {
    // Each run is a polling process beside a control one: the same start-up and minute, nothing
    // to poll. The runs share the minute: each process is measured by its own CPU time.
    const pairs = await Promise.all(Array.from({ length: runs }, () => Promise.all([minute(10), minute(0)])));
    const cpu = (m: Minute) => m.userMs + m.systemMs;
    printFigure('ten_works_polling_60s_app_cpu_ms', {
      ...medianOf(pairs.map(([polling, control]) => cpu(polling) - cpu(control))),
      polling_process_cpu_ms: pairs.map(([polling]) => round(cpu(polling))),
      control_process_cpu_ms: pairs.map(([, control]) => round(cpu(control))),
      wall_ms: pairs.map(([polling]) => round(polling.elapsedMs)),
      requests: pairs.map(([polling]) => polling.requests),
      includes:
        'the app side only, from the moment all ten works poll: works manager timers and queries, HTTP ' +
        'client, SQLite writes; less the control process (the same start-up and minute with no work), ' +
        'which is the runtime and the idle Vite module runner that loaded the app; the local server runs in another process',
    });
  } finally {
    await close();
  }
}

export async function transfers(runs: number): Promise<void> {
  const { server, close } = await benchServer();
  try {
    const r = await runNodeTask<
      Record<'upload' | 'plainUpload' | 'bareUpload' | 'download' | 'plainDownload', number[]> & {
        slices: number;
        uploadBytes: number;
      }
    >('transfer', { server: address(server), bytes: TRANSFER_BYTES, runs });
    // Turns each time into a rate first and takes the median of the rates: 31,457,280 bytes in
    // 1500 ms is 30 MiB over 1.5 s, so 20 MiB/s.
    const figure = (name: string, times: number[], bytes: number, extra: Record<string, unknown>) =>
      printFigure(name, {
        ...medianOf(
          times.map((ms) => bytes / MIB / (ms / 1000)),
          1,
        ),
        ms: times.map((t) => round(t)),
        bytes,
        ...extra,
      });
    // Uploads are rated by the byte count the task reports, downloads by the size that was asked
    // for.
    figure('upload_30mib_chunked_app_mib_per_s', r.upload, r.uploadBytes, {
      path: `upload service: check file and ${r.slices} slices of 3 MiB of an encrypted clip, Node platform HTTP`,
    });
    figure('upload_30mib_one_plain_request_mib_per_s', r.plainUpload, r.uploadBytes, {
      path: 'one multipart POST with Node fetch to the main family echo',
    });
    figure('upload_30mib_chunked_bare_fetch_mib_per_s', r.bareUpload, r.uploadBytes, {
      path: `the same ${r.slices} slices, each after a check as the protocol asks, with Node fetch and no app code`,
    });
    figure('download_30mib_app_mib_per_s', r.download, TRANSFER_BYTES, {
      path: 'the works result download client, saved to the result folder',
    });
    figure('download_30mib_one_plain_fetch_mib_per_s', r.plainDownload, TRANSFER_BYTES, {
      path: 'one Node fetch, body read into memory',
    });
  } finally {
    await close();
  }
}
