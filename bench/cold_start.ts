import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { medianOf, printFigure } from './stats';

interface ScriptBytes {
  url: string;
  gzip: Promise<number>;
}

/** The scripts the page fetched before the home route's first frame. */
async function fetchedBeforeFirstFrame(page: Page): Promise<Set<string>> {
  const urls = await page.evaluate(() => {
    const frame = performance.getEntriesByName('qel-first-route-frame')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < frame)
      .map((entry) => entry.name);
  });
  return new Set(urls);
}

/**
 * When the page marked its first frame. Asked through the DevTools protocol rather than a
 * Playwright wait, whose helper script would otherwise be compiled and run on the page's main
 * thread in the middle of the start being measured.
 */
export async function firstFrameOf(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    returnByValue: true,
    expression: `new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const mark = list.getEntriesByName('qel-first-route-frame')[0];
        if (mark) { observer.disconnect(); resolve(mark.startTime); }
      });
      observer.observe({ type: 'mark', buffered: true });
    })`,
  });
  return typeof result.value === 'number' ? result.value : Number.NaN;
}

/**
 * A new context: empty caches and storage, a true cold start, on a phone's screen. The main
 * thread's long tasks are kept from the page's first script on (`longTasksBefore`).
 */
export async function coldContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  await context.addInitScript(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  return context;
}

/** The durations of the long tasks that began before `at` (the page's clock). */
export function longTasksBefore(page: Page, at: number): Promise<number[]> {
  return page.evaluate(
    (frame) =>
      (window as unknown as { __longTasks: [number, number][] }).__longTasks
        .filter(([start]) => start < frame)
        .map(([, duration]) => duration),
    at,
  );
}

/**
 * Cold start to the home route's first frame, and the JS the first route loads, gzipped: the
 * scripts of the page fetched before that frame. The database worker's own script runs on its
 * thread beside the page and is printed apart.
 */
export async function coldStart(browser: Browser, appUrl: string, runs: number): Promise<void> {
  const starts: number[] = [];
  const throttledStarts: number[] = [];
  const longest: number[] = [];
  const longTaskCounts: number[] = [];
  const longTaskTotals: number[] = [];
  let jsGzipBytes = 0;
  let workerGzipBytes = 0;
  // The first runs unthrottled, then as many with the CPU slowed four times, as on a modest phone.
  for (let run = 0; run < runs * 2; run++) {
    const throttled = run >= runs;
    const context = await coldContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: ScriptBytes[] = [];
    const workerUrls = new Set<string>();
    if (run === 0) {
      page.on('worker', (worker) => workerUrls.add(worker.url()));
      page.on('response', (response) => {
        if (response.request().resourceType() !== 'script') return;
        const gzip = response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        );
        scripts.push({ url: response.url(), gzip });
      });
    }
    await page.goto(appUrl);
    const frame = await firstFrameOf(cdp);
    (throttled ? throttledStarts : starts).push(frame);
    await page.waitForSelector('html[data-qel-ready="true"]');
    if (throttled) {
      const before = await longTasksBefore(page, frame);
      longest.push(Math.max(0, ...before));
      longTaskCounts.push(before.length);
      longTaskTotals.push(before.reduce((sum, d) => sum + d, 0));
    }
    if (run === 0) {
      const early = await fetchedBeforeFirstFrame(page);
      for (const script of scripts) {
        if (workerUrls.has(script.url) || !early.has(script.url)) {
          if (workerUrls.has(script.url)) workerGzipBytes += await script.gzip;
          continue;
        }
        jsGzipBytes += await script.gzip;
      }
    }
    await context.close();
  }
  printFigure('cold_start_to_home_first_frame_ms', medianOf(starts));
  printFigure('cold_start_to_home_first_frame_4x_cpu_ms', medianOf(throttledStarts));
  printFigure('home_first_frame_4x_cpu_longest_task_before_ms', {
    ...medianOf(longest),
    long_tasks: medianOf(longTaskCounts),
    long_tasks_total_ms: medianOf(longTaskTotals),
    note: 'main-thread tasks over 50 ms before the first frame, at 4x CPU',
  });
  printFigure('first_route_js_gzip_bytes', { value: jsGzipBytes });
  printFigure('first_route_worker_js_gzip_bytes', { value: workerGzipBytes });
}
