import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phone, phoneContext } from './support/app';
import { timePreviewOpening } from './support/preview_open';
import { touchDrag, touchTap } from './support/touch';
import type { E2eApp } from './harness/app';
import { shot } from './support/shots';

let browser: Browser;
let clip: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  const file = join(mkdtempSync(join(tmpdir(), 'pager-clip-')), 'clip.mp4');
  makeClip(file, { seconds: 2, size: '320x240', tone: 440 });
  clip = readFileSync(file);
});

afterAll(async () => {
  await browser?.close();
});

async function openAppHarness(page: Page): Promise<void> {
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
}

/** Every video element of the page: whether it plays, whether it is muted, and whether it is in view. */
async function videos(page: Page, root: string) {
  return page.evaluate(
    (scope) =>
      [...document.querySelectorAll(`[data-testid="${scope}"] video`)].map((element) => {
        const video = element as HTMLVideoElement;
        const box = video.getBoundingClientRect();
        return {
          playing: !video.paused,
          muted: video.muted,
          inView: box.left >= -1 && box.right <= window.innerWidth + 1 && box.width > 0,
        };
      }),
    root,
  );
}

/** A finger's swipe across the pager, right to left, to the next page. */
async function swipeToNext(page: Page): Promise<void> {
  const y = phone.height / 2;
  await touchDrag(page, [phone.width - 40, y], [40, y]);
}

