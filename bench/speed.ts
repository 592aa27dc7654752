import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { agreePrivacy, phoneContext } from './browser';
import { median, medianOf, printFigure, round } from './stats';

type SpeedMarks = { thumb?: number; tap?: number; picker?: number; picked?: number; shown?: number };
type SpeedWindow = Window & { __speed: SpeedMarks };

/**
 * In the page from its first script on: the first template thumbnail drawn (the frame after its
 * picture has loaded), the time of the last real tap, and when a file picker was opened and answered.
 */
function installMarks(): void {
  const marks: SpeedMarks = {};
  (window as unknown as SpeedWindow).__speed = marks;
  const seen = new WeakSet<Element>();
  const observer = new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('img[data-testid="template-cell-still"]')) {
      if (seen.has(img)) continue;
      seen.add(img);
      const drawn = () => requestAnimationFrame(() => (marks.thumb ??= performance.now()));
      if (img.complete && img.naturalWidth > 0) drawn();
      else img.addEventListener('load', drawn, { once: true });
    }
    if (marks.thumb !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('click', (event) => event.isTrusted && (marks.tap = event.timeStamp), true);
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type === 'file') {
      marks.picker = performance.now();
      this.addEventListener('change', () => (marks.picked = performance.now()), { once: true });
    }
    return click.call(this);
  };
}

async function speedContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(installMarks);
  return context;
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function marked(page: Page, key: keyof SpeedMarks, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction((k) => (window as unknown as SpeedWindow).__speed?.[k], key, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Arms `shown`: the frame after an element matching `selector` is first in the page. */
async function armShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const marks = (window as unknown as SpeedWindow).__speed;
    delete marks.shown;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      requestAnimationFrame(() => (marks.shown = performance.now()));
    });
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  }, selector);
}

/** A touch tap on the middle of the first element matching `selector`. */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Cold start to the first template thumbnail at 4x CPU: a fresh profile, then the same one again. */
export async function firstThumbnail(browser: Browser, appUrl: string, runs: number): Promise<void> {
  const fresh: number[] = [];
  const returning: number[] = [];
  const freshAfterFrame: number[] = [];
  const returningAfterFrame: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await speedContext(browser);
    try {
      for (const [times, afterFrame] of [
        [fresh, freshAfterFrame],
        [returning, returningAfterFrame],
      ]) {
        const page = await context.newPage();
        await throttle(page, 4);
        await page.goto(appUrl);
        const thumb = await marked(page, 'thumb');
        times.push(thumb);
        const frame = await page.evaluate(
          () => performance.getEntriesByName('qel-first-route-frame')[0]?.startTime ?? Number.NaN,
        );
        afterFrame.push(thumb - frame);
        // The catalogue's cache file is written without being waited for.
        await page.waitForTimeout(1_000);
        await page.close();
      }
    } finally {
      await context.close();
    }
  }
  printFigure('cold_start_to_first_template_thumbnail_4x_cpu_fresh_ms', medianOf(fresh));
  printFigure('cold_start_to_first_template_thumbnail_4x_cpu_returning_ms', {
    ...medianOf(returning),
    note: 'the same profile started again: catalogue cache file and A/B group stored',
  });
  // A grid cell holds its placeholder for its first 500 ms: what is ours is past that.
  printFigure('first_template_thumbnail_after_home_first_frame_4x_cpu_fresh_ms', medianOf(freshAfterFrame));
  printFigure('first_template_thumbnail_after_home_first_frame_4x_cpu_returning_ms', {
    ...medianOf(returningAfterFrame),
    note: 'the cell placeholder time (500 ms) is in the figure',
  });
}

const pageOf = (route: string) => `.qel-page-host[data-route="${route}"][data-current="true"] > *`;

interface Door {
  name: string;
  /** Taps that lead to the door, each awaited until `ready` shows. */
  before?: { tap: string; ready: string }[];
  tap: string;
  /** A carousel page: tapped once it has slid into view. */
  inView?: boolean;
  /** What the door opens: a page (its first frame) or the file picker. */
  opens: { shown: string } | 'picker';
}

const DOORS: Door[] = [
  { name: 'AI remove banner', tap: '[data-testid="banner-1"]', inView: true, opens: 'picker' },
  {
    name: 'AI video banner',
    tap: '[data-testid="banner-3"]',
    inView: true,
    opens: { shown: pageOf('/qel/ai_video_preview_page') },
  },
  {
    name: 'upload guide',
    tap: '[data-testid="entry-portrait-0"]',
    opens: { shown: pageOf('/qel/home/guid_page') },
  },
  {
    name: 'Voice Swap',
    tap: '[data-testid="entry-portrait-2"]',
    opens: { shown: pageOf('/qel/voice/voice_clone_pre_page') },
  },
  {
    name: 'template cell',
    tap: '[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]',
    opens: { shown: pageOf('/qel/pages/system/preview_page') },
  },
  {
    name: 'AI video card',
    tap: '[data-testid="ai-video-card"]',
    opens: { shown: pageOf('/qel/ai_video_preview_page') },
  },
  {
    name: 'settings',
    tap: '[data-testid="home-nav"] button[aria-label="Settings"]',
    opens: { shown: pageOf('/qel/setting_page') },
  },
  { name: 'Upload tab', tap: 'role=tab[name="Upload"]', opens: { shown: '[data-testid="upload-page"]' } },
  { name: 'AI Edit tab', tap: 'role=tab[name="AI Edit"]', opens: { shown: '[data-testid="ai-edit-tab"]' } },
  { name: 'Mine tab', tap: 'role=tab[name="Mine"]', opens: { shown: '[data-testid="mine-tab-album"]' } },
  {
    name: 'AI edit cell',
    before: [{ tap: 'role=tab[name="AI Edit"]', ready: '[data-testid="ai-edit-card"]' }],
    tap: '[data-testid="ai-edit-card"]',
    opens: 'picker',
  },
  {
    name: 'create voice',
    before: [{ tap: '[data-testid="entry-portrait-2"]', ready: '[data-testid="voice-pre-create"]' }],
    tap: '[data-testid="voice-pre-create"]',
    opens: { shown: pageOf('/qel/voice/voice_agree_page') },
  },
  {
    name: 'album',
    before: [
      { tap: 'role=tab[name="Mine"]', ready: '[data-testid="mine-tab-album"]' },
      { tap: '[data-testid="mine-tab-album"]', ready: '[data-testid="mine-album-page"]' },
    ],
    tap: '[data-testid="album-collection-cell"]',
    opens: { shown: pageOf('/qel/album/detail_page') },
  },
];

