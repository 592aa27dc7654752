/*
 * Measures how things are drawn on and around the Mine tab, mostly by comparing bounding boxes
 * with design sizes scaled by unit. Each test opens its own context, brings the page into the
 * needed state through the interface or by calling into the harness, waits for the element and
 * then reads its box. Since a box is read once and not retried, the waits before it matter. The
 * last test checks order instead of size, by sorting cells by their positions.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openApp, openHarness, phoneContext } from './support/app';
import { touchTap } from './support/touch';
import type { E2eApp } from './harness/app';
import { shot } from './support/shots';

let browser: Browser;
/**
 * This is 1.04: the phone is taken to be 390 wide, so a design size of 44 becomes 45.76. The 390
 * is also written out in a check below, and the two must change together.
 */
const unit = 390 / 375;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The boxes of every gradient button (`QelButton`, `QelNewButton`) drawn on the screen. */
async function gradientButtons(page: Page) {
  // Reads all matches in one go and does not wait for any, so callers must let the page settle
  // first. Buttons that are not laid out have no width and are dropped by the filter.
  return page.locator('button.qel-tap').evaluateAll((all) =>
    all
      .map((button) => {
        const box = button.getBoundingClientRect();
        return { text: button.textContent ?? '', width: box.width, height: box.height };
      })
      .filter((box) => box.width > 0),
  );
}

