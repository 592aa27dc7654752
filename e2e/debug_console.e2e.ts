/*
 * Opens the developer console through the harness page and checks that its controls stand out from
 * white, by turning their computed colours into a luminance and holding it under a limit. It then
 * taps a switch and a segment and reads their state from aria-checked.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { touchTap } from './support/touch';
import type { E2eApp } from './harness/app';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Relative luminance (0 black … 1 white) of a CSS colour as the browser computed it, over white. */
function luminanceOf(css: string): number {
  // The browser gives colours as 'rgb(…)' or 'rgba(…)', and a missing alpha counts as 1. For
  // 'rgba(0, 0, 0, 0.5)' each channel becomes 127.5 / 255 = 0.5, and so does the result. Text
  // without numbers ends in NaN, which fails toBeLessThan.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const over = (c: number) => (c * a + 255 * (1 - a)) / 255;
  return 0.2126 * over(r) + 0.7152 * over(g) + 0.0722 * over(b);
}

async function colours(control: Locator) {
  return control.evaluate((el) => ({
    text: getComputedStyle(el).color,
    fill: getComputedStyle(el).backgroundColor,
  }));
}

describe('the developer console', () => {
  it('draws its back icon, its segments and its switches dark enough to be seen on its white page', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(() => (window as unknown as { e2e: E2eApp }).e2e.showDebugConsole());
    const console_ = page.getByTestId('debug-info-page');
    await console_.waitFor();

    for (const id of ['debug-back', 'debug-env-Beta', 'debug-env-RC', 'debug-env-Release'])
      expect(luminanceOf((await colours(page.getByTestId(id))).text), id).toBeLessThan(0.4);
    for (const id of ['debug-test-res', 'debug-show-template-id']) {
      const control = page.getByTestId(id);
      // Both switches must still be off here, since the fill measured next is that of the off
      // state; the taps come later for that reason.
      expect(await control.getAttribute('aria-checked')).toBe('false');
      // A fully transparent fill counts as white, 1, and so fails the limit.
      expect(luminanceOf((await colours(control)).fill), id).toBeLessThan(0.85);
    }
    await shot(page, 'debug_console');

    // A finger on a switch turns it on; one on a segment chooses it.
    await touchTap(page, page.getByTestId('debug-show-template-id'));
    expect(await page.getByTestId('debug-show-template-id').getAttribute('aria-checked')).toBe('true');
    await touchTap(page, page.getByTestId('debug-env-Beta'));
    expect(await page.getByTestId('debug-env-Beta').getAttribute('aria-checked')).toBe('true');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