describe('the preview pagers', () => {
  it('opens the my-work preview from 1,000 works in a moment, building only the page in view and its neighbours, and plays that page alone', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openAppHarness(page);
    await page.evaluate(() =>
      (window as unknown as { e2e: E2eApp }).e2e.QelResultPrefs.setWaterMarkOpen(false),
    );
    const opened = await timePreviewOpening(page, clip, 1000, 500);
    expect(opened).toBeLessThan(300);
    const pages = page.getByTestId('my-work-page');
    expect(await pages.evaluateAll((all) => all.map((p) => p.getAttribute('data-page-index')))).toEqual([
      '499',
      '500',
      '501',
    ]);
    // Work 499 is a photo: two videos in all.
    expect(await page.getByTestId('my-work-preview').locator('video').count()).toBe(2);

    // Only the video in view plays; its neighbours wait, paused.
    await expect
      .poll(async () => (await videos(page, 'my-work-preview')).filter((v) => v.playing).length, {
        timeout: 15_000,
      })
      .toBe(1);
    await page.waitForTimeout(500);
    for (const video of await videos(page, 'my-work-preview')) expect(video.playing).toBe(video.inView);

    // A swipe to the next work: it plays, the one left behind stops, the far one is let go.
    await swipeToNext(page);
    const preview = page.getByTestId('my-work-preview');
    await expect.poll(() => preview.getAttribute('data-index')).toBe('501');
    await expect
      .poll(async () =>
        (await pages.evaluateAll((all) => all.map((p) => p.getAttribute('data-page-index')))).join(),
      )
      .toBe('500,501,502');
    await expect
      .poll(async () => (await videos(page, 'my-work-preview')).filter((v) => v.playing && v.inView).length, {
        timeout: 15_000,
      })
      .toBe(1);
    await page.waitForTimeout(500);
    for (const video of await videos(page, 'my-work-preview')) expect(video.playing).toBe(video.inView);
    await shot(page, 'preview_pager_paged');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('builds three pages of a long album in the browser and plays only the video in view', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openAppHarness(page);
    await page.evaluate(async (b64) => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const dir = e.albumMediaDirPath();
      await e.platform().files.createDir(dir);
      await e.platform().files.writeBytes(
        `${dir}/clip.mp4`,
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
      );
      const items = Array.from(
        { length: 299 },
        (_, i) =>
          new e.QelAlbumItemModel({
            id: i + 1,
            albumId: 1,
            name: 'clip.mp4',
            path: 'clip.mp4',
            thumbnailPath: '',
            createTime: Date.now() - i,
            isVideo: true,
            width: 320,
            height: 240,
            videoTime: 2000,
            isAlbumCover: false,
          }),
      );
      void e.NavigationService.navigator.push(e.QelRoutes.albumBrowserPage, { index: 150, items });
    }, clip.toString('base64'));
    const browserPage = page.getByTestId('album-browser');
    await browserPage.waitFor();
    const items = page.getByTestId('album-browser-item');
    await expect
      .poll(() => items.evaluateAll((all) => all.map((i) => i.getAttribute('data-item-id'))))
      .toEqual(['150', '151', '152']);
    await expect
      .poll(async () => (await videos(page, 'album-browser')).filter((v) => v.playing).length, {
        timeout: 15_000,
      })
      .toBe(1);
    await page.waitForTimeout(500);
    for (const video of await videos(page, 'album-browser')) expect(video.playing).toBe(video.inView);

    await swipeToNext(page);
    await expect.poll(() => browserPage.getAttribute('data-index')).toBe('151');
    await expect
      .poll(async () => (await videos(page, 'album-browser')).filter((v) => v.playing && v.inView).length, {
        timeout: 15_000,
      })
      .toBe(1);
    await page.waitForTimeout(500);
    for (const video of await videos(page, 'album-browser')) expect(video.playing).toBe(video.inView);
    expect(await items.count()).toBe(3);

    // The item sheet's More stands out from the sheet it lies on.
    await touchTap(page, page.getByTestId('album-browser-more'));
    const sheet = page.getByTestId('album-operation-sheet');
    await sheet.waitFor();
    const contrast = await sheet
      .getByTestId('album-share-more')
      .locator('img')
      .evaluate(async (element) => {
        const img = element as HTMLImageElement;
        await img.decode();
        const ground = getComputedStyle(
          document.querySelector('[data-testid="album-operation-sheet"]')!,
        ).backgroundColor;
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.fillStyle = ground;
        context.fillRect(0, 0, canvas.width, canvas.height);
        const [r0, g0, b0] = context.getImageData(0, 0, 1, 1).data;
        context.drawImage(img, 0, 0);
        // Inside the disc, beside the dots.
        const [r, g, b] = context.getImageData(
          Math.round(canvas.width * 0.5),
          Math.round(canvas.height * 0.2),
          1,
          1,
        ).data;
        return Math.max(Math.abs(r - r0), Math.abs(g - g0), Math.abs(b - b0));
      });
    expect(contrast).toBeGreaterThanOrEqual(24);
    await shot(page, 'album_sheet_more');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('gives an uploaded-template work the HD form of the bar, with its divider and wider HD slot, and cross-fades to the normal form', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openAppHarness(page);
    await page.evaluate(() => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const fields = {
        isImage: true,
        width: 270,
        height: 360,
        template_type: e.QelWorkSystemTemplateType.newRoopImage,
      };
      const works = [
        Object.assign(new e.QelWorkModel(1), { ...fields, isCustomTemplate: true, template: 'u1' }),
        Object.assign(new e.QelWorkModel(2), { ...fields, isCustomTemplate: false, template: '1003' }),
      ];
      void e.NavigationService.navigator.push(e.QelRoutes.myWorkPreviewPage, { index: 0, myWorks: works });
    });
    const bar = page.getByTestId('my-work-actions');
    await expect.poll(() => bar.getAttribute('data-form')).toBe('hd');
    const unit = phone.width / 375;
    const divider = (await page.getByTestId('my-work-divider').boundingBox())!;
    expect([divider.width, divider.height]).toEqual([expect.closeTo(unit, 1), expect.closeTo(77 * unit, 0)]);
    expect((await page.getByTestId('my-work-hd').boundingBox())!.width).toBeCloseTo(
      (phone.width - 40 * unit) / 5,
      0,
    );
    const order = await bar.evaluate((el) => [...el.children].map((c) => c.getAttribute('data-testid')));
    expect(order).toEqual([
      'my-work-hd',
      'my-work-download',
      'my-work-divider',
      'my-work-share-facebook',
      'my-work-share-whatsapp',
      'my-work-share-instagram',
      'my-work-share-more',
    ]);
    await shot(page, 'preview_hd_bar');

    // Paged to a template work: the HD bar fades out over the normal one, then goes. The fade is
    // watched from inside the page, since a loaded machine may sample it only after it ended.
    await page.evaluate(() => {
      const seen: { form: string | null; opacities: number[] } = { form: null, opacities: [] };
      (window as unknown as { leavingBar: typeof seen }).leavingBar = seen;
      const sample = (el: Element) => {
        if (!el.isConnected) return;
        seen.opacities.push(Number(getComputedStyle(el).opacity));
        requestAnimationFrame(() => sample(el));
      };
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="my-work-actions-leaving"]');
        if (el && seen.form === null) {
          seen.form = el.getAttribute('data-form');
          sample(el);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await swipeToNext(page);
    await expect.poll(() => bar.getAttribute('data-form')).toBe('normal');
    const leaving = page.getByTestId('my-work-actions-leaving');
    await leaving.waitFor({ state: 'detached', timeout: 5000 });
    const seen = await page.evaluate(
      () => (window as unknown as { leavingBar: { form: string | null; opacities: number[] } }).leavingBar,
    );
    expect(seen.form).toBe('hd');
    expect(seen.opacities.some((o) => o > 0 && o < 1)).toBe(true);
    expect(await page.getByTestId('my-work-divider').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