describe('buttons and bands that keep their size', () => {
  it("sizes Mine's empty-state button below its text, and every tab's gradient buttons a row high", async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await touchTap(page, page.getByRole('tab', { name: 'Mine', exact: true }));
    const empty = page.getByTestId('mine-swapped-empty');
    await empty.waitFor();
    const button = page.getByTestId('mine-swapped-empty-button');
    const box = (await button.boundingBox())!;
    expect(box.height).toBeCloseTo(44 * unit, 0);
    // At least 208, less 1 for rounding, and below 350, so the button may grow with its text but
    // cannot fill the screen's width.
    expect(box.width).toBeGreaterThanOrEqual(200 * unit - 1);
    expect(box.width).toBeLessThan(390 - 40);
    const tip = (await empty.getByText('Swap your face now', { exact: false }).boundingBox())!;
    expect(box.y).toBeGreaterThan(tip.y + tip.height);
    await shot(page, 'mine_empty_state');
    await touchTap(page, button);
    await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('1');

    // Every tab's gradient buttons are a row high: none takes the whole page, none collapses to its text.
    for (const tab of ['Templates', 'Upload', 'AI Edit', 'Mine']) {
      const control = page.getByRole('tab', { name: tab, exact: true });
      // A tab that is not there is skipped, so the loop does not depend on which of the four are
      // present.
      if ((await control.count()) === 0) continue;
      await touchTap(page, control);
      // Gives the tab time to be drawn, as gradientButtons reads the boxes only once and would
      // otherwise measure a page still changing.
      await page.waitForTimeout(300);
      for (const other of await gradientButtons(page)) {
        expect(other.height, `${tab}: ${other.text}`).toBeLessThanOrEqual(60);
        expect(other.height, `${tab}: ${other.text}`).toBeGreaterThanOrEqual(28);
      }
    }
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("sizes a failed work's Delete and draws the Swapped limit band as one line, 36 high, its dashes on it", async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(async () => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      // This finished picture is the cell that remains after the failed work is deleted, and the
      // limit band is looked for with it in the list.
      await e.QelWorksCacheManager.instance.insertNew(
        Object.assign(new e.QelWorkModel(), {
          jobId: 'job-band',
          status: e.QelWorkJobStatus.success,
          isImage: true,
          width: 270,
          height: 360,
          template_type: e.QelWorkSystemTemplateType.newRoopImage,
        }),
      );
      await e.QelWorksCacheManager.instance.insertNew(
        Object.assign(new e.QelWorkModel(), {
          jobId: 'job-failed',
          status: e.QelWorkJobStatus.fail,
          isImage: false,
          width: 320,
          height: 240,
          template_type: e.QelWorkSystemTemplateType.aiVideo,
        }),
      );
    });
    await touchTap(page, page.getByRole('tab', { name: 'Mine', exact: true }));
    // The failed AI video's Delete is a row of its own, not the cell's width.
    const remove = page.getByTestId('mine-failed-delete');
    await remove.waitFor();
    // Its picture lies under the failure mask alone, without a length.
    expect(await page.getByTestId('mine-swapped-duration').count()).toBe(0);
    const box = (await remove.boundingBox())!;
    // Expected are 104 by 33.28, each within 0.5; comparing both as one pair shows the two sizes
    // together when either is off.
    expect([box.width, box.height]).toEqual([expect.closeTo(100 * unit, 0), expect.closeTo(32 * unit, 0)]);
    await shot(page, 'mine_failed_cell');
    await touchTap(page, remove);
    await expect.poll(() => page.getByTestId('mine-swapped-cell').count()).toBe(1);
    const band = page.getByTestId('mine-swapped-limit-band');
    await band.waitFor();
    expect((await band.boundingBox())!.height).toBeCloseTo(36, 0);
    const text = band.locator('span');
    expect(await text.textContent()).toMatch(/^- .+ -$/);
    // One line is taken as 1.2 times the font size, so a font of 12 gives 14.4, and text wrapped
    // onto a second line would be about twice that. Text wider than its box sets cut.
    const line = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).fontSize) * 1.2,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(line.height).toBeCloseTo(line.lineHeight, 0);
    expect(line.cut).toBe(false);
    await shot(page, 'mine_limit_band');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("gives the what's-new dialog's Try now a full row", async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'pictures');
    await agreePrivacy(page);
    await page.evaluate(() =>
      (window as unknown as { pictures: { upgradeDialog(): void } }).pictures.upgradeDialog(),
    );
    const dialog = page.getByTestId('upgrade-dialog');
    await dialog.waitFor();
    const card = (await dialog.boundingBox())!;
    const box = (await page.getByTestId('upgrade-dialog-try').boundingBox())!;
    expect(box.height).toBeCloseTo(44 * unit, 0);
    // The card's width less a margin of 20 units on each side, 41.6 in all at this width.
    expect(box.width).toBeCloseTo(card.width - 2 * 20 * unit, 0);
    await shot(page, 'upgrade_dialog_try');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('the my-work edit page', () => {
  it('lays its cells out in the order of the list, row by row', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await page.evaluate(() => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      // The works get the ids 1 to 7 and are handed to the page as arguments, without being
      // inserted into the store. They share one ratio, as the sort below counts on the cells of a
      // row having the same top.
      const works = Array.from({ length: 7 }, (_, i) =>
        Object.assign(new e.QelWorkModel(i + 1), {
          isImage: true,
          templateRatio: '1:1',
          template_type: e.QelWorkSystemTemplateType.newRoopImage,
        }),
      );
      void e.NavigationService.navigator.push(e.QelRoutes.myWorkEditPage, {
        isSwapped: true,
        myWorks: works,
      });
    });
    const cells = page.getByTestId('my-work-edit-cell');
    await expect.poll(() => cells.count()).toBe(7);
    const placed = await cells.evaluateAll((all) =>
      all.map((cell) => {
        const box = cell.getBoundingClientRect();
        return {
          index: Number(cell.getAttribute('data-index')),
          top: Math.round(box.top),
          left: Math.round(box.left),
        };
      }),
    );
    // Sorts by row, then by column, to get the order in which the cells are read. Seven cells
    // filled down two columns would give 0, 4, 1, 5, 2, 6, 3 here and fail.
    const reading = [...placed].sort((a, b) => a.top - b.top || a.left - b.left).map((cell) => cell.index);
    expect(reading).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(new Set(placed.map((cell) => cell.left)).size).toBe(2);
    // A finger on the second cell chooses that one.
    await touchTap(page, cells.and(page.locator('[data-index="1"]')));
    expect(await cells.and(page.locator('[data-index="1"]')).getAttribute('data-selected')).toBe('true');
    await shot(page, 'my_work_edit_order');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
