/*
 * Checks how the app starts: stored state, language, design size, failure and retry, the order of
 * requests, and what is loaded or laid out around home's first frame. The tests share one browser
 * but open a context each, so storage starts empty per test and carries over between starts within
 * one. Many tests put a script in before the app loads; it changes a browser function or records
 * events on the window, and the test reads the record once the app is up. Times compared within a
 * page come from its performance clock.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_FIRST_FRAME_IMAGES } from '../src/pages/home/home_first_frame_images';
import { appUrl, launchBrowser, newAppPage, openApp, phoneContext, readPref, writePref } from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The second item is the value stored before the starts. Each differs from what the reset leaves,
 * for example 7 against 0, so a counter that was not reset shows up.
 */
const dailyCounters = {
  QEL_KEY_RESULT_NOT_SAVE_TIMES: ['int', 3, 0],
  QEL_KE_IS_CLICKED_RESULT_SAVE: ['bool', true, false],
  QEL_KEY_IS_SHOWED_NOT_SAVE_TIP: ['bool', true, false],
  QEL_KEY_GET_TEMPLATE_DETAIL_COUNT: ['int', 7, 0],
} as const;

async function setCounters(page: Page) {
  for (const [key, [kind, value]] of Object.entries(dailyCounters)) await writePref(page, key, kind, value);
}

async function readCounters(page: Page) {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(dailyCounters)) result[key] = await readPref(page, key);
  return result;
}