/** The first tap on one door after a cold start: tap to the first frame of what it opens. */
async function doorOnce(browser: Browser, appUrl: string, door: Door, rate: number): Promise<number> {
  const context = await speedContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(appUrl);
    await marked(page, 'thumb');
    await agreePrivacy(page);
    for (const step of door.before ?? []) {
      await tap(page, step.tap);
      await page.locator(step.ready).first().waitFor();
    }
    // The album sub-tab starts on all items; its toggle shows the albums.
    if (
      door.name === 'album' &&
      (await page.getByTestId('mine-album-page').getAttribute('data-mode')) === 'items'
    )
      await tap(page, '[data-testid="mine-album-toggle"]');
    // A person looks at home for a moment before the first tap: the idle fetches have their turn.
    await page.waitForTimeout(rate === 1 ? 1_500 : 3_000);
    if (door.inView)
      await page.waitForFunction(
        (sel) => Math.abs(document.querySelector(sel)?.getBoundingClientRect().x ?? 1e9) < 1,
        door.tap,
        { timeout: 20_000, polling: 50 },
      );
    if (door.opens !== 'picker') await armShown(page, door.opens.shown);
    await tap(page, door.tap);
    const tapped = await marked(page, 'tap');
    const opened = await marked(page, door.opens === 'picker' ? 'picker' : 'shown');
    return opened - tapped;
  } finally {
    await context.close();
  }
}

/** Every door's first tap after a cold start, unthrottled and at 4x CPU; the slowest and the median door. */
export async function doors(browser: Browser, appUrl: string, runs: number): Promise<void> {
  for (const rate of [1, 4]) {
    const byDoor: Record<string, number> = {};
    const runsByDoor: Record<string, number[]> = {};
    const failed: Record<string, number> = {};
    for (const door of DOORS) {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        try {
          times.push(await doorOnce(browser, appUrl, door, rate));
        } catch (error) {
          // One door that could not be reached is named in the figure; the others still count.
          failed[door.name] = (failed[door.name] ?? 0) + 1;
          process.stderr.write(`door ${door.name} at ${rate}x failed: ${String(error)}\n`);
        }
      }
      if (times.length === 0) continue;
      byDoor[door.name] = round(median(times), 1);
      runsByDoor[door.name] = times.map((t) => round(t, 1));
    }
    const ranked = Object.entries(byDoor).sort((a, b) => b[1] - a[1]);
    const suffix = rate === 1 ? '' : `_${rate}x_cpu`;
    printFigure(`door_first_frame_slowest${suffix}_ms`, {
      median: ranked[0][1],
      door: ranked[0][0],
      doors: byDoor,
      runs: runsByDoor,
      failed,
      note: `each door's median of ${runs} first taps after a cold start; a door that opens the file picker counts to the picker`,
    });
    printFigure(`door_first_frame_median${suffix}_ms`, { median: round(median(Object.values(byDoor)), 1) });
  }
}

/**
 * The first audio pick of a start on the Voice Swap page: from the picker's answer to the first
 * frame of the clip page with the picked audio on it.
 */
export async function firstPickToClip(browser: Browser, appUrl: string, runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-bench-pick-'));
  makeClip(join(dir, 'sample.mp3'), { seconds: 15, tone: 262, sampleRate: 22050 });
  const file = { name: 'sample.mp3', mimeType: 'audio/mpeg', buffer: readFileSync(join(dir, 'sample.mp3')) };
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await speedContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(appUrl);
        await marked(page, 'thumb');
        await agreePrivacy(page);
        await tap(page, '[data-testid="entry-portrait-2"]');
        await tap(page, '[data-testid="voice-pre-upload"]');
        // The first upload on a phone shows its help once.
        await tap(page, '[data-testid="voice-clone-help-ok"]');
        await armShown(page, `${pageOf('/qel/voice/voice_audio_clip_pagexxx')} [data-testid="clip-name"]`);
        const chooser = page.waitForEvent('filechooser');
        await tap(page, '[data-testid="choose-file-audio"]');
        await (await chooser).setFiles(file);
        const picked = await marked(page, 'picked');
        times.push((await marked(page, 'shown', 60_000)) - picked);
      } finally {
        await context.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  printFigure('first_audio_pick_to_clip_page_first_frame_ms', {
    ...medianOf(times),
    note: 'Voice Swap page of a fresh start, a 15 s MP3; from the picker answer to the clip page showing the file',
  });
}
