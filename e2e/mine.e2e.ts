import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  launchBrowser,
  makeAndFinish,
  newAppPage,
  openApp,
  phoneContext,
  closeRatingPrompt,
  readPref,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the Mine tab', () => {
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

    await page.getByRole('tab').first().click();
    await makeAndFinish(page);
    await closeRatingPrompt(page);
    await page.getByTestId('result-back').click();
    // Back past the template's preview to home.
    const home = page.getByTestId('home-page');
    for (let i = 0; i < 3 && !(await home.isVisible()); i++) {
      await page.goBack();
      await home.waitFor({ timeout: 3_000 }).catch(() => undefined);
    }

    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    const cell = page.getByTestId('mine-swapped-cell');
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

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** The page hidden and shown again, as a phone does when the app goes to the background and back. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const hidden of [true, false])
    await page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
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
