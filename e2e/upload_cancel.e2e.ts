/*
 * Checks in a real browser that a custom video upload cancelled while its file is still being read
 * has no effect on the server. The harness page starts and cancels the upload and reports what it
 * left behind, and the server's request log then shows whether a step of the upload went out.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import { launchBrowser, newAppPage, openHarness, phoneContext, serverControl } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type HarnessWindow = Window & {
  uploads: {
    cancelWhileRead(size: number): Promise<{
      started: boolean;
      cancelled: boolean | null;
      rows: number;
      encryptedLeft: boolean;
    }>;
  };
};

const UPLOAD_STEPS = /\/faceFusion\/(checkFile|sliceUpload|makeCreateTaskV2)$/;

describe('a custom video upload given up in the browser', () => {
  it('cancelled while its file is still read, sends nothing and leaves no template on the server', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'uploads');
    // The id of the newest logged request, or 0 for an empty log, marks the point from which the
    // later query asks.
    const since = (await serverControl<RequestLogEntry[]>('GET', '/requests')).at(-1)?.id ?? 0;
    const outcome = await page.evaluate(() =>
      (window as unknown as HarnessWindow).uploads.cancelWhileRead(4 * 1024 * 1024),
    );
    expect(outcome).toEqual({ started: true, cancelled: true, rows: 0, encryptedLeft: false });
    const sent = await serverControl<RequestLogEntry[]>('GET', `/requests?since=${since}`);
    // Comparing paths with an empty list, rather than a count with 0, makes a failure name the
    // steps that were sent.
    expect(sent.filter((entry) => UPLOAD_STEPS.test(entry.path)).map((entry) => entry.path)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 60_000);
});
