import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { buildAndServe } from '../scripts/serve';
import {
  launchBrowser,
  newAppPage,
  openApp,
  phoneContext,
  readPref,
  serverControl,
  serverUrl,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface QueuedPush {
  id: number;
  deliveredAt: number | null;
}

async function agreePrivacy(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'I agree' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The push token the running app registered, once it has one. */
async function pushToken(page: Page): Promise<string> {
  let token = '';
  await expect
    .poll(
      async () => {
        token = String((await readPref(page, 'KEY_FCM_TOKEN')) ?? '');
        return token;
      },
      { timeout: 20_000 },
    )
    .toMatch(/^fcm_[0-9a-f]{32}$/);
  return token;
}

/** Queues a push for the device and waits until the running app has collected it. */
async function pushAndCollect(target: string, body: Record<string, unknown>): Promise<void> {
  const queued = await serverControl<QueuedPush>('POST', '/push', { target, ...body });
  await expect
    .poll(
      async () => {
        const all = await serverControl<QueuedPush[]>('GET', `/push?target=${encodeURIComponent(target)}`);
        return all.find((message) => message.id === queued.id)?.deliveredAt ?? null;
      },
      { timeout: 20_000 },
    )
    .not.toBeNull();
}

const templateLink = (id: string, type = 'Template') => ({
  notification: { android: { imageUrl: `http://127.0.0.1/push.png?type=${type}&id=${id}` } },
});

describe('push messages in the running app', () => {
  it('ignores a message it cannot use and opens the template a notification names', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(String(error)));
    await openApp(page);
    await agreePrivacy(page);
    const token = await pushToken(page);
    const cell = page.locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]');
    await cell.first().waitFor();
    const resId = (await cell.first().getAttribute('data-res-id'))!;

    // A "data" value that is not JSON, and a finished swap for a job this device has no work of.
    await pushAndCollect(token, { data: { data: '{"pushKey": "swapFinished", "data": {' } });
    await pushAndCollect(token, {
      data: {
        data: JSON.stringify({ pushKey: 'swapFinished', data: { jobId: 'no-such-job', videoUrl: '' } }),
      },
    });
    // Longer than the one-second wait of a finished swap's handling.
    await page.waitForTimeout(2_500);
    expect(await page.getByTestId('placeholder-page').count()).toBe(0);
    expect(await page.getByTestId('preview-page').count()).toBe(0);
    expect(uncaught).toEqual([]);

    // The app still collects and follows messages.
    await pushAndCollect(token, templateLink(resId));
    const preview = page.getByTestId('preview-page');
    await preview.waitFor({ timeout: 20_000 });
    // A list of the one template: nothing to swipe to.
    await expect.poll(() => page.getByTestId('preview-slide').count()).toBe(1);

    // And the page behaves as usual: back to the home page, where a tap still opens a template.
    await page.getByTestId('preview-swipe-guide').click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await preview.waitFor({ state: 'detached' });
    await cell.first().click();
    await page.getByTestId('preview-page').waitFor();
    await context.close();
  }, 120_000);

  it('opens a video template from a push, caches its preview video and plays the copy next time', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const token = await pushToken(page);
    const videoCell = page.locator('[data-testid="template-cell"][data-ratio="16:9"]').first();
    await videoCell.waitFor();
    const resId = (await videoCell.getAttribute('data-res-id'))!;

    await pushAndCollect(token, templateLink(resId, 'template'));
    const video = page.getByTestId('preview-video');
    await video.waitFor({ timeout: 20_000 });
    const url = (await video.getAttribute('src'))!;
    expect(url).toMatch(/^http:\/\/.+\.mp4$/);

    // The background download's copy: listed in the preferences and whole in the app's files.
    let name = '';
    await expect
      .poll(
        async () => {
          const stored = await readPref(page, 'QEL_KEY_HOME_LOCAL_VIDEO_MAP');
          const map = (typeof stored === 'string' ? JSON.parse(stored) : {}) as Record<string, string>;
          name = map[url] ?? '';
          return name;
        },
        { timeout: 20_000 },
      )
      .toMatch(/\.mp4$/);
    const copied = await page.evaluate(async (file) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const folder = await documents.getDirectoryHandle('QelHomeVideo');
      return (await (await folder.getFileHandle(file)).getFile()).size;
    }, name);
    expect(copied).toBe((await (await fetch(url)).arrayBuffer()).byteLength);

    // Opened again, the page plays the local copy.
    await page.getByTestId('preview-swipe-guide').click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('preview-page').waitFor({ state: 'detached' });
    await pushAndCollect(token, templateLink(resId));
    await page.getByTestId('preview-play-overlay').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('preview-video').getAttribute('src')).toMatch(/^blob:/);
    await context.close();
  }, 120_000);
});

/** The requests of `page` to the local server's push routes, as they happen. */
function pushRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/push/')) seen.push(path.slice(path.indexOf('/push/')));
  });
  return seen;
}

/** Makes the page hidden or shown, as a phone does when the app goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('push messages only where a push source exists', () => {
  it('asks no push route when the main host is another origin', async () => {
    const outDir = `dist-e2e-foreign-host-${process.pid}`;
    // The main host answers nothing here; the push stand-in stays off with it.
    const app = await buildAndServe({
      outDir,
      quiet: true,
      env: { QEL_MAIN_HOST: 'http://127.0.0.1:9/main', QEL_LOCAL_SERVER_ORIGIN: serverUrl() },
    });
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const seen = pushRequests(page);
      await page.clock.install();
      await page.goto(app.url);
      await page.waitForSelector('html[data-qel-ready="true"]');
      await page.clock.runFor(30_000);
      expect(seen).toEqual([]);
      await context.close();
    } finally {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);

  it('asks nothing while the app is hidden, and collects again once it is shown', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const seen = pushRequests(page);
    await page.clock.install();
    await openApp(page);
    await agreePrivacy(page);
    await pushToken(page);
    await expect
      .poll(() => seen.filter((path) => path === '/push/messages').length, { timeout: 20_000 })
      .toBeGreaterThan(0);

    await setHidden(page, true);
    // A round already on its way may still land; after it, nothing for 30 s.
    await page.clock.runFor(4_000);
    const before = seen.length;
    await page.clock.runFor(30_000);
    expect(seen.length).toBe(before);

    await setHidden(page, false);
    await expect.poll(() => seen.length, { timeout: 20_000 }).toBeGreaterThan(before);
    await context.close();
  }, 120_000);
});
