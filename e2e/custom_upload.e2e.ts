/*
 * Picks files through the browser's file chooser and follows them through the upload, its refusal,
 * hiding behind a PIN and the making of an HD picture. The tests share one browser and one drawn
 * photo, while each has its own context and so its own app storage. Results are read from the
 * page, from the app's stored files and from the test server's request log and job list. That log
 * is cleared before a pick, so what it holds afterwards belongs to the pick under test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  listAppDir,
  newAppPage,
  newServerJob,
  serverJobs,
  openApp,
  openHarness,
  phoneContext,
  serverControl,
  writePref,
} from './support/app';
import { shot } from './support/shots';
import { touchTap } from './support/touch';

const PHOTO_UPLOAD = '/main/algo/v1/fileupload/vexOra-Mini/faceSwap/safeUpload';

let browser: Browser;
let photo: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  // The HD test counts on this size: it expects 320 x 240, twice the 160 x 120 drawn here.
  photo = drawnPhoto('holiday.photo.jpg', '160x120');
});

afterAll(async () => {
  await browser?.close();
});

describe('a custom photo upload', () => {
  it('sends the picked photo, opens its progress page and keeps only the copy its row names', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    // The upload guide and help were seen before.
    await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
    await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
    // The app starts again with both flags already stored, so this start finds the guide and the
    // help marked as seen.
    await openApp(page);
    await serverControl('DELETE', '/requests');

    // The listener is set up before the click and awaited after it, since a chooser that opens
    // during the click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('entry-portrait-0').click();
    await (await chooser).setFiles({ name: 'holiday.photo.jpg', mimeType: 'image/jpeg', buffer: photo });

    await page.getByTestId('upload-process-page').waitFor();
    // Its encrypted copy is there too while the photo is being sent.
    const stored = (await listAppDir(page, '/documents/QelCustomImage')).filter(
      (name) => !name.startsWith('fienc_'),
    );
    expect(stored).toHaveLength(1);
    // The stored name is a run of digits, an underscore and the picked name up to its first dot.
    // 'holiday.photo.jpg' is stored as, for example, '123_holiday.png', and the item's name is
    // that without '.png'.
    const item = { item: { fileName: stored[0].replace(/\.png$/, '') } };
    expect(item.item.fileName).toMatch(/^\d+_holiday$/);
    // Each call asks the server for its log again, so the poll below sees new entries. Only POST
    // entries are compared; one without a status yet gives undefined and keeps the poll going, and
    // a second POST would never equal [200].
    const uploads = () =>
      serverControl<{ method: string; status?: number }[]>('GET', `/requests?path=${PHOTO_UPLOAD}`);
    await expect
      .poll(async () => (await uploads()).filter((r) => r.method === 'POST').map((r) => r.status))
      .toEqual([200]);
    // Unlike the first listing, this one is not filtered, so it passes only once the 'fienc_' copy
    // has gone and the single .png is left.
    await expect
      .poll(() => listAppDir(page, '/documents/QelCustomImage'))
      .toEqual([`${item.item.fileName}.png`]);
    expect(await listAppDir(page, '/documents/picked')).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

/** Skips the upload guide and help, and forgets earlier requests. */
async function readyToUpload(page: Page, harness = false): Promise<void> {
  // Both starts go through the same opener. With harness set, the page carries window.e2e, which
  // openEditPage and hiddenFlags read, so a test that uses them has to pass true.
  const open = () => (harness ? openHarness(page, 'app') : openApp(page));
  await open();
  // The consent is answered in the first start, as its dialog would otherwise lie over the page
  // when the second start is used.
  await agreePrivacy(page);
  await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
  await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
  await open();
  await serverControl('DELETE', '/requests');
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Returns as soon as the chooser has the file, not when the app is done with it, so callers wait
  // for the toast or the progress page themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('entry-portrait-0').click();
  await (await chooser).setFiles(file);
}

