/*
 * Drives the app in a phone context to check what a tap shows while the target page's script is
 * still on its way. Playwright's route interception holds that script back, so the placeholder
 * frame can be seen on its own. Then the test either lets the script through and expects the real
 * page to replace the frame, or goes back home from the frame. One browser serves all the tests,
 * while each test opens and closes its own context, so held requests don't carry over.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openApp, phoneContext } from './support/app';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A touch tap on the middle of `selector`, after checking that the element drawn there is it. */
async function tapAt(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // boundingBox and elementFromPoint both count from the viewport's corner, so the point needs no
  // conversion: a box at x 20 that is 100 wide gives 70. A child of the target counts as a hit. An
  // overlay doesn't, and without this check the raw tap below would land on it unnoticed.
  const hit = await target.evaluate(
    (el, [px, py]) => {
      const top = document.elementFromPoint(px, py);
      return top !== null && (el === top || el.contains(top));
    },
    [x, y] as const,
  );
  expect(hit, `${selector} is what lies under its middle`).toBe(true);
  await page.touchscreen.tap(x, y);
}

const doors = [
  {
    door: 'settings',
    tap: '[data-testid="home-nav"] button[aria-label="Settings"]',
    chunk: 'qel_setting_page',
    route: '/qel/setting_page',
    page: 'setting-page',
  },
  {
    door: 'Voice Swap',
    tap: '[data-testid="entry-portrait-2"]',
    chunk: 'voice_clone_pre_page',
    route: '/qel/voice/voice_clone_pre_page',
    page: 'voice-pre-create',
  },
  {
    door: 'a template cell',
    tap: '[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]',
    chunk: 'system_template_preview_page',
    route: '/qel/pages/system/preview_page',
    page: 'preview-page',
  },
];

describe('a door whose page code is not in yet', () => {
  it.each(doors)(
    '$door shows its page frame at once, then the page',
    async ({ tap, chunk, route, page: pageId }) => {
      const context = await phoneContext(browser);
      // The page's code is held on the wire, whether the idle prefetch or the tap asks for it.
      const held: Route[] = [];
      let release = false;
      // Registered before the page exists, so a request made during the first load is caught too.
      // The flag is read anew for each request.
      await context.route(`**/assets/${chunk}-*.js`, (r) => (release ? r.continue() : void held.push(r)));
      const { page, consoleErrors } = await newAppPage(context);
      await openApp(page);
      await agreePrivacy(page);
      await page.locator('[data-testid="template-cell-still"]').first().waitFor();

      await tapAt(page, tap);
      const frame = page.locator(`[data-testid="page-frame"][data-route="${route}"]`);
      await frame.waitFor({ timeout: 2_000 });
      expect(await page.locator('[data-route="/qel/home_page"]').getAttribute('data-current')).toBe('false');
      const background = await page
        .locator(`[data-route="${route}"] .qel-scaffold`)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe('rgb(11, 11, 11)');
      expect(held.length).toBeGreaterThan(0);

      // Set before the loop, so a request that arrives while the loop awaits passes straight
      // through instead of joining an array already emptied.
      release = true;
      for (const r of held.splice(0)) await r.continue();
      await page.getByTestId(pageId).first().waitFor();
      expect(await frame.count()).toBe(0);
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );

  it('takes the user back home from the frame while the page still loads', async () => {
    const context = await phoneContext(browser);
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the
    // frame can't give way to the real page during this test.
    await context.route('**/assets/qel_setting_page-*.js', () => {});
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await tapAt(page, '[data-testid="home-nav"] button[aria-label="Settings"]');
    await page.getByTestId('page-frame').waitFor();
    await shot(page, 'page_frame_settings');
    await tapAt(page, '[data-testid="page-frame-back"]');
    await expect
      .poll(() => page.locator('[data-route="/qel/home_page"]').getAttribute('data-current'))
      .toBe('true');
    expect(await page.getByTestId('page-frame').count()).toBe(0);
    await context.close();
  });
});
