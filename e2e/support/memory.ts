import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// What a page leaves behind: the heap after a forced collection, the DOM's node count, and the
// object URLs, workers and repeating timers still alive. No test runner here, so the benchmark
// measures the same walk.

export interface Footprint {
  heapBytes: number;
  domNodes: number;
  videos: number;
  objectUrls: number;
  workers: number;
  intervals: number;
}

type LiveWindow = Window & { __live: { urls: Set<string>; workers: Set<Worker>; intervals: Set<unknown> } };

/** Counts, in every page of `context`, the object URLs, workers and intervals made and not ended. */
export async function trackLiveResources(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const live = { urls: new Set<string>(), workers: new Set<Worker>(), intervals: new Set<unknown>() };
    (window as unknown as LiveWindow).__live = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      live.urls.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.urls.delete(url);
      revoke(url);
    };
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        live.workers.add(this);
      }
      terminate(): void {
        live.workers.delete(this);
        super.terminate();
      }
    };
    const setEvery = window.setInterval.bind(window);
    const clearEvery = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setEvery(handler, ms, ...args);
      live.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.intervals.delete(id);
      clearEvery(id);
    }) as typeof window.clearInterval;
  });
}

/** The page's footprint now, after a full collection. */
export async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Twice: what the first frees (finalisers, weak maps) the second collects.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate(() => {
    const l = (window as unknown as LiveWindow).__live;
    return {
      videos: document.querySelectorAll('video').length,
      objectUrls: l.urls.size,
      workers: l.workers.size,
      intervals: l.intervals.size,
    };
  });
  return { heapBytes: usedSize, domNodes: nodes, ...live };
}
