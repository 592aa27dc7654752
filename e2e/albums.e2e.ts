/*
 * Follows albums through the running app: making them, importing, moving, browsing and deleting
 * items, and saving finished works into the default album. Media are made once and shared, while
 * each test opens a context of its own. Steps within a test build on each other, so the order of
 * imports, moves and deletions decides the counts and positions expected later. Items are shown
 * newest first; the tests note their ids early and follow them by id, since positions shift. The
 * first test also reads the app's database at the end to compare the stored rows with what was on
 * screen.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  leaveApp,
  makeOnPreview,
  newAppPage,
  openApp,
  openFirstTemplate,
  phoneContext,
  readAppDatabase,
  serverControl,
  closeRatingPrompt,
  openHarness,
} from './support/app';
import type { E2eApp } from './harness/app';
import type { Download } from 'playwright-core';

let browser: Browser;
let clip: Buffer;
let tone: Buffer;
let photo: Buffer;

// The lengths matter to the tests: the clip of 2 seconds is expected to show as 00:02 and the tone
// of 8 seconds as 00:08.
beforeAll(async () => {
  browser = await launchBrowser();
  const file = join(mkdtempSync(join(tmpdir(), 'album-clip-')), 'clip.mp4');
  makeClip(file, { seconds: 2, size: '320x240' });
  clip = readFileSync(file);
  const dir = mkdtempSync(join(tmpdir(), 'album-media-'));
  makeClip(join(dir, 'voice.m4a'), { seconds: 8, tone: 440 });
  tone = readFileSync(join(dir, 'voice.m4a'));
  photo = drawnPhoto('hd.jpg', '120x160');
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The bytes are written to a file in a new folder, which is then opened for reading only. The
 * caller closes the database.
 */
function openDatabase(bytes: Buffer): Database.Database {
  const file = join(mkdtempSync(join(tmpdir(), 'app-db-')), 'app.db');
  writeFileSync(file, bytes);
  return new Database(file, { readonly: true });
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mine', exact: true }).click();
  await page.getByTestId('mine-tab-album').click();
  // Album starts with all items in one grid; its toggle shows the albums.
  if ((await page.getByTestId('mine-album-page').getAttribute('data-mode')) === 'items')
    await page.getByTestId('mine-album-toggle').click();
  await page.getByTestId('album-collection-list').waitFor();
}

/**
 * Finds an album by its exact name, so Trip does not also match a longer name containing it. The
 * list is narrowed to the first one, as more than one may be in the page.
 */
function albumCell(page: Page, name: string) {
  return page
    .getByTestId('album-collection-list')
    .first()
    .getByTestId('album-collection-cell')
    .filter({ has: page.getByTestId('album-name').getByText(name, { exact: true }) });
}

/**
 * Ends with the tap on OK and does not wait for the album to appear; the caller does that.
 */
async function newAlbumFromPage(page: Page, name: string): Promise<void> {
  await page.getByTestId('album-add-button').click();
  await page.getByTestId('album-add-album').click();
  await page.getByTestId('album-name-input').fill(name);
  await page.getByTestId('album-name-ok').click();
}

/** One medium through the Photos entry; waits until the strip has gone. */
async function importOne(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The count before the pick is the base for the wait below, so no other import may be running
  // when this is called.
  const before = await page.getByTestId('album-item').count();
  await page.getByTestId('album-add-button').click();
  // Waiting for the chooser begins before the tap that opens it, so the event is not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('album-add-photos').click();
  await (await chooser).setFiles(file);
  await expect.poll(() => page.getByTestId('album-item').count(), { timeout: 15_000 }).toBe(before + 1);
  await page.getByTestId('album-import-strip').waitFor({ state: 'detached' });
}

/**
 * Ids in the order shown. A cell without the attribute gives an empty string, so the list stays as
 * long as the grid.
 */
async function itemIds(page: Page): Promise<string[]> {
  return page
    .getByTestId('album-item')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-item-id') ?? ''));
}

