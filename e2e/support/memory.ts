import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { E2eApp } from '../harness/app';
import { tapAndTime } from './interactions';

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

const previewHost = '.qel-page-host[data-route="/qel/pages/system/preview_page"][data-current="true"]';
const homeHost = '.qel-page-host[data-route="/qel/home_page"][data-current="true"]';

/** A template's preview opened from its cell and closed with its back arrow. */
async function openAndCloseTemplatePreview(page: Page, first = false): Promise<void> {
  await tapAndTime(
    page,
    page.locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]').first(),
  );
  const guide = page.locator(`${previewHost} [data-testid="preview-swipe-guide"]`);
  const back = page.locator(`${previewHost} button[aria-label="Back"]`);
  await back.waitFor();
  // The swipe guide of the first opening covers the page until it is tapped away.
  if (first) {
    await tapAndTime(page, guide);
    await guide.waitFor({ state: 'detached' });
  }
  await tapAndTime(page, back);
  await page.locator(homeHost).waitFor();
}

/** Writes `count` finished video works, each playing `clip`; answers them as the page holds them. */
async function seedWorks(page: Page, clip: Buffer, count: number): Promise<void> {
  await page.evaluate(
    async ([b64, total]) => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const dir = e.QelWorkModel.resultDirPath();
      await e.platform().files.createDir(dir);
      await e.platform().files.writeBytes(
        `${dir}/clip.mp4`,
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
      );
      (window as unknown as { works: unknown[] }).works = Array.from({ length: total }, (_, i) =>
        Object.assign(new e.QelWorkModel(i + 1), {
          jobId: `job-${i}`,
          template: String(1001 + (i % 8)),
          template_type: e.QelWorkSystemTemplateType.videoTC,
          width: 320,
          height: 240,
          videoThumbnail: `thumb_${i}.jpg`,
          downloadPath: 'clip.mp4',
        }),
      );
    },
    [clip.toString('base64'), count] as const,
  );
}

/** The my-work preview opened on work `index`, its video played, and closed with its back arrow. */
async function playWork(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => {
    const e = (window as unknown as { e2e: E2eApp }).e2e;
    const works = (window as unknown as { works: never[] }).works;
    void e.NavigationService.navigator.push(e.QelRoutes.myWorkPreviewPage, {
      index: at,
      myWorks: works,
      isSwapped: true,
    });
  }, index);
  const video = page.locator(`[data-testid="my-work-page"][data-page-index="${index}"] video`);
  await video.waitFor();
  await page.waitForFunction(
    (sel) => (document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? 0) > 0,
    `[data-testid="my-work-page"][data-page-index="${index}"] video`,
    { timeout: 20_000, polling: 50 },
  );
  await tapAndTime(page, page.getByTestId('my-work-back'));
  await page.locator(homeHost).waitFor();
}

/** Every home tab in turn, each shown. */
async function walkHomeTabs(page: Page): Promise<void> {
  const tabs = page.locator(`${homeHost} nav [role="tab"]`);
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tapAndTime(page, tabs.nth(i));
    await tabs.nth(i).and(page.locator('[aria-selected="true"]')).waitFor();
  }
  await tapAndTime(page, tabs.first());
}

/**
 * The walk of repeated use, on the app harness with the privacy agreed: 30 template previews
 * opened and closed, 30 works played in the my-work preview, every home tab 20 times. Answers the
 * footprint before (after a few warm-up rounds) and after.
 */
export async function memoryWalk(
  page: Page,
  cdp: CDPSession,
  clip: Buffer,
): Promise<{ before: Footprint; after: Footprint }> {
  await page.locator('[data-testid="template-cell-still"]').first().waitFor();
  await seedWorks(page, clip, 30);
  // A few rounds first: code the engine compiles on the first uses, pictures and caches that
  // fill once are not a leak (the heap levels off after about ten openings; a leak keeps rising).
  await openAndCloseTemplatePreview(page, true);
  for (let i = 0; i < 9; i++) await openAndCloseTemplatePreview(page);
  for (let i = 0; i < 5; i++) await playWork(page, i);
  for (let i = 0; i < 2; i++) await walkHomeTabs(page);
  const before = await footprint(page, cdp);
  for (let i = 0; i < 30; i++) await openAndCloseTemplatePreview(page);
  for (let i = 0; i < 30; i++) await playWork(page, i);
  for (let i = 0; i < 20; i++) await walkHomeTabs(page);
  return { before, after: await footprint(page, cdp) };
}

/** The rating prompt, answered once already in every page of `context`: it would stand over a preview. */
export async function answerRatingPrompt(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.QEL_KEY_OPEN_RAISE', JSON.stringify({ t: 'bool', v: true })),
  );
}