describe('first start and daily reset', () => {
  it('records the device, keeps counters within a day and resets them after local midnight', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    const evening = new Date('2026-03-10T23:30:00+01:00');
    // The clock has to be replaced before the app opens, or the first start would record the real
    // date.
    await page.clock.install({ time: evening });
    await openApp(page);

    await expect(
      page.locator('[data-route="/qel/home_page"][data-current="true"]').isVisible(),
    ).resolves.toBe(true);
    const uid = await readPref(page, 'KEY_USER_UID');
    // The form of a random (version 4) UUID: the third group begins with 4 and the fourth with 8,
    // 9, a or b.
    expect(uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await readPref(page, 'qel.isFirstOpen')).toBe(false);
    const firstOpen = (await readPref(page, 'qel.firstOpenDate')) as number;
    // The installed clock runs on from 23:30, so the stored date may be a little later than the
    // set time; a minute is allowed.
    expect(Math.abs(firstOpen - evening.getTime())).toBeLessThan(60_000);
    expect(await readPref(page, 'QEL_KEY_PRE_LAUNCH_TIME_STAMP')).toBeGreaterThan(0);

    // Same evening: counters stay as they are.
    await setCounters(page);
    await page.clock.setSystemTime(new Date('2026-03-10T23:50:00+01:00'));
    // Opening the app again in the same context is a second start over the same storage: 23:50 is
    // still 10 March, so the day has not changed.
    await openApp(page);
    expect(await readCounters(page)).toEqual({
      QEL_KEY_RESULT_NOT_SAVE_TIMES: 3,
      QEL_KE_IS_CLICKED_RESULT_SAVE: true,
      QEL_KEY_IS_SHOWED_NOT_SAVE_TIP: true,
      QEL_KEY_GET_TEMPLATE_DETAIL_COUNT: 7,
    });
    expect(await readPref(page, 'KEY_USER_UID')).toBe(uid);
    expect(await readPref(page, 'qel.firstOpenDate')).toBe(firstOpen);

    // Twenty minutes later it is another day: every daily counter is reset.
    await page.clock.setSystemTime(new Date('2026-03-11T00:10:00+01:00'));
    await openApp(page);
    expect(await readCounters(page)).toEqual({
      QEL_KEY_RESULT_NOT_SAVE_TIMES: 0,
      QEL_KE_IS_CLICKED_RESULT_SAVE: false,
      QEL_KEY_IS_SHOWED_NOT_SAVE_TIP: false,
      QEL_KEY_GET_TEMPLATE_DETAIL_COUNT: 0,
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('locale resolution', () => {
  // The first language decides: `fr-CA` before `en-US` gives French, and `en-US` before `ja-JP`
  // gives English. The table named `fi` serves Filipino, so Finnish itself falls back to English,
  // as do simplified Chinese and an empty list. `in` is the old code for Indonesian and leads to
  // `id`.
  const cases: [string[], string][] = [
    [['zh-Hans-CN'], 'en'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['fil-PH'], 'fi'],
    [['fi-FI'], 'en'],
    [['in-ID'], 'id'],
    [['fr-CA', 'en-US'], 'fr'],
    [['en-US', 'ja-JP'], 'en'],
    [[], 'en'],
  ];

  it.each(cases)('%j resolves to the %s table', async (languages, expected) => {
    const context = await phoneContext(browser);
    await context.addInitScript((langs) => {
      // Properties defined on the navigator object itself hide the browser's own getters. This
      // runs before the app's scripts, so start-up already sees the test's list.
      Object.defineProperty(navigator, 'languages', { get: () => langs });
      Object.defineProperty(navigator, 'language', { get: () => langs[0] ?? '' });
    }, languages);
    const { page } = await newAppPage(context);
    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.dataset.qelLocale)).toBe(expected);
    await context.close();
  });
});

describe('design size', () => {
  // The taller window has a ratio of 2400 / 1080 = 2.22, near 812 / 375 = 2.17; the shorter has
  // 1920 / 1080 = 1.78, near 667 / 375. For the first, one width unit is 1080 / 375 = 2.88 and one
  // height unit 2400 / 812, about 2.956.
  it.each([
    [1080, 2400, 812],
    [1080, 1920, 667],
  ])('a %ix%i window uses the 375 x %i design', async (width, height, designHeight) => {
    const context = await phoneContext(browser, { viewport: { width, height }, deviceScaleFactor: 1 });
    const { page } = await newAppPage(context);
    await openApp(page);
    const vars = await page.evaluate(() => {
      const style = document.documentElement.style;
      return { w: style.getPropertyValue('--w'), h: style.getPropertyValue('--h') };
    });
    expect(parseFloat(vars.w)).toBeCloseTo(width / 375, 5);
    expect(parseFloat(vars.h)).toBeCloseTo(height / designHeight, 5);
    await context.close();
  });

  it('ignores the browser text size setting', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    // The privacy consent of a first start is the first text the app shows.
    const links = page.getByTestId('privacy-links');
    await links.waitFor();
    const before = await links.evaluate((el) => getComputedStyle(el).fontSize);
    // Text sized in rem would grow with the root's font size, so an unchanged computed size shows
    // that this text does not depend on it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    const after = await links.evaluate((el) => getComputedStyle(el).fontSize);
    expect(after).toBe(before);
    await context.close();
  });
});

describe('start-up failure', () => {
  it('shows an error screen whose retry finishes start-up', async () => {
    const context = await phoneContext(browser);
    // The private file system refuses the first request, as a full or locked storage would.
    await context.addInitScript(() => {
      // Bound to its owner, because the browser's method throws when called without the storage
      // manager as `this`.
      const original = navigator.storage.getDirectory.bind(navigator.storage);
      let calls = 0;
      // The count belongs to the document and the script runs again on each load. A retry that
      // reloaded the page would be refused again, so Retry has to finish start-up within the same
      // document.
      navigator.storage.getDirectory = () =>
        ++calls === 1 ? Promise.reject(new DOMException('storage unavailable', 'UnknownError')) : original();
    });
    const { page } = await newAppPage(context);
    await page.goto(appUrl());
    const error = page.getByTestId('startup-error');
    await error.waitFor();
    // The id is already stored although start-up failed; the check after Retry makes sure that a
    // second one is not made in its place.
    const uid = await readPref(page, 'KEY_USER_UID');
    expect(uid).toBeTruthy();
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.waitForSelector('html[data-qel-ready="true"]');
    expect(await page.locator('[data-route="/qel/home_page"]').count()).toBe(1);
    expect(await readPref(page, 'KEY_USER_UID')).toBe(uid);
    await context.close();
  });
});

describe('start-up requests', () => {
  type Timing = { name: string; start: number; end: number };
  // Reads the settled mark and the resource timings in one go, all in milliseconds since the
  // page's navigation began, so they can be compared with each other. A missing mark gives null
  // for both of its fields.
  const timings = (page: Page) =>
    page.evaluate(() => {
      const settled = performance.getEntriesByName('qel-analytics-start-settled')[0] as
        PerformanceMark | undefined;
      return {
        settledAt: settled?.startTime ?? null,
        timedOut: (settled?.detail as { timedOut?: boolean } | undefined)?.timedOut ?? null,
        requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (e): Timing => ({ name: e.name, start: e.startTime, end: e.responseEnd }),
        ),
      };
    });
  const find = (requests: Timing[], path: string) => requests.filter((r) => r.name.includes(path));

  it('asks for the templates while push registration is still unanswered, after the A/B flag only', async () => {
    const context = await phoneContext(browser);
    // Push registration that never answers: the first frame waits its 3 s bound, the templates must not.
    await context.route('**/push/token', () => {});
    const { page } = await newAppPage(context);
    // The order matters: both starts share the context, and the second counts as returning because
    // of what the first one stored.
    for (const profile of ['fresh', 'returning'] as const) {
      await openApp(page);
      await page.locator('[data-testid="template-cell-still"]').first().waitFor();
      const { settledAt, timedOut, requests } = await timings(page);
      // Confirms that the start gave up waiting for registration; had it been answered, the
      // comparison with the settled time below would prove nothing.
      expect(timedOut, profile).toBe(true);
      const [catalogue] = find(requests, '/vexOra-Mini/cloudResource');
      expect(catalogue, profile).toBeDefined();
      expect(catalogue.start, profile).toBeLessThan(settledAt!);
      const abFlag = find(requests, '/getAbTestFlag');
      if (profile === 'fresh') {
        expect(abFlag).toHaveLength(1);
        // The flag's answer has to be complete before the catalogue is asked for, not just its
        // request sent first.
        expect(abFlag[0].end).toBeLessThanOrEqual(catalogue.start);
      } else {
        // The group is stored after the first answer: the returning start asks for it no more.
        expect(abFlag).toEqual([]);
      }
    }
    await context.close();
  });
});

describe("before home's first frame", () => {
  it('on a German phone at 4x CPU, loads only the German texts and no other page’s code, before or after the frame', async () => {
    const context = await phoneContext(browser, { locale: 'de-DE' });
    await context.addInitScript(() => {
      // Every <link> put into the document, with the time it went in.
      const links: { rel: string; href: string; at: number }[] = [];
      (window as unknown as { __links: typeof links }).__links = links;
      // Watches the document from before its first element is parsed, so tags added during
      // start-up are caught as well as later ones.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLLinkElement)
              links.push({ rel: node.rel, href: node.href, at: performance.now() });
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, consoleErrors } = await newAppPage(context);
    const cdp = await context.newCDPSession(page);
    // Slowed before the app opens, so that start-up itself runs at a quarter of the speed and a
    // script fetched too early has more time to show up ahead of the frame.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openApp(page);
    // Home idles: the prefetch of the pages it opens has its turn.
    await page.waitForTimeout(4_000);
    const seen = await page.evaluate(() => {
      const frame = performance.getEntriesByName('qel-first-route-frame')[0].startTime;
      // Reduces each script to its plain name by dropping the folder and the eight-character hash:
      // `messages_de-Ab12Cd34.js` becomes `messages_de`. Names then stay the same from build to
      // build and can be compared with fixed lists.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({
          file: new URL(e.name).pathname
            .split('/')
            .pop()!
            .replace(/-[\w-]{8}\.js$/, ''),
          at: e.startTime,
        }));
      const links = (window as unknown as { __links: { rel: string; href: string; at: number }[] }).__links;
      return {
        frame,
        early: scripts.filter((s) => s.at < frame).map((s) => s.file),
        tables: scripts.filter((s) => s.file.startsWith('messages_')).map((s) => s.file),
        preloads: links.filter((l) => l.rel === 'modulepreload').map((l) => l.href),
        lang: document.documentElement.lang,
      };
    });
    expect(seen.lang).toBe('de');
    // Covers the whole visit, idle time included, so a second table fetched late would fail here
    // too. The list of early scripts below stops at the frame.
    expect(seen.tables).toEqual(['messages_de']);
    // The entry, React, the interface with home, the table and the database worker: nothing else.
    expect([...seen.early].sort()).toEqual([
      'client',
      'database.worker',
      'index',
      'messages_de',
      'qel_interface',
    ]);
    // Pages fetched ahead come without a tag per script.
    expect(seen.preloads).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
  it('has every picture of its own that home’s first frame draws asked for ahead, beside start-up', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      // The pictures in the document when home's first frame is marked; a lazy one is asked for
      // only once that frame is laid out.
      const drawn: string[] = [];
      (window as unknown as { __drawn: string[] }).__drawn = drawn;
      // The observer is set up before the app runs and collects when the frame's mark is reported;
      // marks with other names are passed over.
      new PerformanceObserver((list) => {
        if (!list.getEntriesByName('qel-first-route-frame').length) return;
        for (const picture of document.querySelectorAll<HTMLImageElement>('img:not([loading="lazy"])'))
          drawn.push(new URL(picture.src).pathname);
      }).observe({ type: 'mark' });
    });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    // Drops the leading slash, so `/qel_images/a.png` becomes `qel_images/a.png`, the form the
    // list uses. Pictures from other paths, such as template thumbnails, are left out.
    const ownPictures = drawn.filter((path) => path.startsWith('/qel_images/')).map((path) => path.slice(1));
    // Keeps the comparison below from passing on two empty lists.
    expect(ownPictures.length).toBeGreaterThan(5);
    // Equal both ways: a picture drawn but not listed fails, and so does one listed but no longer
    // drawn. Repeats count once among the drawn pictures, but the list itself may not hold any.
    expect([...new Set(ownPictures)].sort()).toEqual([...HOME_FIRST_FRAME_IMAGES].sort());
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
  it('starts one database worker, from the page’s first script, and the app takes it over', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      // When the page's own script hands its worker over, before any of the app's scripts runs.
      const seen: { handedAt?: number } = {};
      (window as unknown as { __handed: typeof seen }).__handed = seen;
      // A setter stands in for the property until the page assigns it. It notes the time, then
      // puts an ordinary property with the same value in its place, so the app can read and delete
      // it as usual. Without `configurable` the second definition would throw.
      Object.defineProperty(window, '__qelEarlyDatabase', {
        configurable: true,
        set(value: unknown) {
          seen.handedAt = performance.now();
          Object.defineProperty(window, '__qelEarlyDatabase', { value, writable: true, configurable: true });
        },
      });
    });
    const { page, consoleErrors } = await newAppPage(context);
    const workers: string[] = [];
    // Listens before the app opens, since a worker started earlier would not be reported.
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await openApp(page);
    const state = await page.evaluate(() => ({
      handedAt: (window as unknown as { __handed: { handedAt?: number } }).__handed.handedAt,
      left: '__qelEarlyDatabase' in window,
      entryAt: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        /\/index-[\w-]+\.js$/.test(entry.name),
      )?.responseEnd,
    }));
    expect(workers.filter((path) => path.includes('database.worker'))).toHaveLength(1);
    expect(state.handedAt).toBeDefined();
    // The entry script cannot run before its download has ended, so a handover earlier than that
    // was made without it.
    expect(state.handedAt!).toBeLessThan(state.entryAt!);
    // The property is gone once the app has taken the worker; one still there would mean that
    // nobody had claimed it.
    expect(state.left).toBe(false);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
  it('lays home out first in its own frame: no layout of its boxes is forced before that frame', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    // Tracing starts before the app opens so that the layouts of start-up are recorded. The user
    // timing category is needed too, as it carries the app's frame mark into the trace.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    await openApp(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: {
        name: string;
        ts: number;
        pid: number;
        args?: { beginData?: { totalObjects?: number } };
      }[];
    };
    const frame = trace.traceEvents.find((e) => e.name === 'qel-first-route-frame')!;
    // The trace covers several processes, so layouts are kept just for the process that set the
    // mark, and of those the ones that began before it.
    const layouts = trace.traceEvents.filter(
      (e) => e.name === 'Layout' && e.pid === frame.pid && e.ts < frame.ts,
    );
    // Before the frame only the empty root is laid out; home's own boxes come in the frame's layout.
    const boxes = layouts.map((e) => e.args?.beginData?.totalObjects ?? 0);
    // The leading 0 covers a start with no earlier layout at all, where the maximum of an empty
    // list would be -Infinity. The limit of 20 objects leaves room for the bare root but not for
    // home's cells.
    expect(Math.max(0, ...boxes)).toBeLessThan(20);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe("home's first thumbnails", () => {
  it('fetches a cell’s picture while its placeholder shows, before the picture is put in', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      // The browser's default buffer holds 250 entries and drops the rest, which could lose the
      // thumbnail's entry that is looked up below.
      performance.setResourceTimingBufferSize(1_000);
      // When the first still picture went into the page.
      new MutationObserver((records, observer) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // The picture may be added on its own or inside a larger piece of the page, where the
            // record names just the outermost node; both are looked at.
            const still =
              node instanceof Element &&
              (node.matches('[data-testid="template-cell-still"]')
                ? node
                : node.querySelector('[data-testid="template-cell-still"]'));
            if (!still) continue;
            (window as unknown as { __still: [string, number] }).__still = [
              (still as HTMLImageElement).src,
              performance.now(),
            ];
            // Stops at the first picture, so later cells cannot overwrite the address and time
            // just noted.
            observer.disconnect();
            return;
          }
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await page.locator('[data-testid="template-cell-still"]').first().waitFor();
    const { insertedAt, fetchedAt, fetchedBy } = await page.evaluate(() => {
      const [src, at] = (window as unknown as { __still: [string, number] }).__still;
      // Looked up by the picture's full address; the first entry is the earliest fetch, which is
      // the one to set against the insertion.
      const fetch = performance.getEntriesByName(src)[0] as PerformanceResourceTiming;
      return { insertedAt: at, fetchedAt: fetch.startTime, fetchedBy: fetch.initiatorType };
    });
    // An image element made the request, though the one in the page came later; the time check
    // below shows that order.
    expect(fetchedBy).toBe('img');
    expect(fetchedAt).toBeLessThan(insertedAt);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
