import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStill } from '../src/test_support/lavfi_fixtures';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  leaveApp,
  listAppDir,
  newAppPage,
  openApp,
  phoneContext,
  readAppDatabase,
  serverControl,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A photo of one grey: the server finds no face in it. */
function flatPhoto(): Buffer {
  const file = join(mkdtempSync(join(tmpdir(), 'photo-')), 'flat.jpg');
  makeStill(file, 'color=gray:s=96x96');
  return readFileSync(file);
}

/** Taps the first face swap cell of the AI edit tab and picks `photo` when the picker opens. */
async function tapFaceSwapCell(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ai-edit-swap-cell').first().click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** Scrolls the grid to its end: a pull-up. */
async function pullUp(page: Page): Promise<void> {
  await page.getByTestId('image-swap-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

function tables(file: string) {
  const db = new Database(file, { readonly: true });
  const works = db.prepare('SELECT imageUrl, isSkipSwapped, status, downloadPath FROM qel_works').all();
  const items = db.prepare('SELECT id FROM album_items').all();
  const faces = db.prepare('SELECT gender, skinColor, no_encryption_url FROM user_portraits').all();
  db.close();
  return { works, items, faces } as {
    works: { imageUrl: string; isSkipSwapped: number; downloadPath: string }[];
    items: unknown[];
    faces: { gender: string; skinColor: string; no_encryption_url: string }[];
  };
}

/** A new phone on the app's AI edit tab, its face swap cells shown. */
async function openAiEditTab(): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const context = await phoneContext(browser);
  const { page, consoleErrors } = await newAppPage(context);
  await openApp(page);
  await agreePrivacy(page);
  await page.getByTestId('home-bottom-bar').locator('button').nth(2).click();
  await page.getByTestId('ai-edit-swap-cell').first().waitFor();
  return { context, page, consoleErrors };
}

describe('image face swap', () => {
  it('adds a face, swaps it into four pictures, pulls up four more until "No more", saves them all and asks before leaving unsaved ones', async () => {
    const { context, page, consoleErrors } = await openAiEditTab();

    // A picture without a face is refused: no face kept, no dialog, the tab still works.
    await tapFaceSwapCell(page, flatPhoto());
    await page.getByText('Failed to get face information').waitFor();
    expect(await page.getByTestId('image-face-swap-dialog').count()).toBe(0);

    await tapFaceSwapCell(page, drawnPhoto('me.jpg', '160x160'));
    const dialog = page.getByTestId('image-face-swap-dialog');
    await dialog.waitFor();
    await expect
      .poll(() => dialog.getByTestId('swap-face').first().getAttribute('data-selected'))
      .toBe('true');
    expect(await dialog.getByTestId('swap-gender').count()).toBe(3);
    expect(await dialog.getByTestId('swap-skin').count()).toBe(4);
    // A file that is no picture, from the dialog's own add: told as every picker tells it.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('swap-face-add').tap();
    await (
      await chooser
    ).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('a shopping list, not a picture\n'),
    });
    await page.getByText('This file is not a photo or video that can be added.').waitFor();
    expect(await dialog.getByTestId('swap-face').count()).toBe(1);
    // The user corrects the skin colour; it is stored on the face.
    await dialog.getByTestId('swap-skin').nth(3).click();
    await dialog.getByTestId('image-face-swap-start').click();

    // The loading page may come and go between two looks on a quick machine: wait for the results.
    const grid = page.getByTestId('image-swap-result-page');
    await grid.waitFor({ timeout: 30_000 });
    const results = page.getByTestId('swap-result');
    expect(await results.count()).toBe(4);
    expect(await page.getByTestId('swap-placeholder').count()).toBe(4);

    await pullUp(page);
    await expect.poll(() => results.count(), { timeout: 30_000 }).toBe(8);
    expect(await page.getByTestId('swap-placeholder').count()).toBe(4);
    await expect.poll(() => grid.getAttribute('data-footer'), { timeout: 30_000 }).toBe('idle');
    await pullUp(page);
    await expect.poll(() => results.count(), { timeout: 30_000 }).toBe(12);
    await page.getByText('No more. Try more themes').waitFor();
    expect(await page.getByTestId('swap-placeholder').count()).toBe(0);
    const shown = await results.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-url')));
    expect(new Set(shown).size).toBe(12);

    // Back with unsaved results asks first; the close mark keeps the page.
    await page.getByTestId('image-swap-back').click();
    await page.getByTestId('image-swap-back-dialog').waitFor();
    await page.getByTestId('image-swap-back-close').click();
    await expect.poll(() => page.getByTestId('image-swap-back-dialog').count()).toBe(0);
    expect(await grid.count()).toBe(1);

    // Deselect one; Save stores the other eleven, each as a gallery copy and an album item.
    await results.nth(0).getByTestId('swap-select').click();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.getByTestId('image-swap-save').click();
    await page.getByText('Save to album successfully').waitFor({ timeout: 30_000 });
    await expect.poll(() => downloads.length, { timeout: 15_000 }).toBe(11);
    expect(downloads.every((name) => /^water_mark_draft_\d+\.png$/.test(name))).toBe(true);

    // The system back asks about the one left; "Lost it" leaves.
    await page.goBack();
    await page.getByTestId('image-swap-back-dialog').waitFor();
    await page.getByTestId('image-swap-back-lost').click();
    await page.getByTestId('ai-edit-tab').waitFor();
    await expect.poll(() => grid.count()).toBe(0);
    expect(consoleErrors).toEqual([]);

    await leaveApp(page);
    const file = join(mkdtempSync(join(tmpdir(), 'app-db-')), 'app.db');
    writeFileSync(file, await readAppDatabase(page));
    const { works, items, faces } = tables(file);
    expect(works).toHaveLength(11);
    expect(works.every((w) => w.isSkipSwapped === 1 && shown.includes(w.imageUrl))).toBe(true);
    expect(items).toHaveLength(11);
    expect(faces).toHaveLength(1);
    expect(faces[0]).toMatchObject({ skinColor: 'yellow', gender: expect.stringMatching(/^(fe)?male$/) });
    // The gallery copies were not kept: the drafts are the works' own pictures.
    const drafts = await listAppDir(page, '/documents/draftThumbnail');
    expect(drafts.filter((name) => name.startsWith('water_mark_'))).toEqual([]);
    for (const work of works) expect(drafts).toContain(work.downloadPath);
    await context.close();
  }, 150_000);

  it("gives up the run on back from the loading page; saves a result large and the rest from the unsaved dialog; Reset starts again in the result page's place", async () => {
    const { context, page, consoleErrors } = await openAiEditTab();
    await tapFaceSwapCell(page, drawnPhoto('me.jpg', '160x160'));
    const dialog = page.getByTestId('image-face-swap-dialog');
    await expect
      .poll(() => dialog.getByTestId('swap-face').first().getAttribute('data-selected'))
      .toBe('true');

    // Back while the server looks for templates gives the run up: no swap is asked for, no result opens.
    const matchPath = '/main/algo/v1/faceFusion/aigc/getFaceTemplate';
    await serverControl('DELETE', '/requests');
    await serverControl('POST', '/faults', { kind: 'delay', path: matchPath, delayMs: 6000, times: 0 });
    await dialog.getByTestId('image-face-swap-start').click();
    await page.getByTestId('image-swap-loading-page').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('image-swap-loading-page').count()).toBe(0);
    const logged = async () =>
      (await serverControl<{ path: string; method: string; verdict: string }[]>('GET', '/requests')).filter(
        (r) => r.method === 'POST',
      );
    await expect
      .poll(
        async () => (await logged()).filter((r) => r.path === matchPath && r.verdict !== 'pending').length,
        {
          timeout: 30_000,
        },
      )
      .toBeGreaterThan(0);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await logged()).filter((r) => r.path.endsWith('/createSwapFace'))).toEqual([]);
    expect(await page.getByTestId('image-swap-result-page').count()).toBe(0);
    await serverControl('DELETE', '/faults');

    await page.getByTestId('ai-edit-swap-cell').first().click();
    await dialog.getByTestId('image-face-swap-start').click();
    await page.getByTestId('image-swap-result-page').waitFor({ timeout: 30_000 });

    // Keep only the first selected: saving it on the large page leaves nothing unsaved among the selected.
    const results = page.getByTestId('swap-result');
    await results.nth(0).getByTestId('swap-zoom').click();
    await page.getByTestId('image-swap-large-page').waitFor();
    const saved = page.waitForEvent('download');
    await page.getByTestId('image-swap-large-save').click();
    await saved;
    await page.getByText('Save to album successfully').waitFor();
    await page.getByTestId('image-swap-large-close').click();
    await expect.poll(() => page.getByTestId('image-swap-large-page').count()).toBe(0);

    // Three remain unsaved: Reset asks first, and "Save to album" saves them and stays.
    await page.getByTestId('image-swap-reset').click();
    await page.getByTestId('image-swap-back-dialog').waitFor();
    await page.getByTestId('image-swap-back-save').click();
    await page.getByText('Save to album successfully').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('image-swap-result-page').count()).toBe(1);
    // Nothing is unsaved now: Reset opens the face dialog at once, and its start takes the result page's place.
    await page.getByTestId('image-swap-reset').click();
    await expect
      .poll(() => dialog.getByTestId('swap-face').first().getAttribute('data-selected'))
      .toBe('true');
    // The template search is held, so the loading page stays long enough to be seen in its place.
    await serverControl('POST', '/faults', {
      kind: 'delay',
      path: '/main/algo/v1/faceFusion/aigc/getFaceTemplate',
      delayMs: 1500,
    });
    await dialog.getByTestId('image-face-swap-start').click();
    await page.getByTestId('image-swap-loading-page').waitFor();
    expect(await page.getByTestId('image-swap-result-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('image-swap-result-page').count(), { timeout: 30_000 }).toBe(1);
    await page.getByTestId('image-swap-back').click();
    await page.getByTestId('image-swap-back-lost').click();
    await page.getByTestId('ai-edit-tab').waitFor();
    await expect.poll(() => page.getByTestId('image-swap-result-page').count()).toBe(0);
    expect(consoleErrors).toEqual([]);

    await leaveApp(page);
    const file = join(mkdtempSync(join(tmpdir(), 'app-db-')), 'app.db');
    writeFileSync(file, await readAppDatabase(page));
    const { works, items } = tables(file);
    expect(works).toHaveLength(4);
    expect(items).toHaveLength(4);
    await context.close();
  }, 120_000);
});
