import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('web platform storage', () => {
  it('keeps files and sealed secrets across a reload, and never stores the secret in the clear', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'platform');
    await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import('../src/platform/platform').Platform };
      await platform.files.writeText('/documents/a/b.txt', 'kept');
      await platform.secureStorage.write('QEL_KEY_PIN_CODE', '4821');
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    const after = await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import('../src/platform/platform').Platform };
      const dump = JSON.stringify(localStorage);
      return {
        text: await platform.files.readText('/documents/a/b.txt'),
        list: await platform.files.list('/documents/a'),
        pin: await platform.secureStorage.read('QEL_KEY_PIN_CODE'),
        plainInLocalStorage: dump.includes('4821'),
      };
    });
    expect(after).toEqual({ text: 'kept', list: ['b.txt'], pin: '4821', plainInLocalStorage: false });
    await context.close();
  });
});
