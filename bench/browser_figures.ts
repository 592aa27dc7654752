/*
 * Measures the app and its harness pages in Chromium: the works store's first load, Make through
 * to the result page, a long scroll with the tap after it, and thumbnail grids. Runs through the
 * app each get a new context, and arm a mark before the action that sets it. Harness runs share
 * one context and reload the page, so that what was seeded is still stored. Requests to the local
 * server's control paths seed the big group and finish jobs. Figures gather in arrays and are
 * printed once the runs are over.
 */
import type { Browser, Page } from 'playwright-core';
import type { LocalServer } from '../server/local_server';
import {
  agreePrivacy,
  armAppearance,
  armClick,
  armFirstVideoFrame,
  epochOf,
  mark,
  openApp,
  phoneContext,
  startFrameCount,
  stopFrameCount,
} from './browser';
import { medianOf, printFigure, round } from './stats';

const BIG_GROUP = 'bench_1000';
/** The app's status query of a face swap on a sample video template. */
const STATUS_QUERY = '/style/style/v1/queryVideoFaceFusion';
/** As many as the app asks the catalogue for: it keeps no more. */
const BIG_GROUP_SIZE = 1000;
/**
 * The scripted scroll down the grid, at a quick flick's speed. Wheel-driven: headless Chromium
 * here does not scroll on synthesized touch gestures.
 */
const SCROLL_PX = 12_000;
/**
 * At this speed the 12,000 px take 5 s, about 300 display frames at 60 Hz.
 */
const SCROLL_PX_PER_S = 2400;

/**
 * Sends one request to the local server's control paths and returns the parsed JSON. `T` is the
 * caller's word for the answer's shape; nothing checks it at run time. A status outside 200 to 299
 * throws with the answer's text, so a failed set-up stops the benchmark.
 */
