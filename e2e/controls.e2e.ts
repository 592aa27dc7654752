/*
 * Drives the consent dialog of a first start in one browser shared by the tests, with a phone
 * context of its own for each. The first test holds the page clock still, so timers in the app
 * fire only as the test moves time on, and it follows the dialog from its delay to the stored
 * answer and a reload. The link tests leave the clock alone and look at the page that opens in a
 * new tab.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newAppPage, phoneContext, readPref } from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

const dialog = (page: Page) => page.getByTestId('privacy-dialog');
const ready = (page: Page) => page.evaluate(() => document.documentElement.dataset.qelReady === 'true');

/** Moves the paused clock on in frames until the app has drawn its first route. */
async function runUntilReady(page: Page): Promise<void> {
  // At most 600 steps of 16 ms, so 9.6 s of page time. The flag is read before each step, so an
  // app that is already drawn gets no extra time, and the check below fails if the steps run out.
  for (let i = 0; i < 600 && !(await ready(page)); i++) await page.clock.runFor(16);
  expect(await ready(page)).toBe(true);
}

async function historyDepth(page: Page): Promise<number> {
  // -1 marks an entry without a depth, so it cannot pass for the depth 0 expected once the dialog
  // is gone.
  return page.evaluate(() => (history.state as { qelDepth?: number } | null)?.qelDepth ?? -1);
}

describe('the privacy consent on the first start', () => {
  it('shows 500 ms after the home page, survives back, records "I agree" and stays away after a reload', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    // The clock goes in before the first navigation, so the app's timers are under its control
    // from the start.
    await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
    await page.clock.pauseAt(new Date('2026-03-10T10:00:01+01:00'));
    await page.goto(appUrl());
    await runUntilReady(page);
    expect(await page.locator('[data-route="/qel/home_page"][data-current="true"]').count()).toBe(1);

    // 450 ms stops short of the 500 ms delay and 100 ms more passes it, which leaves a margin of
    // 50 ms on both sides for the 16 ms steps.
    await page.clock.runFor(450);
    expect(await dialog(page).count()).toBe(0);
    await page.clock.runFor(100);
    await dialog(page).waitFor();
    expect(await readPref(page, 'QEL_KEY_AGREE_PROVACY')).toBeUndefined();

    // The back gesture, twice: the dialog stays, the app stays, and its history entry comes back.
    const url = page.url();
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect.poll(() => historyDepth(page)).toBe(1);
      expect(await dialog(page).isVisible()).toBe(true);
    }
    expect(page.url()).toBe(url);

    // A tap beside the box does nothing either.
    await page.mouse.click(10, 10);
    await page.clock.runFor(1000);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await readPref(page, 'QEL_KEY_AGREE_PROVACY')).toBeUndefined();

    await dialog(page).getByRole('button', { name: 'I agree' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => readPref(page, 'QEL_KEY_AGREE_PROVACY')).toBe(true);
    await expect.poll(() => historyDepth(page)).toBe(0);

    await page.reload();
    await runUntilReady(page);
    await page.clock.runFor(2000);
    expect(await dialog(page).count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the terms of use', 'privacy-terms-link', /\/aboutus\/src\/vexora\.service\.html$/, 'Terms of Use'],
    ['the privacy policy', 'privacy-policy-link', /\/aboutus\/src\/vexora\.policy\.html$/, 'Privacy Policy'],
  ])('opens %s from its link and stays open', async (_name, link, path, heading) => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await page.goto(appUrl());
    await dialog(page).waitFor();
    // The wait for the new tab starts before the click, because a tab that opened earlier than the
    // listener would be missed.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      dialog(page).getByTestId(link).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(path);
    await opened.getByRole('heading', { name: heading }).waitFor();
    expect(await opened.textContent('body')).not.toContain('no such path');
    expect(await dialog(page).isVisible()).toBe(true);
    await context.close();
  });
});
