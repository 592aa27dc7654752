import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newAppPage,
  makeOnPreview,
  openApp,
  openFirstTemplate,
  phone,
  phoneContext,
  readPref,
  serverControl,
  writePref,
} from './support/app';
import { shot } from './support/shots';
import { touchTap } from './support/touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const CATALOGUE_PATH = '/main/common/vexOra-Mini/cloudResource';

async function agreePrivacy(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'I agree' }).click();
  await dialog.waitFor({ state: 'detached' });
}

function expectedHeight(ratio: string): number {
  const text = ratio.replaceAll('\uff1a', ':');
  const factor = text.includes('16:') ? 16 / 9 : text.includes('9:') ? 9 / 16 : 1;
  return ((phone.width - 23) / 2) * factor;
}

/** Every drawn cell of the shown group page against the height its ratio asks for. */
async function checkCellHeights(page: Page, groupIndex: number): Promise<number> {
  const cells = await page
    .locator(`[data-testid="group-page"][data-index="${groupIndex}"] [data-testid="template-cell"]`)
    .evaluateAll((els) =>
      els.map((el) => ({
        ratio: el.getAttribute('data-ratio') ?? '',
        height: el.getBoundingClientRect().height,
      })),
    );
  expect(cells.length).toBeGreaterThan(0);
  for (const cell of cells) expect(cell.height).toBeCloseTo(expectedHeight(cell.ratio), 1);
  return cells.length;
}

