/*
 * Walks one user's path from the home screen through the preview, the face tip, face editing and
 * the waiting page to the result, measuring parts against scaled design sizes and checking which
 * asset each picture shows. The steps build on each other: the face must be added before it can be
 * edited, and the job started on the preview is the one finished through the server to reach the
 * result. Console errors are gathered along the way and must be none at the end.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  makeOnPreview,
  newAppPage,
  openApp,
  openFirstTemplate,
  phone,
  phoneContext,
  serverControl,
} from './support/app';

let browser: Browser;
let facePhoto: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  facePhoto = drawnPhoto();
});

afterAll(async () => {
  await browser?.close();
});

/** Design units at the phone viewport (a tall screen: 375 × 812). */
const W = phone.width / 375;
/**
 * Vertical offsets scale by H, while the buttons' widths and heights both scale by W. At 390 px
 * wide, a 319 × 48 button is expected to measure 331.76 × 49.92.
 */
const H = phone.height / 812;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The asset an image (or a tinted icon's mask) shows, once it has loaded. */
async function loadedAsset(locator: Locator): Promise<string> {
  return locator.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    // A tinted icon is no img and has no src, so its address is built from the data-asset
    // attribute and the page's origin.
    const src = img.tagName === 'IMG' ? img.src : `${location.origin}/${element.getAttribute('data-asset')}`;
    const probe = new Image();
    probe.src = src;
    // A failed decode is not caught, so a missing file rejects and fails the test at the call.
    await probe.decode();
    return probe.naturalWidth > 0 ? new URL(src).pathname.replace(/^\//, '') : '';
  });
}

