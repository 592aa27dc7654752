import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openApp, phoneContext, serverControl } from './support/app';
import { shot } from './support/shots';
import { touchTap } from './support/touch';
import { CELL_READY_DELAY_MS } from '../src/pages/home/home_template/view/qel_system_template_group_page_widget';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A group whose every picture and video field names something that is not a picture of the web. */
const HOSTILE_MEDIA = {
  group: {
    smallImgUrl: 'javascript:alert(1)',
    shopImgUrl: 'data:text/html,<script>alert(1)</script>',
    detailImgUrl: 'file:///etc/passwd',
    videoPreviewUrl: 'blob:http://127.0.0.1/1',
  },
  template: {
    v1PreviewUrl: 'javascript:alert(document.cookie)',
    v2PreviewUrl: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
    v3PreviewUrl: 'file:///etc/passwd',
    v4PreviewUrl: '//evil.example/face.jpg',
    otherPreviewUrl: 'vbscript:msgbox(1)',
    videoPreviewUrl: ' JaVa\tScRiPt:alert(1)',
  },
};

/** Every address the page hands an element: sources of media and CSS backgrounds. */
function drawnAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('img, video, audio, source, image')) {
      for (const name of ['src', 'poster', 'href', 'xlink:href', 'srcset']) {
        const value = el.getAttribute(name);
        if (value !== null) found.push(value);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('[style]')) {
      for (const match of el.style.backgroundImage.matchAll(/url\("?(.*?)"?\)/g)) found.push(match[1]);
    }
    return found;
  });
}

/** What a browser would make of an address, read as the page reads it. */
function schemeOf(address: string, base: string): string {
  try {
    return new URL(address, base).protocol;
  } catch {
    return 'unreadable:';
  }
}

async function expectOnlyWebAddresses(page: Page): Promise<void> {
  const base = page.url();
  const addresses = await drawnAddresses(page);
  expect(addresses.length).toBeGreaterThan(0);
  const bad = addresses.filter((a) => {
    const scheme = schemeOf(a, base);
    // The app's own object URLs of files it made are blob:; no catalogue address is among them.
    return (
      !(scheme === 'http:' || scheme === 'https:') &&
      !(scheme === 'blob:' && a.startsWith(`blob:${new URL(base).origin}/`))
    );
  });
  expect(bad).toEqual([]);
  expect(addresses.some((a) => a.includes('evil.example'))).toBe(false);
}

describe('catalogue media addresses', () => {
  it('draws the placeholder for a group whose pictures and videos have no web address, on home and its preview', async () => {
    await serverControl('POST', '/catalogue/groups', {
      groupName: 'hostile_media',
      showName: 'Hostile',
      templates: 4,
      media: HOSTILE_MEDIA,
    });
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      await openApp(page);
      await agreePrivacy(page);
      const cells = page.locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]');
      await expect.poll(() => cells.count()).toBe(4);
      // The sample groups after it still draw their pictures.
      await page.getByTestId('template-cell-still').first().waitFor();
      await page.waitForTimeout(CELL_READY_DELAY_MS + 100);
      await expectOnlyWebAddresses(page);
      // The hostile group's cells are there at their size, drawn as their empty box.
      expect(await cells.first().getByTestId('template-cell-still').count()).toBe(0);
      const box = (await cells.first().boundingBox())!;
      expect(box.width).toBeGreaterThan(100);
      expect(box.height).toBeGreaterThan(100);
      await shot(page, 'catalogue_media_home');

      await touchTap(page, cells.first());
      await page.getByTestId('preview-page').waitFor();
      await page.getByTestId('preview-swipe-guide').click();
      await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);
      await expectOnlyWebAddresses(page);
      await shot(page, 'catalogue_media_preview');

      expect(dialogs).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      await serverControl('DELETE', '/catalogue/groups');
      await context.close();
    }
  });
});