describe('the home page', () => {
  it('shows the privacy consent, then the catalogue by groups at the cells’ ratio heights', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    const tabs = page.getByTestId('group-tab-bar').getByRole('tab');
    await tabs.first().waitFor();
    expect(await tabs.count()).toBeGreaterThanOrEqual(2);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    expect(await readPref(page, 'QEL_KEY_HOME_FIRST_SHOW')).toBe(false);
    await checkCellHeights(page, 0);

    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await checkCellHeights(page, 1);

    // Scrolled past the header: the compact entries take over and the grid keeps its heights.
    await page.getByTestId('home-template-scroller').evaluate((el) => el.scrollBy(0, 600));
    await expect.poll(() => page.getByTestId('compact-entry-row').getAttribute('data-shown')).toBe('true');
    await checkCellHeights(page, 1);

    // Another home tab and back keep the group.
    await page.getByRole('tab', { name: 'Upload', exact: true }).click();
    await page.getByTestId('upload-page').waitFor();
    await page.getByRole('tab', { name: 'Templates', exact: true }).click();
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows tall video cells and the AI video strip, and the AI Video banner opens the AI video templates', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const tall = page.locator(
      '[data-testid="group-page"][data-index="0"] [data-testid="template-cell"][data-ratio="16:9"]',
    );
    await tall.first().waitFor();
    expect((await tall.first().boundingBox())!.height).toBeCloseTo(expectedHeight('16:9'), 1);
    const cards = page.getByTestId('ai-video-strip').getByTestId('ai-video-card');
    await expect.poll(() => cards.count()).toBe(3);
    // Each card's preview has come in, so the picture shows what a user sees.
    await expect
      .poll(() =>
        cards
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await shot(page, 'home_390x844');

    // A swipe brings the AI Video banner; a tap on it opens the AI video preview.
    const carousel = page.getByTestId('banner-carousel');
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute('data-index')).toBe('1');
    // The banner shown plays its video, muted; the others stand still.
    const playing = carousel.locator('[data-testid="banner-video"][data-playing="true"]');
    await expect.poll(() => playing.count()).toBe(1);
    expect(await playing.getAttribute('src')).toContain('qel_mp4/home_banner_video_aiVideo.mp4');
    await expect
      .poll(() => playing.evaluate((v: HTMLVideoElement) => v.muted && !v.paused && v.currentTime > 0))
      .toBe(true);
    await page.getByTestId('banner-carousel').click();
    // The preview opens on the first AI video template, a one-person one, with all three in its pager.
    const preview = page.getByTestId('ai-video-preview');
    await preview.waitFor();
    expect(await preview.getAttribute('data-entrance')).toBe('bannner');
    expect(await preview.getAttribute('data-index')).toBe('0');
    expect(await preview.getAttribute('data-mode')).toBe('solo');
    expect(await page.getByTestId('ai-video-pager').locator(':scope > div').count()).toBe(3);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('stops drawing the AI video strip only while the opaque compact row hides it', async () => {
    // A group long enough to scroll far past the header.
    await serverControl('POST', '/catalogue/groups', { groupName: 'long_grid', templates: 60 });
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    try {
      await openApp(page);
      await agreePrivacy(page);
      const strip = page.getByTestId('ai-video-strip');
      await expect.poll(() => strip.getByTestId('ai-video-card').count()).toBe(3);
      const scroller = page.getByTestId('home-template-scroller');
      const state = () =>
        page.evaluate(() => {
          const strip = document.querySelector('[data-testid="ai-video-strip"]')!;
          const row = document.querySelector('[data-testid="compact-entry-row"]')!;
          return {
            drawn: getComputedStyle(strip).visibility === 'visible',
            under: strip.getBoundingClientRect().bottom <= row.getBoundingClientRect().bottom,
            rowOpacity: getComputedStyle(row).opacity,
          };
        });
      // Down past the header and back up to where the strip shows below the row again.
      for (const [top, drawn] of [
        [300, true],
        [2000, false],
        [300, true],
        [0, true],
      ] as const) {
        await scroller.evaluate((el, top) => el.scrollTo(0, top), top);
        await expect.poll(async () => (await state()).drawn, { timeout: 2000 }).toBe(drawn);
        const now = await state();
        if (!now.drawn) expect(now).toEqual({ drawn: false, under: true, rowOpacity: '1' });
      }
      expect(consoleErrors).toEqual([]);
    } finally {
      await serverControl('DELETE', '/catalogue/groups');
      await context.close();
    }
  });

  it('shows the failure page while the catalogue fails, and Retry loads it', async () => {
    await serverControl('POST', '/faults', {
      kind: 'envelope',
      family: 'main',
      path: CATALOGUE_PATH,
      code: 500,
      times: 0,
    });
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    try {
      await openApp(page);
      await agreePrivacy(page);
      await page.getByTestId('template-failure').waitFor();
      expect(await page.getByTestId('group-tab-bar').count()).toBe(0);
    } finally {
      await serverControl('DELETE', '/faults');
    }
    await page.getByTestId('template-failure').getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('group-tab-bar').waitFor();
    expect(await page.getByTestId('template-failure').count()).toBe(0);
    await context.close();
  });

  it('shows the catalogue even when its cache cannot be written, and logs why', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    // The server's own reply, with one template's media setting nested deeper than JSON.stringify can go.
    await page.route(`**${CATALOGUE_PATH}*`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as {
        data: { templates: { resourceList: { extraObject?: Record<string, unknown> }[] }[] };
      };
      const template = reply.data.templates[0].resourceList[0];
      template.extraObject = { ...template.extraObject, resMediaCfg: 'DEEP' };
      const depth = 200_000;
      const deep = '{"a":'.repeat(depth) + '0' + '}'.repeat(depth);
      await route.fulfill({ response, body: JSON.stringify(reply).replace('"DEEP"', deep) });
    });
    await openApp(page);
    await agreePrivacy(page);
    await page.getByTestId('group-tab-bar').waitFor();
    expect(await page.locator('[data-testid="template-cell"]').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('template-failure').count()).toBe(0);
    expect(consoleErrors.some((line) => line.startsWith('catalogue cache not saved'))).toBe(true);
    await context.close();
  });

  it('offers the support address to copy when no mail application takes the report', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    await page.getByTestId('preview-more').click();
    await page.getByTestId('preview-menu-report').click();
    await page.getByTestId('dialog-confirm').click();
    await page
      .getByTestId('qel-toast')
      .filter({ hasText: 'Please install the mailing application' })
      .waitFor();
    const offer = page.getByTestId('mail-address-dialog');
    expect(await offer.getByTestId('mail-address').textContent()).toBe('support@example.com');
    await offer.getByRole('button', { name: 'Copy address' }).click();
    await offer.waitFor({ state: 'detached' });
    await page.getByTestId('qel-toast').filter({ hasText: 'Copied successfully' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@example.com');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens the preview on a tapped cell, plays its video, swipes on, and Dislike hides it from the grid', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const firstCell = page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first();
    await firstCell.waitFor();
    const firstId = await firstCell.getAttribute('data-res-id');
    await firstCell.click();

    const preview = page.getByTestId('preview-page');
    await preview.waitFor();
    // The swipe guide covers the page until it is tapped.
    await page.getByTestId('preview-swipe-guide').click();
    await page.getByTestId('preview-swipe-guide').waitFor({ state: 'detached' });
    expect(await readPref(page, 'QEL_KEY_TEMPLATE_SLIDE_GUIDE')).toBe(true);

    const playing = (resId: string | null) =>
      page
        .locator(`[data-testid="preview-video"][data-res-id="${resId}"]`)
        .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2);
    await expect.poll(() => playing(firstId), { timeout: 15_000 }).toBe(true);

    await page.getByTestId('preview-carousel').hover();
    await page.mouse.wheel(0, 500);
    await expect.poll(() => preview.getAttribute('data-index')).toBe('1');
    const secondId = await page
      .locator('[data-testid="preview-slide"][data-index="1"] [data-testid="preview-video"]')
      .getAttribute('data-res-id');
    await expect.poll(() => playing(secondId), { timeout: 15_000 }).toBe(true);
    expect(await playing(firstId)).toBe(false);

    // A tap beside the menu closes it without a choice; its entries show their pictures.
    await page.getByTestId('preview-more').click();
    const menu = page.getByTestId('preview-menu');
    await menu.waitFor();
    await expect
      .poll(() =>
        menu.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([48, 48]);
    await page.mouse.click(30, 500);
    await menu.waitFor({ state: 'detached' });
    await page.getByTestId('preview-more').click();
    await page.getByTestId('preview-menu-dislike').click();
    await expect.poll(() => readPref(page, 'QEL_KEY_TEMPLATE_DISLIKE')).toEqual([secondId]);
    // The next template took the disliked one's place.
    expect(await preview.getAttribute('data-index')).toBe('1');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('group-tab-bar').waitFor();
    await expect
      .poll(() => page.locator(`[data-testid="template-cell"][data-res-id="${secondId}"]`).count())
      .toBe(0);
    expect(await page.locator(`[data-testid="template-cell"][data-res-id="${firstId}"]`).count()).toBe(1);
    // The background copy of a preview video is fetched across origins; the local server's file
    // host does not answer that yet, so its failures are not this page's.
    expect(consoleErrors.filter((e) => !/files\/catalogue\/|download failed|ERR_FAILED/.test(e))).toEqual([]);
    await context.close();
  });

  it('opens the rating prompt on the fifth template shown, and "1-4 Stars" answers it', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await writePref(page, 'QEL_KEY_TEMPLATE_SLIDE_GUIDE', 'bool', true);
    await writePref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT', 'int', 3);
    await page.reload();
    const cell = page.locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]');
    await cell.first().waitFor();
    await cell.first().click();
    await page.getByTestId('preview-page').waitFor();
    // The fourth template shown: no prompt; the swipe to the next one makes it the fifth.
    await expect.poll(() => readPref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT')).toBe(4);
    expect(await page.getByTestId('raise-dialog').count()).toBe(0);
    await page.getByTestId('preview-carousel').hover();
    await page.mouse.wheel(0, 500);
    await page.getByTestId('raise-dialog').waitFor();
    expect(await readPref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT')).toBe(5);

    await page.getByRole('button', { name: '1-4 Stars' }).click();
    const lowStar = page.getByTestId('low-star-dialog');
    await lowStar.waitFor();
    expect(await readPref(page, 'QEL_KEY_OPEN_RAISE')).toBe(true);
    await lowStar.getByRole('checkbox', { name: 'Too slow' }).click();
    await lowStar.getByRole('button', { name: 'Submit' }).click();
    await lowStar.waitFor({ state: 'detached' });

    // Answered: later templates are no longer counted.
    await page.getByTestId('preview-carousel').hover();
    await page.mouse.wheel(0, 500);
    await expect.poll(() => page.getByTestId('preview-page').getAttribute('data-index')).toBe('2');
    await page.waitForTimeout(200);
    expect(await readPref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT')).toBe(5);
    await context.close();
  });

  it('counts the template that takes a disliked one’s place as shown', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await writePref(page, 'QEL_KEY_TEMPLATE_SLIDE_GUIDE', 'bool', true);
    await writePref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT', 'int', 3);
    await page.reload();
    const cell = page.locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]');
    await cell.first().waitFor();
    await cell.first().click();
    const preview = page.getByTestId('preview-page');
    await preview.waitFor();
    await expect.poll(() => readPref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT')).toBe(4);

    // A tap beside the menu closes it without a choice; its entries show their pictures.
    await page.getByTestId('preview-more').click();
    const menu = page.getByTestId('preview-menu');
    await menu.waitFor();
    await expect
      .poll(() =>
        menu.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([48, 48]);
    await page.mouse.click(30, 500);
    await menu.waitFor({ state: 'detached' });
    await page.getByTestId('preview-more').click();
    await page.getByTestId('preview-menu-dislike').click();
    // The next template stands in the same place: the fifth shown of the day.
    await page.getByTestId('raise-dialog').waitFor();
    expect(await preview.getAttribute('data-index')).toBe('0');
    expect(await readPref(page, 'QEL_KEY_GET_TEMPLATE_DETAIL_COUNT')).toBe(5);
    await context.close();
  });

  it('keeps a hostile catalogue to what it asked for: 1,000 of 100,000 templates, titles of 200 characters', async () => {
    await serverControl('POST', '/catalogue/groups', {
      groupName: 'long_titles',
      templates: 2,
      titleLength: 1024 * 1024,
    });
    await serverControl('POST', '/catalogue/groups', { groupName: 'endless', templates: 100_000 });
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    try {
      await openApp(page);
      await agreePrivacy(page);
      const tabs = page.getByTestId('group-tab-bar').getByRole('tab');
      await tabs.first().waitFor({ timeout: 60_000 });
      // The long title is cut where it is read: its tab is 200 letters wide at most.
      const tab = await tabs.first().evaluate((el) => ({
        letters: (el.textContent ?? '').trim().length,
        width: el.getBoundingClientRect().width,
        em: parseFloat(getComputedStyle(el).fontSize),
      }));
      expect(tab.letters).toBeLessThanOrEqual(200);
      expect(tab.width).toBeLessThan(200 * tab.em);
      // The 1,000 templates asked for fill the two groups; nothing after them is kept.
      expect(await tabs.count()).toBe(2);

      await touchTap(page, tabs.nth(1));
      const cell = page
        .locator('[data-testid="group-page"][data-index="1"] [data-testid="template-cell"]')
        .first();
      await cell.waitFor();
      const tapped = Date.now();
      await touchTap(page, cell);
      await page.getByTestId('preview-page').waitFor();
      expect(Date.now() - tapped).toBeLessThan(3000);
    } finally {
      await serverControl('DELETE', '/catalogue/groups');
      await context.close();
    }
  }, 180_000);

  it('keeps the selected group tab in sight of the tab bar as the pages turn', async () => {
    for (let i = 1; i <= 4; i++) {
      await serverControl('POST', '/catalogue/groups', {
        groupName: `long_group_${i}`,
        showName: `A long group name ${i}`,
        templates: 4,
      });
    }
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    try {
      await openApp(page);
      await agreePrivacy(page);
      const bar = page.getByTestId('group-tab-bar');
      const tabs = bar.getByRole('tab');
      await tabs.first().waitFor();
      const count = await tabs.count();
      expect(count).toBeGreaterThanOrEqual(7);
      const inSight = async (i: number) => {
        const box = (await bar.boundingBox())!;
        const tab = (await tabs.nth(i).boundingBox())!;
        return tab.x >= box.x - 1 && tab.x + tab.width <= box.x + box.width + 1;
      };
      const last = count - 1;
      expect(await inSight(last)).toBe(false);

      // A swipe of the pager to the last group.
      await page
        .getByTestId('group-pager')
        .evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' }), last);
      await expect.poll(() => tabs.nth(last).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => inSight(last)).toBe(true);

      // And back to the first.
      await page.getByTestId('group-pager').evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
      await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => inSight(0)).toBe(true);
    } finally {
      await serverControl('DELETE', '/catalogue/groups');
      await context.close();
    }
  });

  it('turns the indicator red with “Failed” over the failed work’s picture; a tap only dismisses it', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    const jobId = await makeOnPreview(page);
    await expect
      .poll(() => page.getByTestId('process-label').textContent(), { timeout: 20_000 })
      .toMatch(/about {2}\d+s$/);
    await page.getByTestId('process-back-home').click();

    const ball = page.getByTestId('water-ball');
    await ball.waitFor();
    await expect.poll(() => ball.locator('img').count()).toBe(1);
    const picture = await ball.locator('img').getAttribute('src');
    expect(picture).toBeTruthy();

    await serverControl('POST', `/jobs/${jobId}/fail`, {});
    await expect.poll(() => ball.getAttribute('data-failed'), { timeout: 40_000 }).toBe('true');
    expect(await page.getByTestId('water-ball-text').textContent()).toBe('Failed');
    await expect.poll(() => page.getByTestId('water-ball-badge').count()).toBe(0);
    // The ended ball still shows the work it followed.
    expect(await ball.locator('img').getAttribute('src')).toBe(picture);

    await page.getByRole('button', { name: 'Running works' }).click();
    await expect.poll(() => ball.count()).toBe(0);
    expect(await page.getByTestId('process-page').count()).toBe(0);
    expect(await page.getByTestId('placeholder-page').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('starts again without the network from the catalogue cache', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await page.getByTestId('group-tab-bar').waitFor();
    // The cache is written after the reply is shown.
    await page.waitForTimeout(800);
    // A failing reply rather than a dropped connection: other files' pages share this server, and
    // a dropped request would print console errors there.
    await serverControl('POST', '/faults', {
      kind: 'envelope',
      family: 'main',
      path: CATALOGUE_PATH,
      code: 500,
      times: 0,
    });
    try {
      await page.reload();
      await page.getByTestId('group-tab-bar').waitFor();
      expect(await page.getByTestId('template-failure').count()).toBe(0);
      expect(await page.locator('[data-testid="template-cell"]').count()).toBeGreaterThan(0);
    } finally {
      await serverControl('DELETE', '/faults');
    }
    await context.close();
  });
});