async function control<T = unknown>(
  server: LocalServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  // `fetch` refuses a body on a GET; other methods send an empty object when the caller gives
  // none.
  const response = await fetch(`${server.url}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  if (!response.ok)
    throw new Error(`control ${method} ${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const jobIds = async (server: LocalServer) =>
  (await control<{ id: string }[]>(server, 'GET', '/jobs')).map((job) => job.id);

/**
 * Polls the job list until it holds an id that is not in `before`, which must therefore be read
 * before the work is started. It makes up to 600 tries with 50 ms between them; the time of the
 * requests is not counted, so giving up can take longer than 30 s.
 */
async function newJob(server: LocalServer, before: Set<string>): Promise<string> {
  for (let waited = 0; waited < 30_000; waited += 50) {
    const id = (await jobIds(server)).find((job) => !before.has(job));
    if (id) return id;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no job was made for the work');
}

/**
 * The seeded works table in a harness page: the store's first load after a reload, beside a bare
 * read of the same rows by SQLite in the same worker after another; the two take turns at going first.
 */
export async function worksLoadInChromium(browser: Browser, harnessUrl: string, rows: number, runs: number) {
  // One context for all runs: its storage outlives the reloads, so the rows are seeded once, while
  // a context made anew would start empty.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Needed after each load, since a reload drops the page's globals and the flag with them.
  const ready = () =>
    page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  type Bench = {
    bench: {
      seed(n: number): Promise<number>;
      firstLoad(): Promise<{ ms: number; works: number; longTaskMs: number }>;
      bareRead(): Promise<{ ms: number; rows: number }>;
    };
  };
  try {
    await page.goto(`${harnessUrl}e2e/harness/bench_works.html`);
    await ready();
    const seeded = await page.evaluate((n) => (window as unknown as Bench).bench.seed(n), rows);
    const times: number[] = [];
    const bare: number[] = [];
    const longTasks: number[] = [];
    let works = 0;
    const storeLoad = async () => {
      const load = await page.evaluate(() => (window as unknown as Bench).bench.firstLoad());
      times.push(load.ms);
      longTasks.push(load.longTaskMs);
      works = load.works;
    };
    const bareLoad = async () => {
      const read = await page.evaluate(() => (window as unknown as Bench).bench.bareRead());
      // A read that returned fewer rows would look faster than it is, so a wrong count ends the
      // benchmark and gives no time.
      if (read.rows !== seeded) throw new Error(`the bare read gave ${read.rows} of ${seeded} rows`);
      bare.push(read.ms);
    };
    for (let run = 0; run < runs; run++) {
      // Even runs time the store first and odd runs the bare read, so neither always has the
      // benefit of going second. Each still gets its own reload.
      for (const measure of run % 2 ? [bareLoad, storeLoad] : [storeLoad, bareLoad]) {
        // A reload each time: a new page and database worker on the stored file.
        await page.reload();
        await ready();
        await measure();
      }
    }
    if (works !== seeded) throw new Error(`first load gave ${works} of ${seeded} works`);
    printFigure('works_first_load_10000_rows_chromium_ms', { ...medianOf(times, 1), rows: works });
    printFigure('works_bare_read_10000_rows_chromium_ms', {
      ...medianOf(bare, 1),
      path: "the store's block statements by SQLite in the same database worker, blocks decoded, no works built",
    });
    printFigure('works_first_load_10000_rows_chromium_longest_main_thread_task_ms', {
      ...medianOf(longTasks, 1),
      note: 'tasks of 50 ms and more, as the browser reports them; 0 is none',
    });
  } finally {
    await context.close();
  }
}

/**
 * Leaves the preview page of the first template on the first group page ready for Make. The swipe
 * guide is clicked away before the faces are waited for.
 */
async function openFirstTemplate(page: Page): Promise<void> {
  const cell = page
    .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
    .first();
  await cell.waitFor();
  await cell.click();
  await page.getByTestId('preview-page').waitFor();
  await page.getByTestId('preview-swipe-guide').click();
  // The two sample faces are in and the first is chosen before Make is worth pressing.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="face-item"]').length === 2);
}

/** Make to the waiting page's first frame, and the server's success to the result page's. */
export async function makeAndResult(browser: Browser, appUrl: string, server: LocalServer, runs: number) {
  const toWaiting: number[] = [];
  const toResult: number[] = [];
  const afterQuery: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await openApp(page, appUrl);
      await agreePrivacy(page);
      await openFirstTemplate(page);
      // The server outlives the contexts, so jobs of earlier runs may still be listed; this
      // snapshot tells the new one from them.
      const before = new Set(await jobIds(server));
      await armClick(page, '[data-testid="preview-make"]', 'make');
      // Armed before the click, because the observer reacts only to changes made after it starts.
      await armAppearance(page, 'process-page', 'waiting');
      await page.getByTestId('preview-make').click();
      toWaiting.push((await mark(page, 'waiting')) - (await mark(page, 'make')));

      const job = await newJob(server, before);
      await armAppearance(page, 'result-page', 'result');
      // Taken before the finish request is sent, so the request's own time counts in the result
      // figure.
      const finishedAt = Date.now();
      // A job finished by itself already (its own steps take 30 s) gives no figure.
      const finish = await fetch(`${server.url}/__control/jobs/${job}/finish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      // `finally` still closes the context on this path. The run's waiting time is already
      // recorded, so the result figures can rest on fewer runs than the waiting one.
      if (!finish.ok) continue;
      // The mark is on the page's clock and `finishedAt` on Node's; `epochOf` brings the mark to
      // epoch milliseconds so that the two can be subtracted.
      const shown = await epochOf(page, await mark(page, 'result', 60_000));
      toResult.push(shown - finishedAt);
      // Looks for a status query answered from the finish on, to take the polling wait out of the
      // figure. With the finish at 1000, a query at 9000 and the result shown at 9400, `toResult`
      // gets 8400 and `afterQuery` 400. If none is found, only `toResult` gets a value.
      const query = server.ctx.log
        .list({ path: STATUS_QUERY })
        .find((entry) => entry.at >= finishedAt && entry.status === 200);
      if (query) afterQuery.push(shown - query.at);
    } finally {
      await context.close();
    }
  }
  printFigure('make_to_waiting_page_first_frame_ms', medianOf(toWaiting, 1));
  printFigure('server_success_to_result_page_first_frame_ms', {
    ...medianOf(toResult),
    note: "includes the wait for the app's next status query (every 15 s)",
  });
  printFigure('status_query_seeing_success_to_result_page_first_frame_ms', medianOf(afterQuery));
}

/** Frames dropped during a scripted scroll of a 1,000-template group, then tap to first video frame. */
export async function bigGroup(browser: Browser, appUrl: string, server: LocalServer, runs: number) {
  // Seeded once for all runs. The `finally` below deletes the groups even when a run throws, so
  // the catalogue does not keep them for whatever uses the server next.
  await control(server, 'POST', '/catalogue/groups', { groupName: BIG_GROUP, templates: BIG_GROUP_SIZE });
  const dropped: number[] = [];
  const details: Record<string, number>[] = [];
  const tapToFrame: number[] = [];
  const tapToLoaded: number[] = [];
  const tapToPlaying: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await openApp(page, appUrl);
        await agreePrivacy(page);
        const grid = page.locator('[data-testid="group-page"][data-index="0"] [data-testid="template-grid"]');
        await grid.waitFor();
        // The scroll and the tap work on the first group page; with another group there, the
        // figures would be for the wrong grid.
        if ((await grid.getAttribute('data-group')) !== BIG_GROUP)
          throw new Error('the seeded group is not first');
        await page.locator('[data-testid="template-cell-still"]').first().waitFor();
        await page.waitForTimeout(1000);

        const cdp = await context.newCDPSession(page);
        await startFrameCount(page);
        // A negative distance scrolls down. The call resolves when the gesture is over, so the
        // frame count around it spans the whole scroll, and `preventFling` keeps momentum from
        // carrying on past it.
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 195,
          y: 700,
          yDistance: -SCROLL_PX,
          speed: SCROLL_PX_PER_S,
          gestureSourceType: 'mouse',
          preventFling: true,
        });
        const frames = await stopFrameCount(page);
        const scrolled = await page.getByTestId('home-template-scroller').evaluate((el) => el.scrollTop);
        // Less than 6,000 px means that the gesture did not take or the grid was too short, and
        // few dropped frames would then say nothing about scrolling.
        if (scrolled < SCROLL_PX / 2) throw new Error(`the scroll moved ${scrolled} px only`);
        dropped.push(frames.dropped);
        details.push({ ...frames, scrolledPx: scrolled });

        // A video cell in view once the grid has settled.
        await page.waitForTimeout(800);
        const cell = page.locator('[data-testid="template-cell"][data-ratio="16:9"]').filter({
          has: page.locator('[data-testid="template-cell-still"]'),
        });
        const target = cell.nth(2);
        // The video mark is bound to this id, so frames of another template's preview cannot set
        // it.
        const resId = (await target.getAttribute('data-res-id'))!;
        await armClick(page, '[data-testid="template-cell"]', 'tap');
        // Armed before the tap, as the preview's video may be added and load at once; a listener
        // put on later could miss its events.
        await armFirstVideoFrame(page, resId, 'frame');
        await target.tap();
        const tapped = await mark(page, 'tap');
        // The order of these waits does not matter: each mark keeps the time at which its event
        // came, and all three are measured from the same tap.
        tapToFrame.push((await mark(page, 'frame')) - tapped);
        tapToLoaded.push((await mark(page, 'frame_loaded')) - tapped);
        tapToPlaying.push((await mark(page, 'frame_playing')) - tapped);
      } finally {
        await context.close();
      }
    }
  } finally {
    await control(server, 'DELETE', '/catalogue/groups');
  }
  // The lists beside the median hold one entry per run, in run order, so a slow run can be matched
  // across them.
  printFigure('scroll_1000_template_group_dropped_frames_at_60fps', {
    ...medianOf(dropped),
    expected_frames: details.map((d) => d.expected),
    drawn_frames: details.map((d) => d.drawn),
    longest_frame_ms: details.map((d) => round(d.longestMs, 1)),
    longest_raw_gap_ms: details.map((d) => round(d.longestRawMs, 1)),
    scroll: `${SCROLL_PX} px wheel scroll gesture at ${SCROLL_PX_PER_S} px/s, 390x844 at 2x`,
  });
  printFigure('template_tap_to_preview_first_video_frame_ms', {
    ...medianOf(tapToFrame, 1),
    loadeddata_ms: medianOf(tapToLoaded, 1).median,
    playing_ms: medianOf(tapToPlaying, 1).median,
  });
}

/**
 * The arrays hold one entry per run on thumbnails already made; `cold` holds the single pass that
 * had to make them, kept apart so that it does not shift the medians.
 */
export interface GridFigures {
  firstScreens: number[];
  longest: number[];
  longestRaw: number[];
  dropped: number[];
  cold: { firstScreenMs: number; longestFrameMs: number };
}

/**
 * A grid of a harness page (e2e/harness/<harness>.html, whose `bench` seeds `items` rows and
 * draws the first screen): the first screen, then a scroll down it. Run 0 makes the thumbnails
 * (kept as files); the figures are of the grid opened again.
 */
export async function harnessGrid(
  browser: Browser,
  harnessUrl: string,
  harness: string,
  items: number,
  runs: number,
): Promise<GridFigures> {
  // Shared by all passes, because the thumbnails that run 0 stores would be lost with its context.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const ready = () =>
    page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  type Bench = {
    bench: {
      seed(n: number): Promise<number>;
      firstScreen(): Promise<{ ms: number; items: number; shown: number }>;
    };
  };
  const figures: GridFigures = {
    firstScreens: [],
    longest: [],
    longestRaw: [],
    dropped: [],
    cold: { firstScreenMs: 0, longestFrameMs: 0 },
  };
  try {
    await page.goto(`${harnessUrl}e2e/harness/${harness}.html`);
    await ready();
    const seeded = await page.evaluate((n) => (window as unknown as Bench).bench.seed(n), items);
    // The bound is inclusive: `runs` = 5 makes six passes, the cold one and five that count.
    for (let run = 0; run <= runs; run++) {
      await page.reload();
      await ready();
      const first = await page.evaluate(() => (window as unknown as Bench).bench.firstScreen());
      // Checked on each pass, so that no time is kept for a grid that lacks some of the seeded
      // items.
      if (first.items !== seeded) throw new Error(`the grid shows ${first.items} of ${seeded} items`);
      if (run > 0) figures.firstScreens.push(first.ms);
      else figures.cold.firstScreenMs = round(first.ms, 1);
      await page.waitForTimeout(500);
      const cdp = await context.newCDPSession(page);
      await startFrameCount(page);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 700,
        yDistance: -SCROLL_PX,
        speed: SCROLL_PX_PER_S,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      const frames = await stopFrameCount(page);
      if (run === 0) {
        figures.cold.longestFrameMs = round(frames.longestMs, 1);
        // The cold pass scrolls too, as that is where the remaining thumbnails down the grid get
        // made, but its frames stay out of the arrays.
        continue;
      }
      figures.longest.push(frames.longestMs);
      figures.longestRaw.push(frames.longestRawMs);
      figures.dropped.push(frames.dropped);
    }
  } finally {
    await context.close();
  }
  return figures;
}

/** Prints a grid's two figures: its first screen and the longest frame of its scroll. */
export function printGridFigures(prefix: string, figures: GridFigures): void {
  // The median is of the warm runs; the cold pass stands beside it as a single value, already
  // rounded when it was stored.
  printFigure(`${prefix}_first_screen_thumbnails_ms`, {
    ...medianOf(figures.firstScreens, 1),
    thumbnails_not_yet_made_ms: figures.cold.firstScreenMs,
  });
  printFigure(`${prefix}_scroll_longest_frame_ms`, {
    ...medianOf(figures.longest, 1),
    thumbnails_not_yet_made_ms: figures.cold.longestFrameMs,
    dropped_frames: figures.dropped,
    longest_raw_gap_ms: figures.longestRaw.map((ms) => round(ms, 1)),
    scroll: `${SCROLL_PX} px wheel scroll gesture at ${SCROLL_PX_PER_S} px/s, 390x844 at 2x`,
  });
}

/** The album page's grid over an album of `items` photos: the first screen, then a scroll down it. */
export async function albumGrid(browser: Browser, harnessUrl: string, items: number, runs: number) {
  // The item count becomes part of the figure's name: 500 items print as
  // `album_500_items_first_screen_thumbnails_ms`, so albums of different sizes do not share a
  // name.
  printGridFigures(
    `album_${items}_items`,
    await harnessGrid(browser, harnessUrl, 'bench_album', items, runs),
  );
}
