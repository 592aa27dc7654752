/*
 * Measures the layout of the album pages in a real browser: the grid of albums, the Swapped list
 * above the lock banner, and the grid of items with its tip. The tests put rows straight into the
 * app's stores through the harness, open the Mine tab and compare the boxes of elements on screen.
 * Design units are turned into pixels by the ratio of the screen width of 390 to the design width
 * of 375. Boxes are relative to the viewport, so those compared with each other have to belong to
 * the same scroll position.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { touchTap } from './support/touch';
import type { E2eApp } from './harness/app';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openAppHarness(page: Page): Promise<void> {
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
}

/**
 * Far longer than a cell is wide, so it is sure to be cut.
 */
const LONG_NAME = 'A summer of trips along the coast, with every friend who came along and stayed';

/** Every scrolling box around the element scrolled to its end, as a finger would. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .last()
    .evaluate((element) => {
      // Goes up from the last match through all its ancestors, because which of them scrolls is
      // not known here. Setting scrollTop on a box that cannot scroll does nothing.
      for (let box = element.parentElement; box; box = box.parentElement)
        if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
    });
  // Leaves the page a moment to settle after the scroll before anything is measured.
  await page.waitForTimeout(100);
}

/**
 * Takes the boxes of all matches in document order, which the callers rely on when they pick cells
 * by index. It does not wait, so the expected count has to be reached first.
 */
async function boxes(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((all) =>
    all.map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height, bottom: box.bottom };
    }),
  );
}

