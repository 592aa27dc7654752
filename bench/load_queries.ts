import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { keepAliveAgent, type LoopFigures, post, tally, timed } from './load_client';

/*
 * The server load step's job queries, on a thread of their own: the uploads the main thread
 * sends at the same time (forms of megabytes built and written) can then not delay a query's
 * sending or the reading of its answer, so the latencies are the server's.
 */

export interface QueryPlan {
  origin: string;
  owner: string;
  ids: readonly string[];
  perSecond: number;
  seconds: number;
  /** More queries than this waiting for their answers and the rest of the tick is skipped. */
  maxInFlight: number;
  /** A tick later than this on the thread's own clock is the client's fault, not the server's. */
  lateMs: number;
  sockets: number;
}

export interface QueryOutcome {
  latencies: number[];
  errors: number;
  errorKinds: Record<string, number>;
  /** Skipped while this thread kept its schedule: the server held that many answers back. */
  skipped: number;
  /** Skipped while this thread was itself behind: not counted against the server. */
  skippedLate: number;
  /** The most queries waiting for their answers at once. */
  mostInFlight: number;
  statuses: Record<string, number>;
  loop: LoopFigures;
}

/** This thread's time on a CPU and ready but waiting for one, in ms (Linux's schedstat). */
function scheduled(): [number, number] {
  const [run, wait] = readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ').map(Number);
  return [run / 1e6, wait / 1e6];
}

async function queryLoad(plan: QueryPlan): Promise<QueryOutcome> {
  const agent = keepAliveAgent(plan.sockets);
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  // Every socket opened before the clock starts: the first second measures the server, not
  // hundreds of connections being set up at once.
  const query = (jobId: string) =>
    post(agent, plan.origin, plan.owner, '/algo/v1/faceFusion/queryAiStyleTask', { jobId });
  await Promise.all(Array.from({ length: plan.sockets }, (_, i) => query(plan.ids[i % plan.ids.length])));
  histogram.enable();
  const [runBefore, waitBefore] = scheduled();
  const into = tally();
  const statuses: Record<string, number> = {};
  const pending = new Set<Promise<unknown>>();
  const ticksPerSecond = 100;
  const perTick = plan.perSecond / ticksPerSecond;
  const started = performance.now();
  let sent = 0;
  let skippedLate = 0;
  let mostInFlight = 0;
  for (let tick = 0; tick < plan.seconds * ticksPerSecond; tick++) {
    // Open loop: each 10 ms tick sends its share whatever the answers before it did.
    const due = started + (tick * 1000) / ticksPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const late = performance.now() - due > plan.lateMs;
    for (let i = 0; i < perTick; i++) {
      if (pending.size >= plan.maxInFlight) {
        if (late) skippedLate++;
        else into.skipped++;
        continue;
      }
      const jobId = plan.ids[sent++ % plan.ids.length];
      const request = timed(into, () => query(jobId)).then((reply) => {
        const status = String(reply?.d?.jobStatus ?? 'none');
        statuses[status] = (statuses[status] ?? 0) + 1;
      });
      pending.add(request);
      mostInFlight = Math.max(mostInFlight, pending.size);
      void request.finally(() => pending.delete(request));
    }
  }
  await Promise.all(pending);
  histogram.disable();
  const [runAfter, waitAfter] = scheduled();
  agent.destroy();
  const ms = (ns: number) => Math.round(ns / 1e5) / 10;
  return {
    latencies: into.latencies,
    errors: into.errors,
    errorKinds: into.errorKinds,
    skipped: into.skipped,
    skippedLate,
    mostInFlight,
    statuses,
    loop: {
      p50Ms: ms(histogram.percentile(50)),
      p99Ms: ms(histogram.percentile(99)),
      maxMs: ms(histogram.max),
      cpuMs: Math.round(runAfter - runBefore),
      waitingForCpuMs: Math.round(waitAfter - waitBefore),
    },
  };
}

if (parentPort) parentPort.postMessage(await queryLoad(workerData as QueryPlan));
