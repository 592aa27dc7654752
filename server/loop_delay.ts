import { readFileSync } from 'node:fs';
import { type IntervalHistogram, monitorEventLoopDelay } from 'node:perf_hooks';

/*
 * How long the process's event loop was held up, for the bench and tests under load: watched
 * only once someone asks, from then until the next reset.
 */

let histogram: IntervalHistogram | null = null;
let scheduledAtReset: Scheduled | null = null;

interface Scheduled {
  runNs: number;
  waitNs: number;
}

/**
 * This thread's time on a CPU and time spent ready but waiting for one (Linux's schedstat): a
 * loop held up while the thread waited tells a busy machine from work that blocks the loop.
 */
function scheduled(): Scheduled | null {
  try {
    const [runNs, waitNs] = readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ').map(Number);
    return { runNs, waitNs };
  } catch {
    return null;
  }
}

export interface LoopDelay {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  samples: number;
  /** The loop's thread since the reset: on a CPU, and ready but waiting for one (null off Linux). */
  cpuMs: number | null;
  waitingForCpuMs: number | null;
}

/** Starts watching the loop, or starts the figures over. */
export function resetLoopDelay(): void {
  if (!histogram) {
    histogram = monitorEventLoopDelay({ resolution: 5 });
    histogram.enable();
  }
  histogram.reset();
  scheduledAtReset = scheduled();
}

const ms = (ns: number) => Math.round(ns / 1e4) / 100;

/** The loop's delays since the last reset; null when it is not being watched. */
export function loopDelay(): LoopDelay | null {
  if (!histogram) return null;
  const now = scheduled();
  const since = now && scheduledAtReset;
  return {
    cpuMs: since ? ms(now.runNs - since.runNs) : null,
    waitingForCpuMs: since ? ms(now.waitNs - since.waitNs) : null,
    p50Ms: ms(histogram.percentile(50)),
    p99Ms: ms(histogram.percentile(99)),
    maxMs: ms(histogram.max),
    samples: histogram.count,
  };
}
