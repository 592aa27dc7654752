/*
 * Taps a template cell on a CPU slowed four times and checks what the frame answering the tap
 * holds. A script put in before the app loads takes a snapshot on the tap and leaves it on the
 * window; the test reads it back later, when the preview's animation plays. The interaction's
 * duration is logged but not held to a limit.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openApp, phoneContext } from './support/app';
import { recordInteractions, slowestInteractionSince, tapAndTime, throttleCpu } from './support/interactions';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const cell = '[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]';
const previewRoute = '/qel/pages/system/preview_page';

type TapFrame = { route?: string; pageFrame: boolean; animations: number };
type TapWindow = Window & { __tapFrame?: TapFrame };

describe('taps at 4x CPU', () => {
  it('a template cell answers with the preview’s frame; the page and its animations come after that paint', async () => {
    const context = await phoneContext(browser);
    await recordInteractions(context);
    // What the frame that answers a tap shows: read in its animation callback, before its paint.
    await context.addInitScript(() => {
      // Listens in the capture phase, so the animation frame is asked for before the cell's own
      // click handler runs. Each later trusted click overwrites the snapshot, so the measured tap
      // has to be the last one before it is read.
      document.addEventListener(
        'click',
        (event) => {
          if (!event.isTrusted) return;
          requestAnimationFrame(() => {
            const host = document.querySelector<HTMLElement>('.qel-page-host[data-current="true"]');
            (window as unknown as TapWindow).__tapFrame = {
              route: host?.dataset.route,
              pageFrame: !!host?.querySelector('[data-testid="page-frame"]'),
              animations: host?.querySelectorAll('[data-lottie] svg').length ?? 0,
            };
          });
        },
        true,
      );
    });
    const { page, consoleErrors } = await newAppPage(context);
    await throttleCpu(page, 4);
    await openApp(page);
    await agreePrivacy(page);
    await page.locator('[data-testid="template-cell-still"]').first().waitFor();
    // A person looks at home for a moment first: the preview's code is fetched while idle.
    await page.waitForTimeout(3_000);
    const since = await tapAndTime(page, page.locator(cell).first());
    const guide = page.locator(`[data-route="${previewRoute}"] [data-testid="swipe-guide-animation"]`);
    await expect.poll(() => guide.getAttribute('data-lottie-state'), { timeout: 30_000 }).toBe('playing');

    const frame = await page.evaluate(() => (window as unknown as TapWindow).__tapFrame);
    // Zero animations here although the guide plays by now: the snapshot dates from the tap's
    // frame, so an animation already drawn in that frame would make it 1 or more.
    expect(frame).toEqual({ route: previewRoute, pageFrame: true, animations: 0 });
    // The duration itself is the bench's figure: a shared machine's load moves it too much to hold here.
    const slowest = await slowestInteractionSince(page, since);
    console.log(`template cell tap at 4x: ${Math.round(slowest?.duration ?? 0)} ms`);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