describe('a pick no upload can use', () => {
  it('says so for a text file, an empty photo, a broken photo and a broken video, and starts nothing', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await readyToUpload(page);
    const clipDir = mkdtempSync(join(tmpdir(), 'bad-picks-'));
    makeClip(join(clipDir, 'c.mp4'), { seconds: 2, size: '160x120' });
    const clip = readFileSync(join(clipDir, 'c.mp4'));
    // The last three have the name and MIME type of a usable pick, so only their contents give
    // them away: no bytes at all, the first 300 bytes of the photo and the first 2000 of the clip.
    const picks = [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just text') },
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: photo.subarray(0, 300) },
      { name: 'cut.mp4', mimeType: 'video/mp4', buffer: clip.subarray(0, 2000) },
    ];
    for (const file of picks) {
      await pick(page, file);
      const toast = page.getByTestId('qel-toast');
      await expect
        .poll(() => toast.textContent(), { timeout: 10_000 })
        .toBe('This file is not a photo or video that can be added.');
      // The toast must be gone before the next pick. All four show the same text, so one left over
      // would satisfy the next file's poll before that file was judged.
      await toast.waitFor({ state: 'detached' });
      expect(await page.getByTestId('home-page').count(), file.name).toBe(1);
    }
    expect(await page.getByTestId('upload-process-page').count()).toBe(0);
    expect(await page.getByTestId('trim-track').count()).toBe(0);
    // The log was cleared in readyToUpload, before the loop, so one empty list here speaks for all
    // four picks.
    expect(await serverControl<unknown[]>('GET', `/requests?path=${PHOTO_UPLOAD}`)).toEqual([]);
    expect(await listAppDir(page, '/documents/picked')).toEqual([]);
    expect(await listAppDir(page, '/documents/QelCustomImage')).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 60_000);
});

type HideWindow = { e2e: E2eApp };

/** Opens the edit page on the visible uploads, as the upload lists do. */
async function openEditPage(page: Page): Promise<void> {
  // After a start the store reads its rows first.
  await page.waitForFunction(
    () => (window as unknown as HideWindow).e2e.QelUploadTemplateCacheManager.instance.allItems.length > 0,
  );
  await page.evaluate(() => {
    // This function runs inside the page, where nothing from the test's own scope exists, so it
    // takes the app's classes from the harness object on window.
    const { NavigationService, QelRoutes, QelUploadTemplateCacheManager } = (window as unknown as HideWindow)
      .e2e;
    const list = QelUploadTemplateCacheManager.instance.allItems.filter((item) => item.isPrivate === 0);
    // The push is not awaited, so evaluate returns at once; the wait for the edit page below tells
    // when it is open.
    void NavigationService.navigator.push(QelRoutes.uploadEditPage, { list, isPrivate: false });
  });
  await page.getByTestId('upload-edit-page').waitFor();
  await page.getByTestId('upload-edit-cell').first().click();
}

function hiddenFlags(page: Page): Promise<number[]> {
  // Answers one number per stored row: 0 for a shown upload, 1 for a hidden one. Comparing with
  // [0] or [1] therefore also checks that there is exactly one row.
  return page.evaluate(() =>
    (window as unknown as HideWindow).e2e.QelUploadTemplateCacheManager.instance.allItems.map(
      (i) => i.isPrivate,
    ),
  );
}

