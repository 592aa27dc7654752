/*
 * Checks that an upload survives a page reload and that a lost network is reported as such. The
 * `uploads` table gives one shared test its variants: how to start the work, which path its slices
 * take and how to read its state. That test slows the slices on the server, reloads once the first
 * is logged, lifts the delay and follows the resumed upload to its finished job. The offline case
 * is staged in the browser instead, by holding the first slice and then aborting it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  newServerJob,
  openHarness,
  phoneContext,
  serverControl,
  serverJobs,
  writePref,
} from './support/app';
import { touchDrag, touchTap } from './support/touch';

let browser: Browser;
let clip: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'upload-reload-'));
  makeClip(join(dir, 'clip.mp4'), { seconds: 4, size: '320x240', tone: 440 });
  clip = readFileSync(join(dir, 'clip.mp4'));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Also used to start the app again after preferences are written, so that it comes up with them in
 * place.
 */
async function openAppHarness(page: Page) {
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
}

/**
 * Takes the shared clip from a home entry to the tap on Next. It does not wait for what follows,
 * because that differs by entry: the callers wait for their own next page.
 */
async function pick(page: Page, entry: string) {
  const chooser = page.waitForEvent('filechooser');
  await touchTap(page, page.getByTestId(entry));
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
  // videoWidth is 0 until the clip's metadata has loaded, and 320 is the width the clip was made
  // with.
  await expect
    .poll(() => page.getByTestId('trim-player').evaluate((v: HTMLVideoElement) => v.videoWidth), {
      timeout: 30_000,
    })
    .toBe(320);
  await touchTap(page, page.getByTestId('trim-next'));
}

const app = (page: Page) => page.evaluate(() => Boolean((window as unknown as { e2e?: E2eApp }).e2e));

/** Each upload: how it is started from home, the slice path it sends, and its state once resumed. */
const uploads: [string, (page: Page) => Promise<void>, string, (page: Page) => Promise<string>][] = [
  [
    'an AI remove work',
    async (page) => {
      await pick(page, 'entry-portrait-1');
      await touchTap(page, page.getByTestId('ai-remove-help-got-it'));
      const board = (await page.getByTestId('ai-remove-drawing-board').boundingBox())!;
      // The stroke is given from the board's corner, 80 pixels across and 20 down, and the tag it
      // leaves is awaited before Make is tapped.
      await touchDrag(page, [board.x + 40, board.y + 40], [board.x + 120, board.y + 60], {
        steps: 6,
        holdMs: 0,
      });
      await page.locator('[data-testid^="ai-remove-tag-"]').first().waitFor();
      await touchTap(page, page.getByTestId('ai-remove-make'));
      await page.getByTestId('ai-remove-process-page').waitFor();
    },
    '/main/algo/v1/faceFusion/aigc/file/sliceUpload',
    (page) =>
      page.evaluate(() =>
        (window as unknown as { e2e: E2eApp }).e2e.QelWorksCacheManager.instance.allWorks
          .map((work) => work.status)
          .join(),
      ),
  ],
  [
    'a custom template upload',
    async (page) => {
      await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
      await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
      await openAppHarness(page);
      await pick(page, 'entry-portrait-0');
      await page.getByTestId('upload-process-page').waitFor({ timeout: 30_000 });
    },
    '/main/algo/v1/faceFusion/sliceUpload',
    (page) =>
      page.evaluate(() => {
        // The numeric status picks a name by position, so this order has to follow the enum's
        // values: status 2 reads as done.
        const names = ['none', 'doing', 'done', 'error', 'preDone'];
        return (window as unknown as { e2e: E2eApp }).e2e.QelUploadTemplateCacheManager.instance.allItems
          .map((item) => names[item.status])
          .join();
      }),
  ],
];

describe('a reload during an upload', () => {
  it.each(uploads)(
    'of %s is no failure: the upload goes on after the reload and the work finishes',
    async (_name, start, slicePath, states) => {
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      await openAppHarness(page);
      await agreePrivacy(page);
      // The state readers use window.e2e without a check, so its absence is caught here before a
      // long upload starts.
      expect(await app(page)).toBe(true);
      const before = new Set((await serverJobs()).map((job) => job.id));
      // Counts the logged POSTs to this one path. The log is cleared just below, so the count
      // starts from zero.
      const slices = async () =>
        (await serverControl<RequestLogEntry[]>('GET', '/requests')).filter(
          (entry) => entry.method === 'POST' && entry.path === slicePath,
        ).length;
      await serverControl('DELETE', '/requests');
      // Holding each slice for 15 seconds leaves time to see the first one in the log and reload
      // before it is answered.
      await serverControl('POST', '/faults', { kind: 'delay', path: slicePath, delayMs: 15_000 });
      try {
        await start(page);
        // The first slice is on its way when the page reloads.
        await expect.poll(slices, { timeout: 60_000 }).toBe(1);
        await page.reload();
        await page.waitForSelector('html[data-qel-ready="true"]');
      } finally {
        // The delay lives on the server and would outlast this test, so it is lifted even when a
        // step above throws. It also has to go before the resumed upload, whose slices would
        // otherwise wait 15 seconds each.
        await serverControl('DELETE', '/faults');
      }
      // The reopened app sends the clip again from the server's missing chunks and makes the job.
      const job = await newServerJob(before, 60_000);
      // The log was not cleared at the reload: one slice is from before it, so a second proves
      // that sending went on.
      expect(await slices()).toBeGreaterThanOrEqual(2);
      expect(await states(page)).not.toMatch(/fail|error/);
      await serverControl('POST', `/jobs/${encodeURIComponent(job)}/finish`);
      // The anchors demand exactly one entry in its final state, success for a work and done for a
      // template. An empty list, `preDone` or `done,doing` keeps the poll waiting.
      await expect.poll(() => states(page), { timeout: 60_000 }).toMatch(/^(success|done)$/);
      await context.close();
    },
    180_000,
  );
});

describe('a custom upload that loses the network', () => {
  it('says to check the network when its first slice cannot go out, not that the analysis failed', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openAppHarness(page);
    await agreePrivacy(page);
    await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
    await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
    await openAppHarness(page);
    // The phone goes offline just as the first slice would leave, once the progress page is up.
    await page.route(
      (url) => url.pathname === '/main/algo/v1/faceFusion/sliceUpload',
      async (route) => {
        await page.getByTestId('upload-process-page').waitFor({ timeout: 30_000 });
        // The browser goes offline before the request is aborted, so the app is already offline
        // when it handles the failure.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
    );
    try {
      await pick(page, 'entry-portrait-0');
      await page.getByTestId('upload-process-page').waitFor({ timeout: 30_000 });
      await page
        .getByText('Please check your network connection and try again.')
        .waitFor({ timeout: 60_000 });
      // Checked only once the network message is up, when the app has settled on its reason.
      expect(await page.getByText('AI analysis failed').count()).toBe(0);
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  }, 180_000);
});
