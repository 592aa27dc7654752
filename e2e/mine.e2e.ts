/*
 * Drives the Mine tab in a phone-sized browser page: the signs on finished works, the way of a
 * face swap from making to saving, the albums, and the PIN lock. One browser serves all tests, but
 * each opens its own context, so no browser storage carries over from one to the next. The first
 * test plants works straight into the app's store through the harness; the others start from the
 * plain app and go through its pages, where each step relies on the page the previous one left
 * open. The home page's data-tab tells which tab shows.
 */
import type { Browser, Page } from 'playwright-core';
import type { E2eApp } from './harness/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  launchBrowser,
  makeAndFinish,
  newAppPage,
  openApp,
  openHarness,
  phone,
  phoneContext,
  closeRatingPrompt,
  readPref,
} from './support/app';
import { shot } from './support/shots';
import { touchTap } from './support/touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the Mine tab', () => {
  it('marks AI video and AI remove works with their signs at the top end corner, and a failed work with none', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    const ids = await page.evaluate(async () => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const store = e.QelWorksCacheManager.instance;
      // The works are stored one after another, and the ids the store gives them go back to the
      // test, which finds each cell by its data-work-id.
      const work = (template_type: string, status: string) =>
        store.insertNew(Object.assign(new e.QelWorkModel(), { template_type, status, isImage: false }));
      const T = e.QelWorkSystemTemplateType;
      const S = e.QelWorkJobStatus;
      return {
        video: (await work(T.aiVideo, S.success)).id,
        objects: (await work(T.aiRemoveObjects, S.success)).id,
        text: (await work(T.aiRemoveText, S.success)).id,
        failed: (await work(T.aiVideo, S.fail)).id,
      };
    });
    // Counted from 0, so this is the fourth button, the same 3 that data-tab shows for Mine.
    await touchTap(page, page.getByTestId('home-bottom-bar').locator('button').nth(3));
    const cell = (id: number) => page.locator(`[data-testid="mine-swapped-cell"][data-work-id="${id}"]`);
    await cell(ids.video).waitFor();
    // Sizes are given for a screen 375 wide and scaled to the phone's width: at 390 a unit is
    // 1.04, and a sign of 29 is drawn 30.16 wide.
    const unit = phone.width / 375;
    for (const [id, asset] of [
      [ids.video, 'qel_images/upload/qel_cell_aiVideo_sign.png'],
      [ids.objects, 'qel_images/upload/qel_cell_ai_remove.png'],
      [ids.text, 'qel_images/upload/qel_cell_ai_remove.png'],
    ] as const) {
      const sign = cell(id).getByTestId('mine-cell-sign');
      // While the picture loads the callback gives false, which is not above 0, so the poll goes
      // on; a picture that failed to load stays at 0 and runs into the timeout.
      await expect
        .poll(() => sign.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // The base only lets a relative src be parsed; comparing the path alone leaves out host and
      // query.
      expect(new URL((await sign.getAttribute('src'))!, 'http://x').pathname).toBe(`/${asset}`);
      const [c, b] = [(await cell(id).boundingBox())!, (await sign.boundingBox())!];
      // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for pixel
      // rounding.
      expect(b.width).toBeCloseTo(29 * unit, 0);
      expect(b.height).toBeCloseTo(29 * unit, 0);
      expect(b.y - c.y).toBeCloseTo(4 * unit, 0);
      // The gap is measured between the right edges: a cell at 10 and 180 wide with a sign ending
      // at 186 leaves 190 − 186 = 4, close enough to the 4.16 expected at a width of 390.
      expect(c.x + c.width - (b.x + b.width)).toBeCloseTo(4 * unit, 0);
    }
    expect(await cell(ids.failed).getByTestId('mine-cell-sign').count()).toBe(0);
    await shot(page, 'mine_signs');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('lists a finished face swap under Swapped, saves it from its cloud icon and opens its preview', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    // Before any work: the empty state, whose button leads to the Upload tab.
    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    await page.getByTestId('mine-swapped-empty').waitFor();
    await page.getByTestId('mine-swapped-empty').getByRole('button').click();
    await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('1');

    await page.getByRole('tab', { name: 'Templates', exact: true }).click();
    await makeAndFinish(page);
    await closeRatingPrompt(page);
    await page.getByTestId('result-back').click();
    // Back past the template's preview to home.
    const home = page.getByTestId('home-page');
    // Goes back up to three times and stops as soon as home shows. The swallowed timeout lets the
    // loop try again when a step lands on another page; if home is never reached, the click on the
    // tab below fails.
    for (let i = 0; i < 3 && !(await home.isVisible()); i++) {
      await page.goBack();
      await home.waitFor({ timeout: 3_000 }).catch(() => undefined);
    }

    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    const cell = page.getByTestId('mine-swapped-cell');
    // Polling for exactly one cell matters for the lines below, because a locator that matches
    // several elements throws when it is clicked or read.
    await expect.poll(() => cell.count()).toBe(1);
    expect(await cell.getAttribute('data-state')).toBe('cloud');

    // The cloud icon saves the result into the default album.
    await cell.getByTestId('mine-cell-corner').click();
    await expect.poll(() => cell.getAttribute('data-state'), { timeout: 30_000 }).toBe('saved');

    // The filters: voice drops the face swap, all brings it back.
    await page.getByTestId('mine-filter-button').click();
    await page.getByTestId('mine-filter-voice').click();
    await page.getByTestId('mine-swapped-empty').waitFor();
    await page.getByTestId('mine-filter-button').click();
    await page.getByTestId('mine-filter-all').click();
    await expect.poll(() => cell.count()).toBe(1);

    // Edit takes the listed works to the edit page.
    await page.getByTestId('mine-edit').click();
    await expect.poll(() => page.getByTestId('my-work-edit-cell').count()).toBe(1);
    await page.getByTestId('my-work-edit-cancel').click();
    await page.getByTestId('my-work-edit-page').waitFor({ state: 'detached' });

    await cell.click({ position: { x: 20, y: 40 } });
    await page.getByTestId('my-work-preview').waitFor();

    // Album first shows the saved copy among all items, with the tip on its toggle.
    await page.goBack();
    await page.getByTestId('mine-tab-album').click();
    const albumPage = page.getByTestId('mine-album-page');
    expect(await albumPage.getAttribute('data-mode')).toBe('items');
    await page.getByTestId('mine-album-tip').waitFor();
    expect(await page.getByTestId('mine-edit').getAttribute('data-shown')).toBe('true');
    // The toggle shows the albums, ends the tip for good and hides what applies to items only.
    await page.getByTestId('mine-album-toggle').click();
    await page.getByTestId('album-collection-list').waitFor();
    expect(await page.getByTestId('mine-album-tip').count()).toBe(0);
    expect(await page.getByTestId('mine-edit').getAttribute('data-shown')).toBe('false');
    expect(await page.getByTestId('mine-filter-menu').count()).toBe(0);
    expect(await readPref(page, 'QEL_KEY_HOME_MINE_NEED_SHOW_ALBUM_MENU')).toBe(false);
    expect(await readPref(page, 'QEL_KEY_HOME_MINE_ALBUM_SHOW_LIST')).toBe(false);

    // The add menu creates an album, which the albums then show.
    await page.getByTestId('mine-album-toggle').click();
    await page.getByTestId('mine-add-button').click();
    await page.getByTestId('mine-add-album').click();
    await page.getByTestId('album-name-input').fill('Trips');
    await page.getByTestId('album-name-ok').click();
    await expect.poll(() => albumPage.getAttribute('data-mode')).toBe('albums');
    await page.getByTestId('album-collection-list').getByText('Trips').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

/**
 * Clicks the keys in the order of the digits and presses nothing to confirm; the pages are
 * expected to go on by themselves after the last digit.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** The page hidden and shown again, as a phone does when the app goes to the background and back. */
async function backgroundAndBack(page: Page): Promise<void> {
  // Hidden comes first and visible second, so the page ends up shown. The value is passed as an
  // argument because a function sent to the page cannot see the test's variables.
  for (const hidden of [true, false])
    await page.evaluate((hidden) => {
      // An own property on document covers the browser's getter. It has to be configurable, or the
      // second round could not redefine it and would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      // Redefining the property fires no event, so it is sent by hand, after the getter is in
      // place for the listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
}

describe('the Mine lock', () => {
  it('turns the lock on from its banner, then asks for the PIN on entering and on each return from the background', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const home = page.getByTestId('home-page');

    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    await page.getByTestId('mine-lock-banner').click();
    await page.getByTestId('set-pin-page').waitFor();
    await typePin(page, '2468');
    // The time makes the address new for each run; the loop types the same one into both pages,
    // since the second confirms the first.
    const mail = `mine.${Date.now()}@example.com`;
    for (const step of ['set-mail-page', 'confirm-mail-page']) {
      await page.getByTestId(step).waitFor();
      await page.getByTestId('mail-field').fill(mail);
      await page.getByTestId('mail-field').press('Enter');
    }
    await page.getByTestId('confirm-mail-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-lock-banner').waitFor({ state: 'detached' });
    expect(await home.getAttribute('data-tab')).toBe('3');

    // Back from the background while Mine shows: the PIN again; refused, the templates show.
    await backgroundAndBack(page);
    await page.getByTestId('check-pin-page').waitFor();
    await page.getByTestId('pin-back').click();
    await expect.poll(() => home.getAttribute('data-tab')).toBe('0');

    // Entering Mine asks again; the right PIN opens it.
    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    await page.getByTestId('check-pin-page').waitFor();
    await typePin(page, '2468');
    await page.getByTestId('check-pin-page').waitFor({ state: 'detached' });
    await expect.poll(() => home.getAttribute('data-tab')).toBe('3');

    // Back from the background on another tab asks nothing until Mine is entered.
    await page.getByRole('tab', { name: 'Templates', exact: true }).click();
    await backgroundAndBack(page);
    expect(await page.getByTestId('check-pin-page').count()).toBe(0);
    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    await page.getByTestId('check-pin-page').waitFor();
    await typePin(page, '2468');
    await expect.poll(() => home.getAttribute('data-tab')).toBe('3');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
