import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import type { E2eApp } from './harness/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  leaveApp,
  listAppDir,
  newAppPage,
  openApp,
  openHarness,
  phone,
  phoneContext,
  readAppDatabase,
  readPref,
  serverControl,
} from './support/app';
import { shot } from './support/shots';
import { testIdAt, touchTap } from './support/touch';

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

const AI_EDIT_CATALOGUE = '/main/common/category/vexOra-Mini/resource';

/** The events of this name that the app has sent (the harness app's local recorder). */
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

function currentRoute(page: Page): Promise<string> {
  return page.evaluate(
    () => (window as unknown as { e2e: E2eApp }).e2e.NavigationService.navigator.currentRoute.name,
  );
}

/** The element's box and how many lines its text takes. */
function layoutOf(locator: Locator) {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    const box = element.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      lines: tops.size,
      clipped: element.scrollWidth > element.clientWidth + 1,
      text: element.textContent,
    };
  });
}

describe('AI edit HD', () => {
  it("puts the HD badge on the picture's top end corner, not in the band above it", async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await firstResult(page);
    await touchTap(page, page.getByTestId('ai-detail-hd'));
    const badge = page.getByTestId('ai-detail-hd-badge');
    await badge.waitFor({ timeout: 40_000 });
    const picture = await page.getByTestId('ai-detail-image').evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      const width = img.naturalWidth * scale;
      const height = img.naturalHeight * scale;
      return { top: box.top + (box.height - height) / 2, right: box.right - (box.width - width) / 2 };
    });
    const mark = (await badge.boundingBox())!;
    expect(mark.y).toBeCloseTo(picture.top, 0);
    expect(mark.x + mark.width).toBeCloseTo(picture.right, 0);
    // What lies under the badge's middle is the badge, over the picture.
    expect(await testIdAt(page, [mark.x + mark.width / 2, mark.y + mark.height / 2])).toBe(
      'ai-detail-hd-badge',
    );
    await page.waitForTimeout(1200);
    await shot(page, 'ai_edit_hd_badge');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('AI edit', () => {
  it('heads the tab with the voice clone banner while it fails and once loaded; the card and its Try now open voice cloning', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await serverControl('POST', '/faults', {
      kind: 'status',
      status: 503,
      path: AI_EDIT_CATALOGUE,
      times: 0,
    });
    await touchTap(page, page.getByTestId('home-bottom-bar').locator('button').nth(2));
    const tab = page.getByTestId('ai-edit-tab');
    await expect.poll(() => tab.getAttribute('data-state'), { timeout: 20_000 }).toBe('failed');
    const bar = tab.getByTestId('voice-clone-bar');
    const barBox = (await bar.boundingBox())!;
    // The full width less 15 a side, in the banner's 345 : 198 shape.
    const unit = phone.width / 375;
    expect(barBox.width).toBeCloseTo(phone.width - 30 * unit, 0);
    expect(barBox.height).toBeCloseTo((barBox.width * 198) / 345, 0);
    await shot(page, 'ai_edit_banner_failed');

    await serverControl('DELETE', '/faults');
    await touchTap(page, tab.getByRole('button', { name: 'Retry' }));
    await expect.poll(() => tab.getAttribute('data-state'), { timeout: 20_000 }).toBe('loaded');
    expect(await tab.getByTestId('voice-clone-bar').count()).toBe(1);
    // The banner stands above the catalogue.
    const firstCell = tab.getByTestId('ai-edit-swap-cell').first();
    await firstCell.waitFor();
    expect((await firstCell.boundingBox())!.y).toBeGreaterThan(barBox.y + barBox.height);
    await shot(page, 'ai_edit_banner_loaded');

    // Its Try now tab, then the picture beside it: each opens the voice clone entry from AI edit.
    const tryNow = bar.getByTestId('voice-clone-try');
    expect((await layoutOf(tryNow)).text).toBe('Try now');
    for (const [i, control] of [tryNow, bar.locator('img').first()].entries()) {
      await touchTap(page, control);
      await expect.poll(() => currentRoute(page)).toBe('/qel/voice/voice_clone_pre_page');
      await expect.poll(() => sentEvents(page, 'AIedit_clone_click').then((e) => e.length)).toBe(i + 1);
      await expect.poll(() => sentEvents(page, 'clone_show')).toEqual(Array(i + 1).fill({ from: 'AIEdit' }));
      await page.goBack();
      await tab.waitFor();
    }
    // A tap beside the tab's label, on the picture's left half, is the banner's and not the tab's.
    const tryBox = (await tryNow.boundingBox())!;
    expect(await testIdAt(page, [tryBox.x - 4, tryBox.y + tryBox.height / 2])).toBe('voice-clone-bar');
    // The refused catalogue request is the only failure the browser reports.
    expect(consoleErrors.filter((e) => !e.includes('status of 503'))).toEqual([]);
    await context.close();
  }, 90_000);

  it("draws Save whole in the bar and the back dialog's Give up on one centred line; both take a finger's tap", async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await firstResult(page);
    const save = page.getByTestId('ai-detail-save');
    const saved = await layoutOf(save);
    expect(saved.text).toBe('Save');
    expect(saved.lines).toBe(1);
    expect(saved.clipped).toBe(false);
    expect(saved.left).toBeGreaterThanOrEqual(0);
    expect(saved.right).toBeLessThanOrEqual(phone.width);
    expect(saved.top).toBeGreaterThanOrEqual(0);
    await shot(page, 'ai_edit_detail_save');
    await touchTap(page, save);
    await page.getByTestId('result-picture').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('result-picture').count()).toBe(0);

    // The first back asks with the redraw dialog.
    await touchTap(page, page.getByTestId('ai-detail-back'));
    const dialog = page.getByTestId('ai-back-dialog');
    await dialog.waitFor();
    const giveUp = dialog.getByTestId('ai-back-give-up');
    const [card, line] = [await layoutOf(dialog), await layoutOf(giveUp)];
    expect(line.text).toBe('Give up');
    expect(line.lines).toBe(1);
    expect((line.left + line.right) / 2).toBeCloseTo((card.left + card.right) / 2, 0);
    await shot(page, 'ai_edit_back_dialog');
    await touchTap(page, giveUp);
    await page.getByTestId('ai-edit-tab').waitFor();
    await expect.poll(() => page.getByTestId('ai-detail-page').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('lifts the chosen style 10 above the others, framed and with a dot for its name, and the lift follows a tap', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await firstResult(page);
    const styles = page.getByTestId('ai-style');
    /** How far each cell's bottom stands above the lowest cell's, in design units. */
    const lifts = () =>
      styles.evaluateAll((cells) => {
        const bottoms = cells.map((cell) => cell.getBoundingClientRect().bottom);
        const unit = window.innerWidth / 375;
        return bottoms.map((b) => Math.round((Math.max(...bottoms) - b) / unit));
      });
    await expect.poll(lifts).toEqual([10, 0, 0]);
    const chosen = await styles.first().evaluate((cell) => ({
      outline: getComputedStyle(cell.querySelector('img')!).outlineWidth,
      text: cell.textContent,
    }));
    expect(parseFloat(chosen.outline)).toBeCloseTo((2 * phone.width) / 375, 0);
    expect(chosen.text).toBe('');
    await shot(page, 'ai_edit_style_lifted');

    await touchTap(page, styles.nth(1));
    await expect.poll(() => styles.nth(1).getAttribute('data-done'), { timeout: 40_000 }).toBe('true');
    await expect.poll(lifts).toEqual([0, 10, 0]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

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
