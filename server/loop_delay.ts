import { type IntervalHistogram, monitorEventLoopDelay } from 'node:perf_hooks';

/*
 * How long the process's event loop was held up, for the bench and tests under load: watched
 * only once someone asks, from then until the next reset.
 */

let histogram: IntervalHistogram | null = null;

export interface LoopDelay {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  samples: number;
}

/** Starts watching the loop, or starts the figures over. */
export function resetLoopDelay(): void {
  if (!histogram) {
    histogram = monitorEventLoopDelay({ resolution: 5 });
    histogram.enable();
  }
  histogram.reset();
}

const ms = (ns: number) => Math.round(ns / 1e4) / 100;

/** The loop's delays since the last reset; null when it is not being watched. */
export function loopDelay(): LoopDelay | null {
  if (!histogram) return null;
  return {
    p50Ms: ms(histogram.percentile(50)),
    p99Ms: ms(histogram.percentile(99)),
    maxMs: ms(histogram.max),
    samples: histogram.count,
  };
}