async function typePin(page: Page, pin: string): Promise<void> {
  // Each click is awaited before the next, so the digits arrive in order: '2468' presses
  // pin-key-2, pin-key-4, pin-key-6 and pin-key-8.
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

describe('hiding an upload', () => {
  it('asks for a PIN first: a new one when there is none, and a wrong one hides nothing', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await readyToUpload(page, true);
    await pick(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('upload-process-page').waitFor();
    // The row has to reach status 2 before the edit page is opened on it. The one-element array
    // also fails if the pick made more than one row.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as HideWindow).e2e.QelUploadTemplateCacheManager.instance.allItems.map(
              (i) => i.status,
            ),
          ),
        { timeout: 30_000 },
      )
      .toEqual([2]);

    // No lock yet: Hide sets a PIN before it asks; Cancel then keeps the upload shown.
    await openEditPage(page);
    await page.getByTestId('upload-edit-hide').click();
    await page.getByTestId('set-pin-page').waitFor();
    expect(await page.getByTestId('common-dialog').count()).toBe(0);
    await typePin(page, '2468');
    // Built once because both mail pages must get the same address; the time in it makes it differ
    // from run to run.
    const mail = `hide.${Date.now()}@example.com`;
    await page.getByTestId('set-mail-page').waitFor();
    await page.getByTestId('mail-field').fill(mail);
    await page.getByTestId('mail-field').press('Enter');
    // Both mail pages use the test id 'mail-field', so filling before this page is up could write
    // into the first page's field again.
    await page.getByTestId('confirm-mail-page').waitFor();
    await page.getByTestId('mail-field').fill(mail);
    await page.getByTestId('mail-field').press('Enter');
    // A locator looks its element up each time it is used, so this one still works after the app
    // has been started again below.
    const dialog = page.getByTestId('common-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Hide the 1 selected item.');
    await dialog.getByText('Cancel').click();
    expect(await hiddenFlags(page)).toEqual([0]);

    // A new start asks for the PIN again; a wrong one and back hide nothing.
    await openHarness(page, 'app');
    await openEditPage(page);
    await page.getByTestId('upload-edit-hide').click();
    await page.getByTestId('check-pin-page').waitFor();
    await typePin(page, '1357');
    await page.getByText('Wrong PIN. Try again.', { exact: true }).waitFor();
    await page.getByTestId('pin-back').click();
    // The PIN page has to be gone first; only then does the missing dialog show that going back
    // did not lead on to the question.
    await page.getByTestId('check-pin-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('common-dialog').count()).toBe(0);
    expect(await hiddenFlags(page)).toEqual([0]);

    // The right PIN, then OK: the upload moves to the hidden list.
    await page.getByTestId('upload-edit-hide').click();
    await page.getByTestId('check-pin-page').waitFor();
    // This PIN was set before the app was started again, so its being accepted also shows that it
    // was stored.
    await typePin(page, '2468');
    await dialog.waitFor();
    await dialog.getByText('OK').click();
    await page.getByTestId('upload-edit-page').waitFor({ state: 'detached' });
    expect(await hiddenFlags(page)).toEqual([1]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('an uploaded photo template', () => {
  it('makes its HD from the preview: the rules the first time only, the template in the waiting frame, then the server HD of the template swapped', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    // Installed before the app loads so that its timers can be moved on later. Unlike pauseAt,
    // this leaves time running, and fastForward adds jumps on top.
    await page.clock.install();
    await readyToUpload(page);
    await pick(page, { name: 'holiday.photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('upload-process-page').waitFor();
    const preview = page.getByTestId('upload-preview-page');
    await expect
      .poll(
        async () => {
          // Each poll jumps one second ahead, so the app's own waiting passes in far less real
          // time.
          await page.clock.fastForward(1000);
          return preview.count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect.poll(() => page.locator('[data-testid^="upload-face-slot-"]').count()).toBeGreaterThan(0);

    // The first HD: the rules sheet, which neither a tap beside it nor the back gesture puts away.
    const before = new Set((await serverJobs()).map((job) => job.id));
    await touchTap(page, page.getByTestId('upload-preview-hd'));
    const sheet = page.getByTestId('hd-rules-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('HD Production');
    await shot(page, 'hd_rules_sheet');
    await page.touchscreen.tap(195, 100);
    await page.goBack();
    // That something does not happen cannot be polled for, so the sheet gets 300 ms of real time
    // in which a wrong close would show.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByTestId('hd-process-page').count()).toBe(0);
    await touchTap(page, sheet.getByTestId('hd-rules-ok'));
    const waiting = page.getByTestId('hd-process-page');
    await waiting.waitFor();
    expect(await sheet.count()).toBe(0);
    // The gold frame holds the template's own picture, decoded.
    const framed = waiting.getByTestId('hd-preview-picture');
    // An image that failed to load also counts as complete, so the width is needed to prove that
    // there is a picture.
    await expect
      .poll(() => framed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await shot(page, 'hd_waiting_custom_template');
    const job = await newServerJob(before);
    expect((await serverJobs()).find((j) => j.id === job)?.kind).toMatch(/hd/i);
    // The job is finished only after the waiting page has been checked and its picture taken.
    await serverControl('POST', `/jobs/${job}/finish`);
    // The waiting page's next query finds it done.
    await page.clock.fastForward(16_000);
    const result = page.getByTestId('hd-result-page');
    await result.waitFor({ timeout: 60_000 });
    // The server's HD is the template with the face put in, at twice the template's 160 x 120.
    const picture = result.getByTestId('result-picture');
    // The natural size is 0 x 0 until the picture has loaded, hence the poll.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([320, 240]);

    // The second HD goes straight to its waiting page; back home, Mine's running cell shows the template.
    await page.goBack();
    await preview.waitFor();
    await touchTap(page, page.getByTestId('upload-preview-hd'));
    await waiting.waitFor();
    expect(await sheet.count()).toBe(0);
    await touchTap(page, page.getByTestId('process-back-home'));
    const running = page.locator('[data-testid="mine-swapped-cell"][data-state="running"]');
    await running.waitFor();
    // A cell without a matching image, or one redrawn during the read, makes evaluate fail; the
    // catch turns that into false and the poll tries again.
    await expect
      .poll(() =>
        running
          .locator('img[decoding="async"]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      )
      .toBe(true);
    await shot(page, 'hd_running_in_mine');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
