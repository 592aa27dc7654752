import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  newAppPage,
  openApp,
  openFirstTemplate,
  openHarness,
  phoneContext,
} from './support/app';
import { shot } from './support/shots';
import type { E2eApp } from './harness/app';
import { touchDrag } from './support/touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Reach {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Whether each corner of that box, a pixel inside, still finds the control. */
  corners: boolean[];
}

/**
 * How far a finger finds the control around its middle: walked outwards in half pixels until
 * the element under the point is something else.
 */
function reachOf(page: Page, testId: string): Promise<Reach> {
  return page.evaluate((id) => {
    const control = document.querySelector(`[data-testid="${id}"]`)!;
    const box = control.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const finds = (x: number, y: number) => {
      const under = document.elementFromPoint(x, y);
      return under !== null && (under === control || control.contains(under));
    };
    const walk = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && finds(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
      return d;
    };
    const left = cx - walk(-1, 0);
    const right = cx + walk(1, 0);
    const top = cy - walk(0, -1);
    const bottom = cy + walk(0, 1);
    const corners = [
      finds(left + 1, top + 1),
      finds(right - 1, top + 1),
      finds(left + 1, bottom - 1),
      finds(right - 1, bottom - 1),
    ];
    return { left, right, top, bottom, corners };
  }, testId);
}

function expectFingerSized(reach: Reach, drawn: { width: number; height: number }) {
  expect(reach.right - reach.left).toBeGreaterThanOrEqual(44);
  expect(reach.bottom - reach.top).toBeGreaterThanOrEqual(44);
  expect(reach.corners).toEqual([true, true, true, true]);
  // The drawing keeps its size, smaller than a fingertip at least one way.
  expect(Math.min(drawn.width, drawn.height)).toBeLessThan(44);
}

async function drawnSize(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { width: box.width, height: box.height };
}

/** A finger's tap a pixel inside the bottom-left corner of the reach. */
async function tapAtEdge(page: Page, reach: Reach): Promise<void> {
  await page.waitForTimeout(350);
  await page.touchscreen.tap(reach.left + 1, reach.bottom - 1);
}

async function openAppHarness(page: Page): Promise<void> {
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
}

describe('small controls take a fingertip', () => {
  it('the result watermark ×, Forgot PIN, the album bar icons and the edit page Cancel', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openAppHarness(page);

    // The album detail bar: back and edit each have their own area.
    await page.evaluate(() => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const item = new e.QelAlbumItemModel({
        id: 1,
        albumId: 1,
        name: 'p.jpg',
        path: 'p.jpg',
        thumbnailPath: '',
        createTime: Date.now(),
        isVideo: false,
        width: 100,
        height: 100,
        videoTime: 0,
        isAlbumCover: false,
      });
      void e.NavigationService.navigator.push(e.QelRoutes.albumDetailPage, { title: 'Trip', items: [item] });
    });
    await page.getByTestId('album-edit').waitFor();
    for (const id of ['album-back', 'album-edit'])
      expectFingerSized(await reachOf(page, id), await drawnSize(page, id));
    const back = await reachOf(page, 'album-back');
    const edit = await reachOf(page, 'album-edit');
    expect(back.right).toBeLessThan(edit.left);
    await shot(page, 'touch_album_bar');
    await tapAtEdge(page, edit);
    await expect.poll(() => page.getByTestId('album-detail-page').getAttribute('data-editing')).toBe('true');

    // The my-work edit page's Cancel.
    await page.evaluate(() => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const work = Object.assign(new e.QelWorkModel(1), {
        status: e.QelWorkJobStatus.success,
        isImage: true,
      });
      void e.NavigationService.navigator.push(e.QelRoutes.myWorkEditPage, {
        isSwapped: true,
        myWorks: [work],
      });
    });
    await page.getByTestId('my-work-edit-cancel').waitFor();
    const cancel = await reachOf(page, 'my-work-edit-cancel');
    expectFingerSized(cancel, await drawnSize(page, 'my-work-edit-cancel'));
    await shot(page, 'touch_edit_cancel');
    await tapAtEdge(page, cancel);
    await page.getByTestId('my-work-edit-page').waitFor({ state: 'detached' });

    // Forgot PIN on the PIN check.
    await page.evaluate(() => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      void e.NavigationService.navigator.push(e.QelRoutes.checkPinPage, { forgetFrom: 'me', openFrom: 'me' });
    });
    await page.getByTestId('check-pin-forgot').waitFor();
    const forgot = await reachOf(page, 'check-pin-forgot');
    expectFingerSized(forgot, await drawnSize(page, 'check-pin-forgot'));
    await shot(page, 'touch_forgot_pin');
    await tapAtEdge(page, forgot);
    await page.getByTestId('forget-pin-dialog').waitFor();
    await page.getByTestId('forget-pin-close').click();
    await page.getByTestId('forget-pin-dialog').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as { e2e: E2eApp }).e2e.NavigationService.navigator.pop());

    // The result page's watermark ×.
    await page.evaluate(() => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      e.QelResultPrefs.setWaterMarkOpen(true);
      const work = Object.assign(new e.QelWorkModel(1), {
        status: e.QelWorkJobStatus.success,
        isImage: true,
        width: 300,
        height: 400,
        template_type: e.QelWorkSystemTemplateType.newRoopImage,
      });
      void e.NavigationService.navigator.push(e.QelRoutes.resultPage, work);
    });
    await page.getByTestId('result-watermark-delete').waitFor();
    const close = await reachOf(page, 'result-watermark-delete');
    expectFingerSized(close, await drawnSize(page, 'result-watermark-delete'));
    await shot(page, 'touch_watermark');
    await tapAtEdge(page, close);
    await page.getByTestId('result-watermark').waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('the face delete badge, without reaching the next face', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    const faces = page.getByTestId('face-item');
    // Two own faces: the first one's badge has a face next to it.
    for (const [name, size] of [
      ['one.jpg', '96x96'],
      ['two.jpg', '120x120'],
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('face-add').click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: drawnPhoto(name, size) });
      // The face tip follows the first pick, its "Don't remind me again." ticked.
      if (name === 'one.jpg') await page.getByTestId('upload-face-tip-ok').click();
    }
    await expect.poll(() => faces.count(), { timeout: 20_000 }).toBe(4);
    // A long press by finger turns on delete mode.
    const first = (await faces.first().boundingBox())!;
    const middle: [number, number] = [first.x + first.width / 2, first.y + first.height / 2];
    await touchDrag(page, middle, middle, { steps: 1, holdMs: 900 });
    await page.getByTestId('face-delete').first().waitFor();
    await page.evaluate(() => {
      // One badge to walk from; the others stay drawn.
      document
        .querySelectorAll('[data-testid="face-delete"]')[0]!
        .setAttribute('data-testid', 'face-delete-0');
    });
    const reach = await reachOf(page, 'face-delete-0');
    expectFingerSized(reach, await drawnSize(page, 'face-delete-0'));
    // It reaches neither the next face nor the middle of its own, where a tap picks the face.
    const next = (await faces.nth(1).boundingBox())!;
    expect(reach.right).toBeLessThanOrEqual(next.x + 0.5);
    const own = (await faces.first().boundingBox())!;
    expect(reach.bottom).toBeLessThan(own.y + own.height / 2);
    await shot(page, 'touch_face_delete');
    const before = await faces.count();
    await tapAtEdge(page, reach);
    await expect.poll(() => faces.count()).toBe(before - 1);
    await context.close();
  });
});