describe('the album grid and the Swapped list', () => {
  it('keeps two equal columns under a long album name, cut with an ellipsis, and leaves the last row clear of the lock banner', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openAppHarness(page);
    // The function runs inside the page and cannot see the test's constants, so the long name is
    // passed in.
    await page.evaluate(async (long) => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const albums = e.QelAlbumManager.instance;
      // Eight albums join the default one, which makes the nine cells expected later. The long
      // name is the fourth inserted, with ordinary names around it.
      for (let i = 1; i <= 8; i++) await albums.insertAlbum(i === 4 ? long : `Trip ${i}`);
      const works = e.QelWorksCacheManager.instance;
      for (let i = 0; i < 12; i++)
        await works.insertNew(
          Object.assign(new e.QelWorkModel(), {
            jobId: `job-${i}`,
            status: e.QelWorkJobStatus.success,
            isImage: true,
            width: 270,
            height: 360,
            template_type: e.QelWorkSystemTemplateType.newRoopImage,
          }),
        );
    }, LONG_NAME);

    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    const banner = page.getByTestId('mine-lock-banner');
    await banner.waitFor();
    // Read once and used for both lists, since the banner is compared in viewport coordinates.
    const bannerTop = (await banner.boundingBox())!.y;

    // The Swapped list scrolled to its end: the last cell ends above the banner.
    await expect.poll(() => page.getByTestId('mine-swapped-cell').count()).toBe(12);
    await scrollToEnd(page, '[data-testid="mine-swapped-cell"]');
    const swapped = await boxes(page, '[data-testid="mine-swapped-cell"]');
    // The last row can hold several cells, so the lowest edge of all of them is what counts.
    expect(Math.max(...swapped.map((b) => b.bottom))).toBeLessThanOrEqual(bannerTop);

    await page.getByTestId('mine-tab-album').click();
    if ((await page.getByTestId('mine-album-page').getAttribute('data-mode')) === 'items')
      await page.getByTestId('mine-album-toggle').click();
    const list = page.getByTestId('album-collection-list');
    await expect.poll(() => list.getByTestId('album-collection-cell').count()).toBe(9);

    // Two equal columns of cells of one size; the long name is cut at 126 design units.
    const cells = await boxes(page, '[data-testid="album-collection-cell"]');
    // 390 / 375 is 1.04, so 126 design units come to about 131 pixels.
    const unit = 390 / 375;
    for (const cell of cells) {
      // With a precision of 0 digits, toBeCloseTo accepts a difference below half a pixel, which
      // leaves room for rounding.
      expect(cell.width).toBeCloseTo(cells[0]!.width, 0);
      expect(cell.height).toBeCloseTo(cells[0]!.height, 0);
    }
    // Two different left edges mean two columns. Rounding keeps fractions of a pixel from counting
    // as a third.
    expect(new Set(cells.map((c) => Math.round(c.left))).size).toBe(2);
    expect(cells[0]!.width).toBeLessThan(390 / 2);
    const long = list.getByTestId('album-name').getByText(LONG_NAME);
    // A scrollWidth above the clientWidth shows that the text really runs over; the style alone
    // would be set even on a name that fits.
    const name = await long.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(name).toEqual({ width: expect.closeTo(126 * unit, 0), cut: true, ellipsis: 'ellipsis' });

    // The last row's more button, scrolled into view, lies above the banner: a finger on it opens its menu.
    const lastMore = list.getByTestId('album-more').last();
    await scrollToEnd(page, '[data-testid="album-more"]');
    expect((await lastMore.boundingBox())!.y + (await lastMore.boundingBox())!.height).toBeLessThanOrEqual(
      bannerTop,
    );
    await touchTap(page, lastMore);
    await list.getByTestId('album-more-menu').waitFor();
    // The tap has to reach the button itself. Had it landed on the banner instead, the page for
    // setting a PIN could have opened.
    expect(await page.getByTestId('set-pin-page').count()).toBe(0);
    await shot(page, 'album_grid_long_name');

    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('the album items list', () => {
  it('lays three columns 10 apart and rows 12 apart inside margins of 10, under a tip whose text sits centred below its inset', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openAppHarness(page);
    await page.evaluate(async () => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      // Seven items fill rows of three, three and one, so cells 0, 3 and 6 begin the rows. Each is
      // made one millisecond older than the one before. The test writes no picture files for them,
      // as only the boxes are measured.
      for (let i = 1; i <= 7; i++)
        await e.QelAlbumItemsTable.insert(
          new e.QelAlbumItemModel({
            id: 0,
            albumId: 1,
            name: `p${i}.jpg`,
            path: `p${i}.jpg`,
            thumbnailPath: '',
            createTime: Date.now() - i,
            isVideo: false,
            width: 100,
            height: 100,
            videoTime: 0,
            isAlbumCover: false,
          }),
        );
      // The rows went into the table directly and not through the manager, so it is synced before
      // the page is opened.
      await e.QelAlbumManager.instance.syncData();
    });
    await touchTap(page, page.getByRole('tab', { name: 'Mine', exact: true }));
    await touchTap(page, page.getByTestId('mine-tab-album'));
    await expect.poll(() => page.getByTestId('album-item').count()).toBe(7);
    const unit = 390 / 375;
    const grid = (await boxes(page, '[data-testid="album-list"]'))[0]!;
    const cells = await boxes(page, '[data-testid="album-item"]');
    expect(cells[0]!.left - grid.left).toBeCloseTo(10 * unit, 0);
    expect(cells[0]!.top - grid.top).toBeCloseTo(10 * unit, 0);
    // Cell 2 ends the first row, so its right edge gives the right-hand margin.
    expect(grid.left + grid.width - (cells[2]!.left + cells[2]!.width)).toBeCloseTo(10 * unit, 0);
    expect(cells[1]!.left - (cells[0]!.left + cells[0]!.width)).toBeCloseTo(10 * unit, 0);
    expect(cells[3]!.top - cells[0]!.bottom).toBeCloseTo(12 * unit, 0);
    expect(cells[6]!.top - cells[3]!.bottom).toBeCloseTo(12 * unit, 0);
    expect(cells[0]!.width).toBeCloseTo(cells[0]!.height, 0);

    const tip = (await boxes(page, '[data-testid="mine-album-tip"]'))[0]!;
    const text = await page.getByTestId('mine-album-tip-text').evaluate((el) => {
      // A range around the content measures the text itself. The element's own box may be larger
      // and would say nothing about where the text sits.
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
    });
    // The inset takes the top 8 units, so the text is centred in what remains. In a tip 40 units
    // high the middle would lie at 24 and not at 20.
    const below = { top: tip.top + 8 * unit, bottom: tip.bottom };
    expect((text.top + text.bottom) / 2).toBeCloseTo((below.top + below.bottom) / 2, 0);
    expect((text.left + text.right) / 2).toBeCloseTo(tip.left + tip.width / 2, 0);
    await shot(page, 'album_items_list');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
