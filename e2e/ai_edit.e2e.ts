import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  readPref,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Taps the first style card and picks a photo; the crop page opens for it. */
async function pickForFirstCard(page: Page): Promise<void> {
  const card = page.getByTestId('ai-edit-card').first();
  await card.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await card.click();
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('me.jpg', '160x120') });
  await page.getByTestId('photo-crop-page').waitFor();
}

/** Opens the AI edit tab, picks and crops a photo for its first style card and waits for the first result. */
async function firstResult(page: Page): Promise<void> {
  await page.getByTestId('home-bottom-bar').locator('button').nth(2).click();
  await pickForFirstCard(page);
  await page.getByTestId('photo-crop-continue').click();
  await page.getByTestId('ai-detail-page').waitFor();
  await expect
    .poll(() => page.getByTestId('ai-style').first().getAttribute('data-done'), { timeout: 40_000 })
    .toBe('true');
}

describe('AI edit', () => {
  it('asks on the first back, cancels a running redraw on back, then asks through the common dialog', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await firstResult(page);
    const detail = page.getByTestId('ai-detail-page');
    const kept = await page.getByTestId('ai-detail-image').getAttribute('data-path');

    // First back: the redraw dialog; Redraw starts a run and the page stays.
    await page.getByTestId('ai-detail-back').click();
    await page.getByTestId('ai-back-redraw').click();
    await expect.poll(() => detail.getAttribute('data-loading')).toBe('true');
    expect(await readPref(page, 'GLENT_KEY_AIGC_FIRST_BACK')).toBe(false);

    // Back while it runs cancels it; the kept result stays shown.
    await page.getByTestId('ai-detail-back').click();
    await expect.poll(() => detail.getAttribute('data-loading')).toBe('false');
    expect(await page.getByTestId('ai-detail-image').getAttribute('data-path')).toBe(kept);
    expect(await page.getByTestId('ai-back-dialog').count()).toBe(0);

    // Later backs, the system gesture included, ask through the common dialog; Leave pops.
    await page.goBack();
    const dialog = page.getByTestId('common-dialog');
    await dialog.waitFor();
    await dialog.getByText('Leave').click();
    await page.getByTestId('ai-edit-tab').waitFor();
    await expect.poll(() => detail.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('runs the first style of a group on a picked and cropped photo, and each Save opens the result page with one new work of its own file', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    // Back from the crop page ends the tap.
    await page.getByTestId('home-bottom-bar').locator('button').nth(2).click();
    await pickForFirstCard(page);
    await page.getByTestId('photo-crop-back').click();
    await expect.poll(() => page.getByTestId('photo-crop-page').count()).toBe(0);
    expect(await page.getByTestId('ai-detail-page').count()).toBe(0);

    await firstResult(page);
    expect(await page.getByTestId('ai-edit-strip').count()).toBeGreaterThan(0);
    const detail = page.getByTestId('ai-detail-page');
    // The page works on the cut copy: holding compare shows it.
    const compare = page.getByTestId('ai-detail-compare');
    await compare.hover();
    await page.mouse.down();
    expect(await page.getByTestId('ai-detail-image').getAttribute('data-path')).toMatch(/\/crop_\d+\.jpg$/);
    await page.mouse.up();
    expect(await detail.getAttribute('data-loading')).toBe('false');
    const shown = await page.getByTestId('ai-detail-image').getAttribute('data-path');
    expect(shown).toMatch(/\/draftThumbnail\/draft_\d+\.png$/);

    await page.getByTestId('ai-detail-save').click();
    await page.getByTestId('result-picture').waitFor();
    // A second Save of the same image stores a copy: each work owns its file.
    await page.goBack();
    await expect.poll(() => page.getByTestId('result-picture').count()).toBe(0);
    await page.getByTestId('ai-detail-save').click();
    await page.getByTestId('result-picture').waitFor();
    expect(consoleErrors).toEqual([]);

    await leaveApp(page);
    const file = join(mkdtempSync(join(tmpdir(), 'app-db-')), 'app.db');
    writeFileSync(file, await readAppDatabase(page));
    const db = new Database(file, { readonly: true });
    const works = db.prepare('SELECT downloadPath, isImage, status FROM qel_works').all() as {
      downloadPath: string;
    }[];
    db.close();
    expect(works).toHaveLength(2);
    expect(shown!.endsWith(`/${works[0].downloadPath}`)).toBe(true);
    expect(works[1].downloadPath).not.toBe(works[0].downloadPath);
    const files = await listAppDir(page, '/documents/draftThumbnail');
    for (const work of works) expect(files).toContain(work.downloadPath);
    await context.close();
  }, 90_000);
});
