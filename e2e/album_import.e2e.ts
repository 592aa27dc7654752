/*
 * Checks what happens when several files are picked at once for the default album: the cap on one
 * import, and the refusal of files that are no pictures. Both tests open the app through its
 * harness, make the device report a level at which the picker takes several files, and go to the
 * empty album before picking. They then wait for the import strip to disappear before judging what
 * was kept.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  listAppDir,
  newAppPage,
  openHarness,
  phoneContext,
} from './support/app';
import type { E2eApp } from './harness/app';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The app on a system below Android 14, where the gallery picker takes several media, at the default album's page. */
async function openDefaultAlbum(page: Page): Promise<void> {
  await openHarness(page, 'app');
  // The harness object on the window is used below, so the page has to report itself ready first.
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
  await page.evaluate(() => {
    const device = (window as unknown as { e2e: E2eApp }).e2e.platform().device;
    // The original method is bound to its device before it is replaced. The replacement still
    // calls it and changes only the level, to 33, leaving the other fields as reported.
    const reported = device.androidInfo.bind(device);
    device.androidInfo = async () => ({ ...(await reported()), sdkInt: 33 });
  });
  await page.getByRole('tab', { name: 'Mine', exact: true }).click();
  await page.getByTestId('mine-tab-album').click();
  // The toggle flips between items and albums, so it is pressed only when the items are showing.
  if ((await page.getByTestId('mine-album-page').getAttribute('data-mode')) === 'items')
    await page.getByTestId('mine-album-toggle').click();
  await page
    .getByTestId('album-collection-cell')
    .filter({ has: page.getByTestId('album-name').getByText('Vexora', { exact: true }) })
    .click();
  await page.getByTestId('album-empty').waitFor();
}

/**
 * Sends all files through one chooser. It does not wait for the import, which is left to the
 * caller.
 */
async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.getByTestId('album-add-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('album-add-photos').click();
  await (await chooser).setFiles(files);
}

describe('importing picked media into an album', () => {
  it('imports the first 30 of 50 picks and says that 20 were left out', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openDefaultAlbum(page);
    // One small picture serves all 50 picks under different names, which keeps the test quick.
    const photo = drawnPhoto('p.png', '32x32');
    await pick(
      page,
      Array.from({ length: 50 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: photo })),
    );
    await page.getByText('You can add up to 30 photos and videos at a time. 20 were left out.').waitFor();
    await shot(page, 'album_import_over_limit');
    // 50 picks less the 20 left out give 30 items. Importing takes a while, so the count is
    // polled.
    await expect.poll(() => page.getByTestId('album-item').count(), { timeout: 30_000 }).toBe(30);
    await page.getByTestId('album-import-strip').waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('turns down an empty picture and a text under a picture name, saying why and keeping no copy of them', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openDefaultAlbum(page);
    await pick(page, [
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a shopping list, not a picture\n') },
      { name: 'good.png', mimeType: 'image/png', buffer: drawnPhoto('good.png', '32x32') },
    ]);
    // Two files are refused, so the message may stand there twice; the first is enough.
    await page.getByText('This file is not a photo or video that can be added.').first().waitFor();
    await shot(page, 'album_import_not_media');
    await expect.poll(() => page.getByTestId('album-item').count(), { timeout: 15_000 }).toBe(1);
    await page.getByTestId('album-import-strip').waitFor({ state: 'detached' });
    // Looked at only after the strip has gone, when the import is over and any copy still lying
    // there would have stayed. The good picture may keep its copy, so the filter names the two
    // refused files.
    const kept = await listAppDir(page, '/documents/picked');
    expect(kept.filter((name) => /empty|notes/.test(name))).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
