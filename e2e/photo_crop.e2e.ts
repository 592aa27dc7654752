/*
 * Checks the photo crop page from picking a photo to getting the result back. openApp starts the
 * harness page, whose window.e2e lets a test call app code directly; openCropPage then picks a
 * photo through a real file chooser and pushes the crop page. The promises of both steps are
 * parked on window, because they settle only after later actions. Each test reads the cropped
 * promise near its end: a path after a successful cut, undefined after going back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  newAppPage,
  openHarness,
  phoneContext,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type CropWindow = { e2e: E2eApp; picked?: Promise<string>; cropped?: Promise<string | undefined> };

/** Picks a photo through the app's picker (a tap starts it, as on a screen) and opens the crop page on it. */
async function openCropPage(page: Page, photo: Buffer): Promise<string> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'pick';
    button.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
    button.onclick = () => {
      const w = window as unknown as CropWindow;
      w.picked = w.e2e.QelCommonPlugin.getAiPhoto();
    };
    document.body.append(button);
  });
  // Listening starts before the click, since a chooser event that fires with no listener would be
  // missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
  const path = await page.evaluate(async () => {
    const w = window as unknown as CropWindow;
    document.getElementById('pick')!.remove();
    const picked = await w.picked!;
    // The push promise settles when the crop page closes, so it is stored and not awaited.
    // evaluate waits for its function to finish, and would hang here before a test could press any
    // button on the page.
    w.cropped = w.e2e.NavigationService.navigator.push(w.e2e.QelRoutes.imageCropPage, {
      imagePath: picked,
    });
    return picked;
  });
  await page.getByTestId('photo-crop-page').waitFor();
  await expect.poll(() => page.getByTestId('qel-crop').getAttribute('data-enabled')).toBe('true');
  return path;
}

function cropEvents(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window as unknown as CropWindow).e2e
      .platform()
      .analytics.recorder.events.filter((e) => e.name === 'AIedit_crop_click')
      .map((e) => e.params),
  );
}

async function openApp(): Promise<{ page: Page; consoleErrors: string[]; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  const { page, consoleErrors } = await newAppPage(context);
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
  return { page, consoleErrors, close: () => context.close() };
}

describe('photo crop page', () => {
  it('returns a 4:3 copy of the picked photo after a pan and a switch to 4:3', async () => {
    const { page, consoleErrors, close } = await openApp();
    await openCropPage(page, drawnPhoto('me.jpg', '640x360'));

    // One finger pans the picture; it settles back under the rectangle.
    const box = (await page.getByTestId('qel-crop').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 30, { steps: 5 });
    await page.mouse.up();

    await page.getByTestId('crop-ratio-4:3').click();
    expect(await page.getByTestId('crop-ratio-4:3').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('photo-crop-continue').click();
    const result = await page.evaluate(() => (window as unknown as CropWindow).cropped!);
    expect(result).toMatch(/\/crop_\d+\.jpg$/);
    const size = await page.evaluate(
      (p) => (window as unknown as CropWindow).e2e.platform().media.image.size(p),
      result!,
    );
    // The largest 4:3 cut from 640x360 is 480x360, as 360 * 4 / 3 = 480. A precision of 1 accepts
    // a ratio less than 0.05 off, which leaves room for rounding to whole pixels.
    expect(size.width / size.height).toBeCloseTo(4 / 3, 1);
    expect(size.height).toBeLessThanOrEqual(360);
    expect(await cropEvents(page)).toEqual([{ type: '4:3' }]);
    await page.getByTestId('photo-crop-page').waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await close();
  }, 60_000);

  it('stays open with a message when the cut fails, and back closes it with no result', async () => {
    const { page, close } = await openApp();
    const path = await openCropPage(page, drawnPhoto('me.jpg', '320x480'));
    // The photo is deleted only once the crop page reports itself enabled, so opening succeeds and
    // the failure falls on Continue.
    await page.evaluate((p) => (window as unknown as CropWindow).e2e.platform().files.delete(p), path);

    await page.getByTestId('photo-crop-continue').click();
    await expect
      .poll(() => page.getByTestId('qel-toast').textContent())
      .toBe('Something wrong. Please try again.');
    expect(await page.getByTestId('photo-crop-page').count()).toBe(1);
    // Continue without a switch is a 1:1 crop.
    expect(await cropEvents(page)).toEqual([{ type: '1:1' }]);

    await page.getByTestId('photo-crop-back').click();
    expect(await page.evaluate(() => (window as unknown as CropWindow).cropped!)).toBeUndefined();
    await close();
  }, 60_000);
});
