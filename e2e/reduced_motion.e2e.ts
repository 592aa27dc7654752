/*
 * Drives the app in a phone-sized browser that asks for reduced motion and checks what stands
 * still, what is shortened and what still moves. One browser is launched for the file, and the
 * test opens its own context in it. The test goes from home to the preview to the waiting page, so
 * each step needs the state the one before left. Stillness is judged by sampling the page twice
 * with a pause between.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, makeOnPreview, newAppPage, openApp, phoneContext } from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Whether what the vector animation draws stays the same over a while. */
async function standsStill(page: Page, animation: Locator): Promise<boolean> {
  // Waits for the playing state first, since an animation that has not been drawn yet would also
  // keep its markup and pass for a still one.
  await expect.poll(() => animation.getAttribute('data-lottie-state')).toBe('playing');
  const first = await animation.innerHTML();
  await page.waitForTimeout(700);
  return (await animation.innerHTML()) === first;
}

describe('with less motion asked for', () => {
  it('holds the banner video and the guide hand on their first frame and changes state at once, while a waiting page moves on', async () => {
    const context = await phoneContext(browser, { reducedMotion: 'reduce' });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await page.locator('[data-testid="template-cell-still"]').first().waitFor();

    const banner = page.locator('[data-testid="banner-carousel"] [data-testid="banner-video"]').first();
    await banner.evaluate((v: HTMLVideoElement) =>
      v.readyState >= 2 ? undefined : new Promise((r) => v.addEventListener('loadeddata', r, { once: true })),
    );
    // Gives a video that did play the time to leave 0, so the check below means something.
    await page.waitForTimeout(700);
    expect(await banner.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }))).toEqual(
      {
        paused: true,
        at: 0,
      },
    );
    // The banner strip's slide and every fade come at once.
    const slide = await page
      .locator('[data-testid="banner-carousel"] > div')
      .first()
      .evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(slide).toBe('0.001s');

    await page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first()
      .click();
    await page.getByTestId('preview-page').waitFor();
    expect(await standsStill(page, page.getByTestId('swipe-guide-animation'))).toBe(true);
    await page.getByTestId('preview-swipe-guide').click();
    await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);
    await makeOnPreview(page);
    const bar = page.getByTestId('process-bar');
    // The value is read first and has to grow past it, which shows that progress goes on under
    // reduced motion.
    const start = Number(await bar.getAttribute('data-value'));
    await expect.poll(async () => Number(await bar.getAttribute('data-value'))).toBeGreaterThan(start);
    expect(await standsStill(page, page.getByTestId('process-arrows'))).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
