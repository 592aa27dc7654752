import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  makeAndFinish,
  launchBrowser,
  leaveApp,
  listAppDir,
  newAppPage,
  makeOnPreview,
  openApp,
  openFirstTemplate,
  phoneContext,
  readAppDatabase,
  readAppFile,
  serverControl,
  closeRatingPrompt,
} from './support/app';

let browser: Browser;
let facePhoto: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  facePhoto = drawnPhoto();
});

afterAll(async () => {
  await browser?.close();
});

/** A database file read out of the browser, opened with SQLite. */
function openDatabase(bytes: Buffer): Database.Database {
  const file = join(mkdtempSync(join(tmpdir(), 'app-db-')), 'app.db');
  writeFileSync(file, bytes);
  return new Database(file, { readonly: true });
}

/** Whether every picture under the locator has loaded from its asset. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluateAll(
      (images) =>
        images.length > 0 &&
        images.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
    );
}

describe('the face swap road', () => {
  it('adds a face from a photo, makes a work, waits for it, saves the result to the album and shares it', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    // A new user has the two sample faces, the first chosen.
    await openFirstTemplate(page);
    const faces = page.getByTestId('face-item');
    expect(await faces.nth(0).getAttribute('data-selected')).toBe('true');

    expect(await picturesLoaded(page, '[data-testid="face-add"] img')).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('face-add').click();
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: facePhoto });
    const tip = page.getByTestId('upload-face-tip');
    await tip.waitFor();
    await page.getByTestId('upload-face-tip-ok').click();
    await expect.poll(() => faces.count()).toBe(3);
    expect(await faces.nth(0).getAttribute('data-sample')).toBe('false');
    expect(await faces.nth(0).getAttribute('data-selected')).toBe('true');

    // The server's job for the new work.
    const jobId = await makeOnPreview(page);
    const processPage = page.getByTestId('process-page');
    await expect
      .poll(() => page.getByTestId('process-label').textContent())
      .toMatch(/^The remaining time for content creation is about {1,2}\d+s$/);
    expect(await picturesLoaded(page, '[data-testid="process-close"] img')).toBe(true);
    const bar = page.getByTestId('process-bar');
    await expect.poll(async () => Number(await bar.getAttribute('data-value'))).toBeGreaterThan(0);

    // It may have finished by itself in the meantime.
    await serverControl('POST', `/jobs/${jobId}/finish`).catch(() => undefined);

    const result = page.getByTestId('result-page');
    await result.waitFor({ timeout: 60_000 });
    expect(await processPage.count()).toBe(0);
    await expect
      .poll(
        async () =>
          (await page.getByTestId('result-picture').count()) +
          (await page.getByTestId('result-video').count()),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    expect(await page.getByTestId('result-watermark').count()).toBeGreaterThan(0);
    // The first success of a user who never rated brings the rating prompt a second later.
    await closeRatingPrompt(page);

    // The bar's controls are drawn from their pictures.
    expect(await picturesLoaded(page, '[data-testid="result-share-bar"] img')).toBe(true);
    // The more menu holds Report alone; the more icon takes the primary colour while it is open.
    const moreIcon = page.getByTestId('result-more').locator('span');
    expect(await moreIcon.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.getByTestId('result-more').click();
    expect(await page.getByTestId('result-menu').innerText()).toBe('Report');
    expect(await moreIcon.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(133, 253, 251)');
    await page.mouse.click(20, 400);
    await page.getByTestId('result-menu').waitFor({ state: 'detached' });
    await expect
      .poll(() => moreIcon.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(255, 255, 255)');

    // Every download the page starts: gallery saves and, without a share sheet, the shares.
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await page.evaluate(() => {
      // Counts the loading states shown: each is one preparation of the file.
      const seen = { loadings: 0 };
      (window as unknown as { e2eSeen: typeof seen }).e2eSeen = seen;
      let shown = false;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="qel-loading"]') !== null;
        if (now && !shown) seen.loadings++;
        shown = now;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const loadings = () =>
      page.evaluate(() => (window as unknown as { e2eSeen: { loadings: number } }).e2eSeen.loadings);

    // The user pauses the result video first.
    const video = page.getByTestId('result-video');
    const play = page.getByTestId('result-play');
    const videoPlaying = () => video.evaluate((v: HTMLVideoElement) => !v.paused);
    await expect.poll(videoPlaying, { timeout: 20_000 }).toBe(true);
    // With its sound: the user has tapped their way here.
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await video.click();
    await play.waitFor();

    // A double tap: the second tap comes while the first is still preparing.
    const download = page.getByTestId('result-download');
    await download.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const success = page.getByText('Save to album successfully');
    await success.waitFor({ timeout: 120_000 });
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    const galleryName = downloads[0].suggestedFilename();
    expect(galleryName).toMatch(/^water_mark_.*\.mp4$/);
    const galleryBytes = readFileSync(await downloads[0].path());
    expect((await readAppFile(page, `/tmp/${galleryName}`))?.equals(galleryBytes)).toBe(true);
    // Preparing the file started the video again.
    await play.waitFor({ state: 'detached' });
    expect(await videoPlaying()).toBe(true);
    await success.waitFor({ state: 'detached' });

    // Tapped again later: the same prepared file goes to the gallery, and the paused video is left alone.
    await video.click();
    await play.waitFor();
    await download.click();
    await success.waitFor();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    expect(downloads[1].suggestedFilename()).toBe(galleryName);
    expect(await play.count()).toBe(1);
    expect(await videoPlaying()).toBe(false);

    // Sharing hands on the same file: a browser without a share sheet offers it as a download...
    await page.getByTestId('result-share-whatsapp').click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(3);
    expect(downloads[2].suggestedFilename()).toBe(galleryName);
    expect(readFileSync(await downloads[2].path()).equals(galleryBytes)).toBe(true);
    // The user is told where it went.
    await page.getByTestId('qel-toast').filter({ hasText: 'Saved to your downloads' }).waitFor();
    // ...and one with the Web Share API gets the file itself.
    await page.evaluate(() => {
      const shared: { name: string; size: number; type: string }[] = [];
      (window as unknown as { e2eShared: typeof shared }).e2eShared = shared;
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: (data: ShareData) => {
          for (const f of data.files ?? []) shared.push({ name: f.name, size: f.size, type: f.type });
          return Promise.resolve();
        },
      });
    });
    await page.getByTestId('result-share-more').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { e2eShared: unknown[] }).e2eShared))
      .toEqual([{ name: galleryName, size: galleryBytes.length, type: 'video/mp4' }]);
    expect(downloads).toHaveLength(3);
    // One preparation, one watermarking, for all of them.
    expect(await loadings()).toBe(1);
    expect((await listAppDir(page, '/tmp')).filter((n) => n.startsWith('water_mark_'))).toEqual([
      galleryName,
    ]);
    expect(consoleErrors).toEqual([]);

    // The app's own store: both Downloads put the result, without the watermark, into the default album.
    await leaveApp(page);
    const db = openDatabase(await readAppDatabase(page));
    const work = db
      .prepare('SELECT downloadPath, videoThumbnail FROM qel_works WHERE jobId = ?')
      .get(jobId) as { downloadPath: string; videoThumbnail: string };
    const items = db
      .prepare(
        `SELECT i.name, i.path, i.thumbnail_path, i.is_video FROM album_items i
         JOIN albums a ON a.id = i.album_id WHERE a.is_default = 1 ORDER BY i.id`,
      )
      .all();
    db.close();
    expect(work.downloadPath).toMatch(/^VIDEO_\d+\.mp4$/);
    const albumItem = {
      name: jobId,
      path: work.downloadPath,
      thumbnail_path: work.videoThumbnail,
      is_video: 1,
    };
    expect(items).toEqual([albumItem, albumItem]);
    // The result video was downloaded once.
    expect(await listAppDir(page, '/documents/faceResult')).toEqual([work.downloadPath]);
    const resultFile = await readAppFile(page, `/documents/faceResult/${work.downloadPath}`);
    const albumCopy = await readAppFile(page, `/documents/album/media/${work.downloadPath}`);
    expect(resultFile?.length).toBeGreaterThan(0);
    expect(albumCopy?.equals(resultFile!)).toBe(true);
    expect(albumCopy?.equals(galleryBytes)).toBe(false);
    expect(await readAppFile(page, `/documents/album/thumbnail/${work.videoThumbnail}`)).not.toBeNull();
    await context.close();
  }, 240_000);

  it('a failed job brings the user back to the preview with its toast', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    const jobId = await makeOnPreview(page);
    await serverControl('POST', `/jobs/${jobId}/fail`, { reason: 'test' });

    await page.getByText('Something wrong. Please try again.').waitFor({ timeout: 30_000 });
    await page.getByTestId('process-page').waitFor({ state: 'detached' });
    await page.getByTestId('preview-page').waitFor();
    await context.close();
  }, 120_000);

  it('a result that cannot be downloaded leaves the error toast on screen, and the next tap saves it', async () => {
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
    await serverControl('POST', '/faults', { kind: 'status', status: 500, path: resultPath, times: 0 });
    try {
      await page.getByTestId('result-download').click();
      const error = page.getByText('Failed to download output. Please check the network and try again.');
      await error.waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('qel-loading').count()).toBe(0);
      expect(await listAppDir(page, '/documents/faceResult')).toEqual([]);
      await error.waitFor({ state: 'detached' });
    } finally {
      await serverControl('DELETE', '/faults');
    }
    const saved = page.waitForEvent('download');
    await page.getByTestId('result-download').click();
    await page.getByText('Save to album successfully').waitFor({ timeout: 60_000 });
    expect((await saved).suggestedFilename()).toMatch(/^water_mark_.*\.mp4$/);
    expect(await listAppDir(page, '/documents/faceResult')).toHaveLength(1);
    await context.close();
  }, 180_000);
});
