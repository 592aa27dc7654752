import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/platform/ffmpeg/lavfi_fixtures';
import type { E2eApp } from './harness/app';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { tapAndTime } from './support/interactions';
import { footprint, trackLiveResources, type Footprint } from './support/memory';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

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
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await tapAndTime(page, page.getByTestId('my-work-back'));
  await page.locator(homeHost).waitFor();
}

/** Every home tab in turn, each shown. */
async function walkHomeTabs(page: Page): Promise<void> {
  const tabs = page.locator(`${homeHost} nav [role="tab"]`);
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tapAndTime(page, tabs.nth(i));
    await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
  }
  await tapAndTime(page, tabs.first());
}

const grown = (from: Footprint, to: Footprint) => ({
  heap: to.heapBytes / from.heapBytes,
  nodes: to.domNodes / from.domNodes,
});

describe('memory after repeated use', () => {
  it('opening 30 previews, playing 30 works and walking the home tabs 20 times leave the heap and the DOM within 10 %', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qel-memory-')), 'clip.mp4');
    makeClip(file, { seconds: 2, size: '320x240', tone: 440 });
    const context = await phoneContext(browser);
    await trackLiveResources(context);
    // The rating prompt, answered once already: it would stand over the tenth preview.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.QEL_KEY_OPEN_RAISE', JSON.stringify({ t: 'bool', v: true })),
    );
    const { page, consoleErrors } = await newAppPage(context);
    const cdp = await context.newCDPSession(page);
    await openHarness(page, 'app');
    await agreePrivacy(page);
    await page.locator('[data-testid="template-cell-still"]').first().waitFor();
    await seedWorks(page, readFileSync(file), 30);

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
    const after = await footprint(page, cdp);

    console.log('memory walk', JSON.stringify({ before, after }));
    const growth = grown(before, after);
    expect(growth.heap, `heap ${before.heapBytes} → ${after.heapBytes}`).toBeLessThanOrEqual(1.1);
    expect(growth.nodes, `DOM nodes ${before.domNodes} → ${after.domNodes}`).toBeLessThanOrEqual(1.1);
    // Nothing a closed page made is still there.
    expect({
      videos: after.videos,
      objectUrls: after.objectUrls,
      workers: after.workers,
      intervals: after.intervals,
    }).toEqual({
      videos: before.videos,
      objectUrls: before.objectUrls,
      workers: before.workers,
      intervals: before.intervals,
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 600_000);
});
