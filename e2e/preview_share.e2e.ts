import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { touchTap } from './support/touch';
import type { E2eApp } from './harness/app';
import { shot } from './support/shots';

let browser: Browser;
let clip: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  const file = join(mkdtempSync(join(tmpdir(), 'share-clip-')), 'clip.mp4');
  makeClip(file, { seconds: 2, size: '320x240' });
  clip = readFileSync(file);
});

afterAll(async () => {
  await browser?.close();
});

function sentEvents(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate(
    (n) =>
      (window as unknown as { e2e: E2eApp }).e2e
        .platform()
        .analytics.recorder.events.filter((e) => e.name === n)
        .map((e) => e.params),
    name,
  );
}

describe('sharing and downloading from the my-work preview', () => {
  it('says a share went to the downloads once the overlay is down, and names the work in the share and download events', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(async (b64) => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const dir = e.QelWorkModel.resultDirPath();
      await e.platform().files.createDir(dir);
      await e.platform().files.writeBytes(
        `${dir}/clip.mp4`,
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
      );
      e.QelResultPrefs.setWaterMarkOpen(false);
      const work = await e.QelWorksCacheManager.instance.insertNew(
        Object.assign(new e.QelWorkModel(), {
          jobId: 'job-share',
          status: e.QelWorkJobStatus.success,
          template: '1003',
          groupName: 'party',
          isImage: false,
          template_type: e.QelWorkSystemTemplateType.videoTC,
          downloadPath: 'clip.mp4',
          width: 320,
          height: 240,
        }),
      );
      void e.NavigationService.navigator.push(e.QelRoutes.myWorkPreviewPage, {
        index: 0,
        myWorks: [work],
        isSwapped: true,
      });
    }, clip.toString('base64'));
    await page.getByTestId('my-work-preview').waitFor();
    await page
      .getByTestId('raise-dialog')
      .waitFor({ timeout: 3000 })
      .then(
        () => page.getByTestId('raise-dialog').getByRole('button', { name: 'Close' }).click(),
        () => undefined,
      );

    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await touchTap(page, page.getByTestId('my-work-share-facebook'));
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    const toast = page.getByText('Saved to your downloads');
    await toast.waitFor();
    // Still there a moment later: not taken down with the loading overlay.
    await page.waitForTimeout(400);
    expect(await toast.isVisible()).toBe(true);
    await shot(page, 'preview_share_downloaded');

    expect(await sentEvents(page, 'swapped_share_click_share')).toEqual([
      { click: 'fb', type: 'template', template_id: 'party_1003' },
    ]);
    // The toast takes the page's taps while it shows.
    await toast.waitFor({ state: 'detached' });
    await touchTap(page, page.getByTestId('my-work-download'));
    await expect
      .poll(() => sentEvents(page, 'swapped_share_download'))
      .toEqual([{ type: 'template', template_id: 'party_1003' }]);
    expect(await sentEvents(page, 'swapped_content_download')).toEqual([
      { template_id: 'party_1003', media: 'video', type: 'template' },
    ]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