describe('albums', () => {
  it('makes an album, imports into it, moves items out, deletes exactly the chosen ones', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openMineTab(page);

    // The default album is there, without a more button; it opens empty.
    const vexora = albumCell(page, 'Vexora');
    await vexora.waitFor();
    expect(await vexora.getByTestId('album-more').count()).toBe(0);
    await vexora.click();
    await page.getByTestId('album-empty').waitFor();
    expect(await page.getByTestId('album-edit').count()).toBe(0);

    // A new album made from the add menu closes the page; the grid shows it behind the default album.
    await newAlbumFromPage(page, 'Trip');
    await page.getByTestId('album-detail-page').waitFor({ state: 'detached' });
    // A locator looks its elements up anew at each use, so the poll sees the list as it changes.
    const names = page.getByTestId('album-collection-list').getByTestId('album-name');
    await expect.poll(() => names.allTextContents()).toEqual(['Vexora', 'Trip']);

    await albumCell(page, 'Trip').click();
    await page.getByTestId('album-empty').waitFor();
    // Imported one after another to fix their order. With the video coming last, the album shows
    // clip, p2, p1, p0.
    for (const [i, size] of ['64x48', '48x64', '80x80'].entries())
      await importOne(page, {
        name: `p${i}.png`,
        mimeType: 'image/png',
        buffer: drawnPhoto(`p${i}.png`, size),
      });
    await importOne(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
    expect(await page.getByTestId('album-item').count()).toBe(4);
    // Newest first: the video leads with its length; photos carry none and no kind badge.
    expect(await page.getByTestId('album-item').first().getByTestId('album-item-length').textContent()).toBe(
      '00:02',
    );
    expect(await page.getByTestId('album-item-length').count()).toBe(1);

    // Two items move into an album made inside the move sheet.
    await page.getByTestId('album-edit').click();
    const cells = page.getByTestId('album-item');
    // Noted before anything moves: ids[0] is the video, ids[1] and ids[2] are the photos about to
    // move, and ids[3] is the oldest photo, p0.
    const ids = await itemIds(page);
    await cells.nth(1).click();
    await cells.nth(2).click();
    await page.getByTestId('album-move-items').click();
    const sheet = page.getByTestId('album-move-sheet');
    expect(await sheet.getByTestId('album-move-title').textContent()).toBe(
      'Move 2 pieces of the contents to',
    );
    // The album the items come from is not offered.
    await expect.poll(() => sheet.getByTestId('album-name').allTextContents()).toEqual(['Vexora']);
    await sheet.getByTestId('album-move-new').click();
    await page.getByTestId('album-name-input').fill('Moved');
    await page.getByTestId('album-name-ok').click();
    await expect.poll(() => sheet.getByTestId('album-name').allTextContents()).toEqual(['Vexora', 'Moved']);
    // The new album stands second in the sheet, after Vexora. Tapping it carries out the move and
    // closes the sheet.
    await sheet.getByTestId('album-collection-cell').nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    // The second and third items have left, and the other two keep their order.
    await expect.poll(() => itemIds(page)).toEqual([ids[0], ids[3]]);
    // A finished move also ends the editing mode, so the next tap on a cell opens it instead of
    // choosing it.
    expect(await page.getByTestId('album-detail-page').getAttribute('data-editing')).toBe('false');

    // The browser opens on the tapped photo; the video before it plays and becomes the cover.
    await cells.nth(1).click();
    const viewer = page.getByTestId('album-browser');
    await viewer.waitFor();
    expect(await viewer.getAttribute('data-index')).toBe('1');
    await page.getByTestId('album-browser-photo').waitFor();
    // The viewer opened on the photo at index 1; scrolling the first item into view brings up the
    // video at index 0.
    await page.getByTestId('album-browser-item').first().scrollIntoViewIfNeeded();
    await expect.poll(() => viewer.getAttribute('data-index')).toBe('0');
    await expect
      .poll(() => page.getByTestId('album-browser-video').locator('video').getAttribute('data-playing'))
      .toBe('true');
    // The menu acts on the item now in view, which is the video.
    await page.getByTestId('album-browser-more').click();
    await page.getByTestId('album-op-cover').click();
    await page.getByTestId('album-operation-sheet').waitFor({ state: 'detached' });
    await page.getByText('Set Successfully').waitFor();
    // Setting a cover closes only the sheet. The viewer stays until Back is pressed.
    expect(await viewer.isVisible()).toBe(true);
    await page.getByTestId('album-browser-back').click();
    await viewer.waitFor({ state: 'detached' });
    // Kept for the check of the stored rows at the end.
    const cover = ids[0];

    // Select all, then deselect one: the pill turns back and Delete stays on.
    await page.getByTestId('album-edit').click();
    await page.getByTestId('album-select-all').click();
    expect(await page.getByTestId('album-select-all').textContent()).toBe('Deselect All');
    // Taking one item out of a full selection leaves one chosen.
    await cells.nth(0).click();
    expect(await page.getByTestId('album-select-all').textContent()).toBe('Select All');

    // Leaves the editing mode and drops the selection before the next part.
    await page.getByTestId('album-edit-cancel').click();

    // An import puts a new item in front while a photo is chosen: Delete takes the photo only.
    const chosen = await cells.nth(1).getAttribute('data-item-id');
    await page.getByTestId('album-add-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-add-photos').click();
    await (
      await chooser
    ).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: drawnPhoto('late.png', '320x240') });
    // Editing starts without waiting for the import, so that the new item arrives in the middle of
    // a selection.
    await page.getByTestId('album-edit').click();
    // Found by id and not by place, since the import may or may not have finished by now.
    await page.locator(`[data-testid="album-item"][data-item-id="${chosen}"]`).click();
    // Only when the new item is in does the deletion prove anything. The order is then late, clip,
    // p0, so a selection held by position 1 would point to the video instead of the photo.
    await expect.poll(() => page.getByTestId('album-item').count(), { timeout: 15_000 }).toBe(3);
    await page.getByTestId('album-delete-items').click();
    await page.getByTestId('alert-confirm').click();
    await expect.poll(() => itemIds(page)).toHaveLength(2);
    const left = await itemIds(page);
    expect(left).not.toContain(chosen);
    // The video, which now has the place the photo had when it was noted, is still there.
    expect(left).toContain(ids[0]);

    // Back on the grid: counts follow the store.
    await page.getByTestId('album-back').click();
    // Trip holds the video and the late photo; Moved holds the two photos moved before.
    await expect.poll(() => albumCell(page, 'Trip').getByTestId('album-count').textContent()).toBe('2');
    expect(await albumCell(page, 'Moved').getByTestId('album-count').textContent()).toBe('2');
    expect(consoleErrors).toEqual([]);

    // The rows as stored: the chosen cover is marked, the deleted photo is gone.
    await leaveApp(page);
    // Reads what the app has stored, apart from what the page shows.
    const db = openDatabase(await readAppDatabase(page));
    const rows = db.prepare('SELECT id, is_album_cover FROM album_items').all() as {
      id: number;
      is_album_cover: number;
    }[];
    db.close();
    // Ids read from the page are text and those in the table are numbers, so the row's id is
    // turned into text for the comparison.
    expect(rows.find((row) => String(row.id) === cover)?.is_album_cover).toBe(1);
    expect(rows.filter((row) => row.is_album_cover === 1)).toHaveLength(1);
    // Five items were imported and one was deleted, which leaves two in each album.
    expect(rows).toHaveLength(4);
    await context.close();
  });

  // Takes one work from its making to its deletion, with the saved copy outliving it. The context
  // accepts downloads because saving also sends the file out through the browser.
  it('opens a finished work in the preview pager, plays it, downloads it into the default album and deletes it', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    // A work made and left running; the indicator opens it once it has finished.
    await openFirstTemplate(page);
    // The returned id lets the test decide when the server finishes the work.
    const job = await makeOnPreview(page);
    await page.getByTestId('process-page').waitFor();
    await page.getByTestId('process-back-home').click();
    const ball = page.getByTestId('water-ball');
    await ball.waitFor();
    // Finished only after the indicator is there, so the work is sure to have been running in the
    // background.
    await serverControl('POST', `/jobs/${job}/finish`);
    await expect
      .poll(() => page.getByTestId('water-ball-text').textContent(), { timeout: 60_000 })
      .toBe('100 %');
    await page.getByRole('button', { name: 'Running works' }).click();
    const preview = page.getByTestId('my-work-preview');
    await preview.waitFor();
    // The prompt is put away before the controls of the preview are used.
    await closeRatingPrompt(page);

    const video = page.getByTestId('my-work-video');
    await expect.poll(() => video.getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    expect(await page.getByTestId('result-watermark').count()).toBe(1);

    // Download: the result lands in the default album and goes to the downloads as well.
    const download = page.waitForEvent('download');
    await page.getByTestId('my-work-download').click();
    await download;
    await page.getByText('Save to album successfully').waitFor();

    // The watermark closes for this and later results.
    await page.getByTestId('result-watermark-delete').click();
    expect(await page.getByTestId('result-watermark').count()).toBe(0);

    await page.getByTestId('my-work-more').click();
    await page.getByTestId('my-work-menu-delete').click();
    // The entry in the menu only asks; this button in the prompt confirms.
    await page.getByRole('button', { name: 'Delete' }).click();
    await preview.waitFor({ state: 'detached' });

    // The saved copy stays in the default album after the work is gone.
    await openMineTab(page);
    await expect.poll(() => albumCell(page, 'Vexora').getByTestId('album-count').textContent()).toBe('1');
    await albumCell(page, 'Vexora').click();
    await expect.poll(() => page.getByTestId('album-item').count()).toBe(1);
    // One length label on one item shows that the saved copy is a video.
    expect(await page.getByTestId('album-item-length').count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);

  // The works are written into the app's stores, without a server, and opened together as three
  // pages: audio, voice video and HD photo. Counts of downloads and album rows run on through the
  // test, so each step expects one more than the last where something is saved.
  it('pages through voice and HD works in the preview: the audio waits for play, the voice video loops, each downloads and shares', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(
      async ([audio, video, picture]) => {
        const e = (window as unknown as { e2e: E2eApp }).e2e;
        // The media come in as base64, as arguments of evaluate have to be serialisable, and are
        // turned back into bytes here.
        const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const write = async (path: string, b64: string) => {
          // The folder is made first: for voiceResult/ada.m4a that is everything before the last
          // slash.
          await e.platform().files.createDir(path.slice(0, path.lastIndexOf('/')));
          await e.platform().files.writeBytes(path, bytes(b64));
        };
        const docs = e.GlobalData.documentsPath;
        // The files are written below the documents folder, while the works name them more
        // briefly: the voice works by a path relative to it, the HD work by the bare file name in
        // hdThumbnail.
        await write(`${docs}/voiceResult/ada.m4a`, audio);
        await write(`${docs}/voiceResult/bo.mp4`, video);
        await write(`${docs}/hdThumbnail/hd_1.jpg`, picture);
        const voices = e.QelVoiceWorksCacheManager.instance;
        const heard = await voices.insertNew(
          Object.assign(new e.QelVoiceWorkModel(), {
            type: e.UploadVoiceTemplateType.audio,
            status: e.QelVoiceWorkJobStatus.success,
            resultFilePath: 'voiceResult/ada.m4a',
            resultFileName: 'ada',
            voiceName: 'Ada',
          }),
        );
        const seen = await voices.insertNew(
          Object.assign(new e.QelVoiceWorkModel(), {
            type: e.UploadVoiceTemplateType.video,
            status: e.QelVoiceWorkJobStatus.success,
            resultFilePath: 'voiceResult/bo.mp4',
            resultFileName: 'bo',
            voiceName: 'Bo',
          }),
        );
        const hd = await e.QelHdWorksCacheManager.instance.insertNew(
          Object.assign(new e.QelHdWorkModel(), {
            sourceType: e.QelHdSourceType.photo,
            status: e.QelHdWorkJobStatus.success,
            templateId: 'u1',
            thumbnail: 'hd_1.jpg',
          }),
        );
        // The push is not awaited, so evaluate returns while the preview stays open. The order of
        // the works is the order of the pages, so their indexes are 0, 1 and 2.
        void e.NavigationService.navigator.push(e.QelRoutes.myWorkPreviewPage, {
          index: 0,
          myWorks: [heard!, seen!, hd!],
        });
      },
      [tone.toString('base64'), clip.toString('base64'), photo.toString('base64')] as const,
    );
    const preview = page.getByTestId('my-work-preview');
    await preview.waitFor();
    await closeRatingPrompt(page).catch(() => undefined);
    // All downloads are collected from here on, and the list is never emptied; later checks look
    // at its growing length.
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    // Counts the rows in the table itself, so it works while the preview covers the album.
    const albumItems = () =>
      page.evaluate(
        async () => (await (window as unknown as { e2e: E2eApp }).e2e.QelAlbumItemsTable.query()).length,
      );

    // The audio result: named, stopped until the user plays it.
    const audioCell = page.getByTestId('my-voice-audio-player');
    expect(await audioCell.getByTestId('my-voice-name').textContent()).toBe('Ada');
    expect(await audioCell.getAttribute('data-state')).toBe('stopped');
    await expect.poll(() => audioCell.getByTestId('my-voice-time').textContent()).toBe('00:08');
    await audioCell.getByTestId('my-voice-play').click();
    // Before play the label shows the whole length, 00:08. A value from 00:01 to 00:06 can only
    // appear once it follows the position of the playing audio.
    await expect
      .poll(() => audioCell.getByTestId('my-voice-time').textContent(), { timeout: 5000 })
      .toMatch(/^00:0[1-6]$/);
    // The same button pauses. The audio is stopped here so that it does not run on behind the next
    // steps.
    await audioCell.getByTestId('my-voice-play').click();
    expect(await audioCell.getAttribute('data-state')).toBe('paused');
    // Download: into the album, the file out under its own name; Facebook takes no audio.
    await page.getByTestId('my-work-download').click();
    await page.getByText('Saved successfully！').waitFor();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    expect(downloads[0].suggestedFilename()).toBe('ada.m4a');
    // One tap both saves to the album and sends the file out, so each is counted on its own.
    expect(await albumItems()).toBe(1);
    await page.getByTestId('my-work-share-facebook').click();
    await page.getByText('This platform does not support audio sharing.', { exact: false }).waitFor();

    // The voice video plays in a loop as its page comes into view.
    const pager = page.getByTestId('my-work-page').first().locator('..');
    // A page is as wide as the box, so one width leads to index 1 and two widths to index 2.
    await pager.evaluate((el) => (el.scrollLeft = el.clientWidth));
    await expect.poll(() => preview.getAttribute('data-index')).toBe('1');
    const voiceVideo = page.getByTestId('my-voice-video');
    await expect.poll(() => voiceVideo.getAttribute('data-playing')).toBe('true');
    expect(await voiceVideo.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    await page.getByTestId('my-work-share-more').click();
    // Sharing through More arrives as a download in this browser. It adds nothing to the album,
    // which is why the count there is 2 and not 3 after the photo is saved.
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    expect(downloads[1].suggestedFilename()).toBe('bo.mp4');

    // The HD photo: Download puts it into the album and out (watermarked); More shares it.
    await pager.evaluate((el) => (el.scrollLeft = 2 * el.clientWidth));
    await expect.poll(() => preview.getAttribute('data-index')).toBe('2');
    await page.getByTestId('my-work-download').click();
    await page.getByText('Save to album successfully').waitFor();
    // The audio and the HD photo.
    await expect.poll(() => albumItems()).toBe(2);
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(3);
    await page.getByTestId('my-work-share-more').click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(4);
    expect(consoleErrors).toEqual([]);

    // In the album, the saved audio plays in the same cell, under its item name and without the badge.
    await page.getByTestId('my-work-back').click();
    await preview.waitFor({ state: 'detached' });
    await openMineTab(page);
    await albumCell(page, 'Vexora').click();
    await expect.poll(() => page.getByTestId('album-item').count()).toBe(2);
    // The photo was saved last and comes first, so the audio is the second item.
    await page.getByTestId('album-item').nth(1).click();
    const albumAudio = page.getByTestId('album-browser').getByTestId('my-voice-audio-player');
    await albumAudio.waitFor();
    // The album goes by the file name, where the preview showed the voice's name, Ada.
    expect(await albumAudio.getByTestId('my-voice-name').textContent()).toBe('ada.m4a');
    expect(await albumAudio.getByTestId('my-voice-sign').count()).toBe(0);
    await albumAudio.getByTestId('my-voice-play').click();
    await expect.poll(() => albumAudio.getAttribute('data-state')).toBe('playing');
    await context.close();
  });

  it('imports four media picked at once on a system below Android 14, the strip counting each to 4/4', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    // The web build reports the level of its build setting; this device stands in for Android 13.
    await page.evaluate(() => {
      const device = (window as unknown as { e2e: E2eApp }).e2e.platform().device;
      const reported = device.androidInfo.bind(device);
      // Only the level is replaced; the rest still comes from the bound original method.
      device.androidInfo = async () => ({ ...(await reported()), sdkInt: 33 });
    });
    await openMineTab(page);
    await albumCell(page, 'Vexora').click();
    await page.getByTestId('album-empty').waitFor();
    const counts: string[] = [];
    // Makes a function of the test callable from the page, so counts are noted as they change and
    // not only when the test happens to look.
    await page.exposeFunction('stripCount', (text: string) => counts.push(text));
    await page.evaluate(() => {
      // Any change in the page wakes the observer, so the last text is remembered and a count is
      // reported only when it differs. When the strip goes, the text becomes empty; that is stored
      // but not reported.
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="album-import-count"]')?.textContent ?? '';
        if (text !== '' && text !== last)
          (window as unknown as { stripCount(t: string): void }).stripCount(text);
        last = text;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The observer is in place before the pick, or the opening count of 0/4 could be missed.
    await page.getByTestId('album-add-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-add-photos').click();
    const picker = await chooser;
    // The chooser must accept several files, which is what the lowered system level is meant to
    // bring about.
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles([
      ...['64x48', '48x64', '80x80'].map((size, i) => ({
        name: `p${i}.png`,
        mimeType: 'image/png',
        buffer: drawnPhoto(`p${i}.png`, size),
      })),
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip },
    ]);
    // Three photos and one video make four items.
    await expect.poll(() => page.getByTestId('album-item').count(), { timeout: 20_000 }).toBe(4);
    await page.getByTestId('album-import-strip').waitFor({ state: 'detached' });
    // Five counts for four files, from none done to all done, with no step skipped or repeated.
    // The brackets are full-width characters and have to match exactly.
    expect(counts).toEqual(['（0/4）', '（1/4）', '（2/4）', '（3/4）', '（4/4）']);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
