import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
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
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('AI edit', () => {
  it('runs the first style of a group on a picked photo, and Save opens the result page with one new work', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    await page.getByTestId('home-bottom-bar').locator('button').nth(2).click();
    const card = page.getByTestId('ai-edit-card').first();
    await card.waitFor();
    expect(await page.getByTestId('ai-edit-strip').count()).toBeGreaterThan(0);

    const chooser = page.waitForEvent('filechooser');
    await card.click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('me.jpg', '160x160') });

    const detail = page.getByTestId('ai-detail-page');
    await detail.waitFor();
    // The first style runs by itself; its result is kept and shown.
    const first = page.getByTestId('ai-style').first();
    await expect.poll(() => first.getAttribute('data-done'), { timeout: 40_000 }).toBe('true');
    expect(await detail.getAttribute('data-loading')).toBe('false');
    const shown = await page.getByTestId('ai-detail-image').getAttribute('data-path');
    expect(shown).toMatch(/\/draftThumbnail\/draft_\d+\.png$/);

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
    expect(works).toHaveLength(1);
    expect(shown!.endsWith(`/${works[0].downloadPath}`)).toBe(true);
    expect(await listAppDir(page, '/documents/draftThumbnail')).toContain(works[0].downloadPath);
    await context.close();
  }, 90_000);
});