/** Whether the point at the top middle of the element hits the element itself (it is not clipped). */
async function topEdgeShows(locator: Locator): Promise<boolean> {
  const b = await box(locator);
  return locator.evaluate(
    (element, [x, y]) => {
      // The point lies one pixel inside the top edge. Where an ancestor clips that edge,
      // elementFromPoint returns something else, or null outside the viewport. A child of the
      // element counts as a hit.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    },
    [b.x + b.width / 2, b.y + 1] as const,
  );
}

describe('screens drawn to their parts', () => {
  it('draws the tab mark, the buttons, the face picker, the face tip and the pictures at their sizes', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    // Home: the selected group is marked by a 10 × 3 rounded bar, 25h + 5 under the tab bar's top.
    const bar = page.getByTestId('group-tab-bar');
    await bar.waitFor();
    const tab = bar.getByRole('tab', { selected: true });
    const mark = tab.getByTestId('tab-indicator');
    const [barBox, tabBox, markBox] = [await box(bar), await box(tab), await box(mark)];
    expect(markBox.width).toBeCloseTo(10, 1);
    expect(markBox.height).toBeCloseTo(3, 1);
    expect(markBox.y - barBox.y).toBeCloseTo(25 * H + 5, 1);
    expect(markBox.x + markBox.width / 2).toBeCloseTo(tabBox.x + tabBox.width / 2, 1);
    expect(await mark.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('1.5px');
    expect(await tab.evaluate((e) => getComputedStyle(e).borderBottomWidth)).toBe('0px');
    const homeAdd = page.getByTestId('upload-videos-button').locator('img');
    expect(await loadedAsset(homeAdd)).toBe('qel_images/home/add.png');

    // The preview: its bar's pictures, the Make button 48 high, the slot-1 ring 1.5 wide.
    await openFirstTemplate(page);
    const preview = page.getByTestId('preview-page');
    expect(await loadedAsset(preview.getByRole('button', { name: 'Back' }).locator('[data-asset]'))).toBe(
      'qel_images/common/nav_back.png',
    );
    expect(await loadedAsset(preview.getByTestId('preview-more').locator('[data-asset]'))).toBe(
      'qel_images/common/nav_more.png',
    );
    // An empty text shows that the button carries its picture alone, with no character drawn
    // beside it.
    expect(await preview.getByRole('button', { name: 'Back' }).innerText()).toBe('');
    expect(await preview.getByTestId('preview-more').innerText()).toBe('');
    const make = page.getByTestId('preview-make');
    expect((await box(make)).height).toBeCloseTo(48 * W, 1);
    expect((await box(make)).width).toBeCloseTo(319 * W, 1);
    const slot = page.locator('[data-testid="preview-slide"][data-index="0"] [data-testid="face-slot"]');
    // The width is read from the computed shadow, where it is the last length. The pattern accepts
    // the word inset before or after the lengths.
    const ring = await slot
      .first()
      .getByTestId('face-image')
      .evaluate((e) => getComputedStyle(e).boxShadow);
    expect(ring).toMatch(/ 1\.5px inset$|inset .* 1\.5px$/);

    // The face tip after a pick: its terms in whole lines, down to just above OK.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('face-add').click();
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: facePhoto });
    const text = page.getByTestId('upload-face-tip-text');
    await text.waitFor();
    // The box must hold whole lines: with a line of 20 px, a height of 200 gives 10 and passes,
    // while 210 gives 10.5 and fails. The text must also overflow, or its box would not be cutting
    // it at all.
    const { height, line, scrolls } = await text.evaluate((e) => ({
      height: e.clientHeight,
      line: parseFloat(getComputedStyle(e).lineHeight),
      scrolls: e.scrollHeight > e.clientHeight,
    }));
    expect(scrolls).toBe(true);
    const lines = height / line;
    expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
    const okBox = await box(page.getByTestId('upload-face-tip-ok'));
    const textBox = await box(text);
    // The gap down to OK must be smaller than one more line plus 12 scaled units, with a pixel for
    // rounding.
    expect(okBox.y - (textBox.y + textBox.height)).toBeLessThan(line + 12 * H + 1);
    await page.getByTestId('upload-face-tip-ok').click();
    const faces = page.getByTestId('face-item');
    await expect.poll(() => faces.count()).toBe(3);

    // Edit mode: the own face's delete badge shows whole, its top included.
    await faces.first().hover();
    // The button is held until the badge appears, which makes this a long press without a fixed
    // duration. It is released before the badge is examined.
    await page.mouse.down();
    await page.getByTestId('face-delete').waitFor();
    await page.mouse.up();
    expect(await topEdgeShows(page.getByTestId('face-delete'))).toBe(true);
    expect(await loadedAsset(page.getByTestId('face-delete').locator('img'))).toBe(
      'qel_images/common/portrait_delete.png',
    );
    // A click near the carousel's left edge ends edit mode; the badge must be gone before Make is
    // used.
    await page.getByTestId('preview-carousel').click({ position: { x: 10, y: 200 } });
    await page.getByTestId('face-delete').waitFor({ state: 'detached' });

    // The waiting page: Back to home 319 × 48.
    const jobId = await makeOnPreview(page);
    const backHome = page.getByTestId('process-back-home');
    expect((await box(backHome)).height).toBeCloseTo(48 * W, 1);
    expect((await box(backHome)).width).toBeCloseTo(319 * W, 1);

    // The result page: the rating prompt's pictures, and the same add picture on Upload Videos.
    await serverControl('POST', `/jobs/${jobId}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    const raise = page.getByTestId('raise-dialog');
    await raise.waitFor({ timeout: 10_000 });
    const raiseImages = raise.locator('img');
    expect(await loadedAsset(raiseImages.nth(0))).toBe('qel_images/common/raise_icon.png');
    expect(await loadedAsset(raise.getByRole('button', { name: 'Close' }).locator('img'))).toBe(
      'qel_images/common/raise_close.png',
    );
    // These characters would mean that a star, close or more sign is written as text and not drawn
    // from its picture.
    expect(await raise.innerText()).not.toMatch(/[★×⋯]/);
    await raise.getByRole('button', { name: 'Close' }).click();
    const resultAdd = page.getByRole('button', { name: 'Upload Videos' }).locator('img');
    expect(await loadedAsset(resultAdd)).toBe('qel_images/home/add.png');
    // Read last, so that it covers every screen passed on the way.
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 180_000);
});
