import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { E2eApp } from './harness/app';
import { ANIMATIONS } from './harness/lottie_table';
import {
  agreePrivacy,
  drawnPhoto,
  makeOnPreview,
  newAppPage,
  openApp,
  openHarness,
  phoneContext,
  writePref,
} from './support/app';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // A fake microphone for the recorder, and no permission prompt for it.
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await browser?.close();
});

/** One design unit in CSS pixels on the 390-wide phone. */
const UNIT = 390 / 375;

/**
 * Waits until the player draws the animation in `box`, then checks that its SVG fills a box of
 * `width` × `height` design units and that two pictures of it 400 ms apart differ.
 */
async function expectPlaying(page: Page, box: Locator, width: number, height: number): Promise<void> {
  await expect.poll(() => box.getAttribute('data-lottie-state'), { timeout: 20_000 }).toBe('playing');
  const size = await box
    .locator(':scope > svg')
    .evaluate((svg) => [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]);
  expect(size[0]).toBeCloseTo(width * UNIT, 0);
  expect(size[1]).toBeCloseTo(height * UNIT, 0);
  // A picture of the page where the box is: a picture of the element would scroll its clipping
  // parents to show all of it.
  const clip = (await box.boundingBox())!;
  const before = await page.screenshot({ clip });
  await page.waitForTimeout(400);
  expect(before.equals(await page.screenshot({ clip }))).toBe(false);
}

/** Whether the page has asked for the animation player's script. */
const playerRequested = (urls: string[]) => urls.some((url) => /lottie_light[^/]*\.js/.test(url));

const shotOf = (page: Page, name: string) => shot(page, `animations_${name}`);

describe('the vector animations', () => {
  it('plays each animation file at its size and reports a missing one', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'lotties');
    for (const [asset, width, height] of ANIMATIONS)
      await expectPlaying(page, page.getByTestId(asset), width, height);
    const missing = page.getByTestId('qel_lotties/missing/data.json');
    await expect.poll(() => missing.getAttribute('data-lottie-state')).toBe('failed');
    await shotOf(page, 'all_animations');
    await context.close();
  });

  it('leaves the player out of the home route; the swipe guide, the waiting arrow and the ball’s wave load it', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await openApp(page);
    await agreePrivacy(page);
    await page.getByTestId('template-cell').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(playerRequested(requested)).toBe(false);
    expect(requested.filter((url) => url.includes('/qel_lotties/'))).toEqual([]);

    await page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first()
      .click();
    const guide = page.getByTestId('preview-swipe-guide');
    const guideAnimation = guide.getByTestId('swipe-guide-animation');
    await expectPlaying(page, guideAnimation, 246, 312);
    expect(playerRequested(requested)).toBe(true);
    const box = (await guideAnimation.boundingBox())!;
    expect(box.x).toBeCloseTo(72 * UNIT, 0);
    // The layer, not the animation, takes the tap that puts the guide away.
    const tapped = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(tapped).toBe('preview-swipe-guide');
    await shotOf(page, 'swipe_guide');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await guide.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);

    await makeOnPreview(page);
    await expectPlaying(page, page.getByTestId('process-page').getByTestId('process-arrows'), 168, 79);
    await shotOf(page, 'process_arrow');

    await page.getByTestId('process-back-home').click();
    const wave = page.getByTestId('water-ball').getByTestId('water-ball-wave');
    await expectPlaying(page, wave, 52, 52);
    // The ring runs round the edge of its 60-unit area, its stroke half outside and not cut off.
    const ball = await page.getByTestId('water-ball').evaluate((element) => {
      const svg = element.querySelector('svg')!;
      const track = svg.querySelector('circle')!.getBoundingClientRect();
      return {
        area: svg.getBoundingClientRect().width,
        ring: track.width,
        overflow: getComputedStyle(svg).overflow,
        tint: getComputedStyle(element.querySelector('[data-testid="water-ball-tint"]')!).backgroundColor,
      };
    });
    expect(ball).toEqual({
      area: expect.closeTo(60 * UNIT, 1) as number,
      ring: expect.closeTo(60 * UNIT, 1) as number,
      overflow: 'visible',
      tint: 'rgba(25, 25, 25, 0.4)',
    });
    await shot(page.getByTestId('water-ball'), 'animations_water_ball');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('plays the upload progress page’s scan over the picked photo', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
    await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('entry-portrait-0').click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('me.jpg', '160x200') });
    const progress = page.getByTestId('upload-process-page');
    await expectPlaying(page, progress.getByTestId('upload-process-animation'), 280, 340);
    await shotOf(page, 'upload_progress');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('draws the HD waiting page’s arrow at the bottom left of its stage', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    const photo = drawnPhoto('hd.jpg', '160x240').toString('base64');
    await page.evaluate(async (base64) => {
      const { platform, GlobalData, QelResultPrefs, QelCommonService, QelWorkModel, enterHdOf } = (
        window as unknown as { e2e: E2eApp }
      ).e2e;
      // The HD rules were read before: this road goes straight to the waiting page.
      await QelResultPrefs.finishHdRulesDialog();
      const path = `${GlobalData.documentsPath}/picked/hd.jpg`;
      await platform().files.createDir(`${GlobalData.documentsPath}/picked`);
      await platform().files.writeBytes(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
      const urls = await QelCommonService.uploadMultiImageFile([path]);
      await enterHdOf(Object.assign(new QelWorkModel(), { isImage: true, imageUrl: urls![0] }), 1000);
    }, photo);
    const hd = page.getByTestId('hd-process-page');
    const arrow = hd.getByTestId('process-arrows');
    await expectPlaying(page, arrow, 168, 79);
    const stage = (await arrow.evaluate((el) => {
      const own = el.getBoundingClientRect();
      const parent = el.parentElement!.getBoundingClientRect();
      return { left: own.left - parent.left, bottom: parent.bottom - own.bottom };
    })) as { left: number; bottom: number };
    expect(stage.left).toBeCloseTo(33 * UNIT, 0);
    expect(stage.bottom).toBeCloseTo(0, 0);
    await shotOf(page, 'hd_waiting_arrow');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('plays the recording animation as the stop button, faint until the minimum', async () => {
    const context = await phoneContext(browser, { permissions: ['microphone'] });
    const { page } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(() => {
      const { NavigationService, QelRoutes } = (window as unknown as { e2e: E2eApp }).e2e;
      void NavigationService.navigator.push(QelRoutes.voiceRecordPage);
    });
    const recorder = page.getByTestId('voice-record-page');
    const start = (await recorder.getByTestId('voice-record-start').boundingBox())!;
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
    const stop = recorder.getByTestId('voice-record-stop');
    await expectPlaying(page, stop.getByTestId('voice-record-recording-animation'), 166, 166);
    expect(await stop.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
    const box = (await stop.boundingBox())!;
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe('voice-record-stop');
    await shotOf(page, 'recorder');
    await context.close();
  }, 60_000);

  it('plays the launch guide’s hand just under the own-photo slot', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(() => {
      const { NavigationService, QelRoutes } = (window as unknown as { e2e: E2eApp }).e2e;
      void NavigationService.navigator.push(QelRoutes.launchPage);
    });
    const hand = page.getByTestId('launch-hint').getByTestId('launch-hint-hand');
    await expectPlaying(page, hand, 54, 60);
    const slot = (await page.getByTestId('launch-portrait-own').boundingBox())!;
    const box = (await hand.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(slot.y + slot.height - 1);
    expect(box.x + box.width / 2).toBeCloseTo(slot.x + slot.width / 2, -1);
    await shotOf(page, 'launch_hand');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 60_000);
});
