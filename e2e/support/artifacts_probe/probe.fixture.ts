/*
 * Both tests draw on one shared browser, but each opens its own context and closes it in a
 * `finally`, so the failing test's page is already gone when the runner learns the result.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newAppPage } from '../app';
import { launchBrowser, phoneContext } from '../phone';

// Two tests that clean up the way the suite's do; only the first fails.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it('fails after its finally closed the context', async () => {
  const context = await phoneContext(browser);
  try {
    const { page } = await newAppPage(context);
    await page.setContent('<h1 style="color: red">drawn before the failure</h1>');
    await page.evaluate(() => console.error('an error the page logged'));
    // Throws only once the heading is drawn and the error logged, so both exist when the `finally`
    // closes the context.
    expect('what the page shows').toBe('something else');
  } finally {
    await context.close();
  }
});

it('passes and leaves nothing', async () => {
  const context = await phoneContext(browser);
  try {
    const { page } = await newAppPage(context);
    await page.setContent('<p>fine</p>');
  } finally {
    await context.close();
  }
});
