/*
 * Makes a result, then has its download fail in three ways and checks after each that the app
 * shows the error and keeps no file, before a last tap that saves. The faults are aimed at the
 * path of the result video, read from the playing element. All rounds run on the same open result
 * page, so each has to clear its fault and its message before the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  launchBrowser,
  listAppDir,
  makeAndFinish,
  newAppPage,
  openApp,
  phoneContext,
  serverControl,
  serverUrl,
  closeRatingPrompt,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('saving a result the server sends broken', () => {
  it('an HTML page, a third of the video or a 3 GiB body is a failed download: nothing kept, and the next tap saves', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await makeAndFinish(page);
    await closeRatingPrompt(page);
    const video = page.getByTestId('result-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 20_000 })
      .toBe(true);
    const resultPath = new URL((await video.getAttribute('src')) ?? '').pathname;
    const success = page.getByText('Save to album successfully');

    const isResult = (url: URL) => url.pathname === resultPath;
    // Sent on, as a server announcing a body larger than any video may be.
    const huge = `${serverUrl()}/files/blob/huge.mp4?size=${3 * 1024 ** 3}`;
    for (const kind of ['malformed', 'truncate', 'oversize']) {
      // The oversize case is made in the browser by sending the request on to another address; the
      // other two are faults set on the server, where `times: 0` leaves them in force until they
      // are deleted.
      if (kind === 'oversize') await page.route(isResult, (route) => route.continue({ url: huge }));
      else await serverControl('POST', '/faults', { kind, path: resultPath, times: 0 });
      try {
        await page.getByTestId('result-download').click();
        const error = page.getByText('Failed to download output. Please check the network and try again.');
        await error.waitFor({ timeout: 30_000 });
        expect(await page.getByTestId('qel-loading').count()).toBe(0);
        expect(await success.count()).toBe(0);
        expect(await listAppDir(page, '/documents/faceResult')).toEqual([]);
        expect(await listAppDir(page, '/documents/album/media')).toEqual([]);
        // Without this wait the next round could find the old message and pass before its own
        // download failed.
        await error.waitFor({ state: 'detached' });
        if (kind === 'oversize')
          expect(await serverControl<unknown[]>('GET', '/requests?path=/files/blob/huge.mp4')).not.toEqual(
            [],
          );
        expect(await success.count()).toBe(0);
      } finally {
        await serverControl('DELETE', '/faults');
        await page.unroute(isResult);
      }
    }
    // Waits for the event from before the tap, as a download that starts early would be missed
    // otherwise.
    const saved = page.waitForEvent('download');
    await page.getByTestId('result-download').click();
    await success.waitFor({ timeout: 60_000 });
    expect((await saved).suggestedFilename()).toMatch(/^water_mark_.*\.mp4$/);
    expect(await listAppDir(page, '/documents/faceResult')).toHaveLength(1);
    await context.close();
  }, 180_000);
});
