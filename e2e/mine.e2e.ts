import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  launchBrowser,
  makeAndFinish,
  newAppPage,
  openApp,
  phoneContext,
  closeRatingPrompt,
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

    await cell.click({ position: { x: 20, y: 40 } });
    await page.getByTestId('my-work-preview').waitFor();

    // Album holds the albums, where the saved copy landed.
    await page.goBack();
    await page.getByTestId('mine-tab-album').click();
    await page.getByTestId('album-collection-list').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
