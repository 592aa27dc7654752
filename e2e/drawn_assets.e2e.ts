/*
 * Drives a phone-sized browser through the home screen, a harness page of dialogs and pages, and
 * the AI edit detail page, checking that the expected pictures are shown and really decode. The
 * pictures are collected inside the page, fetched again through fresh images and compared by asset
 * path; sizes and movement are checked where they matter. The tests share one browser, but each
 * works in its own context and closes it at its end, so settings written in one do not reach the
 * next. Collecting pictures does not wait for the screen, so a test first waits for the element
 * that brings them.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  newAppPage,
  openApp,
  openHarness,
  phoneContext,
  writePref,
} from './support/app';
import type { PicturesHarness } from './harness/pictures';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser here, and the optional call keeps a second error from
  // hiding the first.
  await browser?.close();
});

/**
 * Every app picture under `root`, as <img> or CSS background, with whether it decoded: a missing
 * file, or the index page answered in its place, does not.
 */
async function picturesUnder(root: Locator): Promise<{ asset: string; decoded: boolean }[]> {
  // The callback runs in the page, so it can use nothing from this module, and what it returns
  // must be plain data that can be passed back to the test.
  return root.evaluate(async (element) => {
    const urls = new Set<string>();
    // querySelectorAll leaves out the element it is called on, so the root is put in front. The
    // check of the HD success loop relies on this, as its root is the image itself.
    for (const el of [element, ...element.querySelectorAll('*')]) {
      if (el instanceof HTMLImageElement && el.src) urls.add(el.src);
      const background = getComputedStyle(el).backgroundImage;
      // A background can have several layers, hence matchAll; the value "none" simply gives no
      // match. Computed URLs are absolute, as img.src is, so the set joins a picture used both
      // ways into one entry.
      for (const match of background.matchAll(/url\("([^"]+)"\)/g)) urls.add(match[1]);
    }
    // Only the app's own asset folders count. A user's photo or a picture held in a data URL is
    // dropped here, so it can neither fail the check nor satisfy it.
    const apps = [...urls].filter((url) => /\/qel_(images|webp|lotties|mp4)\//.test(url));
    return Promise.all(
      apps.map(async (url) => {
        // A fresh image does not depend on how far the page's own element has loaded. Rejection is
        // turned into false, because one rejected decode would otherwise fail the whole
        // Promise.all and lose the other results.
        const probe = new Image();
        probe.src = url;
        const decoded = await probe.decode().then(
          () => probe.naturalWidth > 0,
          () => false,
        );
        return { asset: new URL(url).pathname.replace(/^\//, ''), decoded };
      }),
    );
  });
}

async function expectAllDecode(root: Locator, expected: string[]): Promise<void> {
  const pictures = await picturesUnder(root);
  // Comparing the failed entries with an empty list, not just counting them, makes the failure
  // message name the assets. This covers every app picture found under the root, including those
  // missing from the expected list; the next check allows such extras and any order.
  expect(pictures.filter((p) => !p.decoded)).toEqual([]);
  expect(pictures.map((p) => p.asset)).toEqual(expect.arrayContaining(expected));
}

/** A touch tap at the element's centre, after checking that the point hits the element itself. */
async function tap(page: Page, target: Locator): Promise<void> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  // A touch goes to whatever lies at the point, so without this check an overlay would take the
  // tap unnoticed. Outside the viewport elementFromPoint gives null, contains(null) is false, and
  // the check fails too.
  expect(
    await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]),
  ).toBe(true);
  await page.touchscreen.tap(x, y);
}

/** Two screenshots of an element some time apart differ: its picture moves. */
async function moves(target: Locator, apartMs: number): Promise<boolean> {
  // The two PNGs are compared byte for byte, so any changed pixel counts as movement. The pause
  // has to be long enough for the picture to reach a different frame.
  const first = await target.screenshot();
  await target.page().waitForTimeout(apartMs);
  const second = await target.screenshot();
  return !first.equals(second);
}

/**
 * The order must be that of the tabs on screen: the index picks the tab to tap, is compared with
 * data-tab, and the name goes into the icon's file name.
 */
const TABS = ['template', 'upload', 'aiEdit', 'mine'];

describe('drawn pictures on the home screen', () => {
  it('draws the bottom bar icons, the chosen tab in its selected form', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const bar = page.getByTestId('home-bottom-bar');
    const icons = bar.getByTestId('home-tab-icon');
    for (const [chosen, name] of TABS.entries()) {
      await tap(page, bar.getByRole('tab').nth(chosen));
      await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe(String(chosen));
      // With chosen at 1, the list is common_tab_template.png, common_tab_upload_select.png,
      // common_tab_aiEdit.png and common_tab_mine.png, so a tab that kept its selected icon after
      // losing the choice fails as well.
      const expected = TABS.map(
        (tab, i) => `qel_images/home/common_tab_${tab}${i === chosen ? '_select' : ''}.png`,
      );
      await expect
        .poll(() =>
          icons.evaluateAll((els) =>
            els.map((el) => new URL((el as HTMLImageElement).src).pathname.slice(1)),
          ),
        )
        .toEqual(expected);
      await expectAllDecode(bar, expected);
      // 36 × 390 / 375 is 37.44 and 34 × 390 / 375 is 35.36, which round to the 37 and 35 expected
      // below.
      const sizes = await icons.evaluateAll((els) =>
        els.map((el) => Math.round(el.getBoundingClientRect().width)),
      );
      // 36 and 34 design units on a 390 px wide screen.
      expect(sizes).toEqual([37, 35, 37, 35]);
      if (chosen === 0 || chosen === 3) await shot(page, `tab_bar_${name}`);
    }
    await context.close();
  });

  it('draws the header’s entry icons, shades, logo, settings icon and the hint bubble on their pictures', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    // The what's-new dialog of this version was seen, so the hint bubble is due from the next start.
    await writePref(page, 'QEL_KEY_SHOWED_UPGRADE_VERSION', 'string', '1.13.45');
    // The stored value takes part only in a new start, so the reload has to follow the write.
    // Waiting for the bubble also ensures that its background is in the page when the pictures are
    // collected.
    await page.reload();
    await page.getByTestId('ai-remove-bubble').waitFor();
    await expectAllDecode(page.getByTestId('home-tab-0'), [
      'qel_images/common/vexora_logo.png',
      'qel_images/home/home_setting_icon.png',
      'qel_images/template/top_video_mask_top.png',
      'qel_images/template/top_video_mask_bottom.png',
      'qel_images/home/main_banner_face_swap.png',
      'qel_images/home/main_banner_aiRemove.png',
      'qel_images/home/main_banner_swapvoice.png',
      'qel_images/home/main_top_face_swap_landspace.png',
      'qel_images/home/main_banner_aiRemove_landspace.png',
      'qel_images/home/main_top_swapvoice_landspace.png',
      'qel_images/home/home_aiRemove_bubble_bg.png',
    ]);
    // The settings icon is the control under its own box.
    const settings = page.getByTestId('home-tab-0').getByRole('button', { name: 'Settings' });
    // 24 units come to 24.96 px, and zero digits of precision accept a difference below 0.5. Until
    // the img exists the width is undefined, which fails the matcher and makes the poll try again.
    await expect
      .poll(() => settings.evaluate((el) => el.querySelector('img')?.getBoundingClientRect().width))
      .toBeCloseTo((24 * 390) / 375, 0);
    await shot(page, 'home_header');
    // Nothing is asserted after this pause; it only sets the moment of the next screenshot.
    await page.waitForTimeout(4600);
    await shot(page, 'home_header_second_banner');
    // Scrolled past the header, the compact entry row shows its icons.
    await page.getByTestId('home-template-scroller').evaluate((el) => el.scrollTo(0, 600));
    // Computed opacity is a string, and waiting for exactly "1" keeps the screenshot from catching
    // the row half faded in.
    await expect
      .poll(() => page.getByTestId('compact-entry-row').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await shot(page, 'home_compact_row');
    await context.close();
  });
});

describe('drawn pictures of dialogs and pages off the home screen', () => {
  // Only the page is handed out, so the tests of this group close their context through
  // page.context().
  async function harness(): Promise<{ page: Page; show: (name: keyof PicturesHarness) => Promise<void> }> {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'pictures');
    await agreePrivacy(page);
    // The name travels as an argument because the function runs in the page and cannot see this
    // scope. Typing it as a key of the harness makes a misspelt name a compile error.
    const show = (name: keyof PicturesHarness) =>
      page.evaluate((n) => (window as unknown as { pictures: PicturesHarness }).pictures[n](), name);
    return { page, show };
  }

  it('plays the AI remove help page’s two looping examples', async () => {
    const { page, show } = await harness();
    await show('aiRemoveHelp');
    const examples = page.getByTestId('ai-remove-help-example');
    await expect.poll(() => examples.count()).toBe(2);
    await expectAllDecode(page.locator('body'), [
      'qel_webp/help_remove_objects.webp',
      'qel_webp/help_remove_text.webp',
    ]);
    // Each example is measured and watched by itself, so one that plays cannot cover for one that
    // stands still.
    for (const i of [0, 1]) {
      const b = await examples.nth(i).boundingBox();
      expect([Math.round(b!.width), Math.round(b!.height)]).toEqual([164, 164]);
      expect(await moves(examples.nth(i), 700)).toBe(true);
    }
    await shot(page, 'ai_remove_help');
    await page.context().close();
  });

  it('lays the voice preview over its backdrop picture', async () => {
    const { page, show } = await harness();
    await show('voicePreview');
    const audio = page.getByTestId('voice-preview-audio');
    await audio.waitFor();
    await expectAllDecode(audio, [
      'qel_images/upload/qel_voice_pre_bg.png',
      'qel_images/upload/qel_voice_icon.png',
    ]);
    await shot(page, 'voice_preview_audio');
    await page.context().close();
  });

  it('plays the what’s-new picture above the text', async () => {
    const { page, show } = await harness();
    await show('upgradeDialog');
    const picture = page.getByTestId('upgrade-dialog-picture');
    await picture.waitFor();
    await expectAllDecode(page.getByTestId('upgrade-dialog'), ['qel_webp/upgrade_version.webp']);
    expect(await moves(picture, 700)).toBe(true);
    await shot(page, 'upgrade_dialog');
    await page.context().close();
  });

  it('draws the feedback reasons’ checks, swapping the picture when a reason is chosen', async () => {
    const { page, show } = await harness();
    await show('lowStarDialog');
    const dialog = page.getByTestId('low-star-dialog');
    const reason = dialog.getByRole('checkbox').first();
    // A function rather than a value, so that the poll after the tap reads the image's source
    // afresh on each try.
    const check = () => reason.evaluate((el) => new URL(el.querySelector('img')!.src).pathname.slice(1));
    expect(await check()).toBe('qel_images/setting/low_star_unselect.png');
    await tap(page, reason);
    await expect.poll(check).toBe('qel_images/setting/low_star_select.png');
    // Both pictures are expected at once: the tapped reason shows the selected one while another
    // reason still shows the unselected one.
    await expectAllDecode(dialog, [
      'qel_images/setting/low_star_select.png',
      'qel_images/setting/low_star_unselect.png',
    ]);
    await shot(page, 'low_star_dialog');
    await page.context().close();
  });

  it('sets an album’s cover on its backing and draws the result watermark', async () => {
    const { page, show } = await harness();
    await show('pieces');
    const pieces = page.getByTestId('picture-pieces');
    await pieces.waitFor();
    await expectAllDecode(pieces, [
      'qel_images/album/album_cell_background.png',
      'qel_images/album/album_default_cover.png',
      'qel_images/share/result_watermark.png',
      'qel_images/share/result_watermark_delete.png',
    ]);
    // The ratio does not depend on the screen's scale: 185 / 170 is about 1.088, and two digits
    // accept a difference below 0.005.
    const backing = await pieces.getByTestId('album-cover-stack').boundingBox();
    // 170 by 185: the cover's square and the backing's edge below it.
    expect(backing!.height / backing!.width).toBeCloseTo(185 / 170, 2);
    await shot(page, 'album_cell_and_watermark');
    await page.context().close();
  });
});

describe('drawn pictures of the AI edit detail page', () => {
  it('draws the floating buttons, Save’s icon and the done badge of a style already drawn', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await tap(page, page.getByTestId('home-bottom-bar').getByRole('tab').nth(2));
    const card = page.getByTestId('ai-edit-card').first();
    await card.waitFor();
    // The wait is registered before the click and awaited after it. Awaiting it here would hang,
    // and registering it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await card.click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('me.jpg', '160x120') });
    await page.getByTestId('photo-crop-continue').click();
    const styles = page.getByTestId('ai-style');
    // The first style is drawn without a tap on it, straight after the crop.
    await expect.poll(() => styles.first().getAttribute('data-done'), { timeout: 40_000 }).toBe('true');
    // A second style drawn leaves the first one done but not chosen: it wears the badge.
    await tap(page, styles.nth(1));
    await expect.poll(() => styles.nth(1).getAttribute('data-done'), { timeout: 40_000 }).toBe('true');
    await expect.poll(() => page.getByTestId('ai-detail-page').getAttribute('data-loading')).toBe('false');
    const badge = styles.first().locator('img[src*="ai_edit_success"]');
    // The style's first image is taken as the thumbnail, and the badge's right edge is measured
    // against it. 18 units give 18.72 px, rounded to 19; 4 units give 4.16 px, checked to within
    // half a pixel.
    const [cell, mark] = [
      await styles.first().locator('img').first().boundingBox(),
      await badge.boundingBox(),
    ];
    // 18 units square, standing 4 units out past the thumbnail's top right corner.
    expect(Math.round(mark!.width)).toBe(Math.round((18 * 390) / 375));
    expect(mark!.x + mark!.width - (cell!.x + cell!.width)).toBeCloseTo((4 * 390) / 375, 0);
    await expectAllDecode(page.getByTestId('ai-detail-page'), [
      'qel_images/aiCreate/ai_edit_origin.png',
      'qel_images/aiCreate/ai_edit_reCreate.png',
      'qel_images/aiCreate/ai_edit_save.png',
      'qel_images/aiCreate/ai_edit_success.png',
    ]);
    const hd = await picturesUnder(page.getByTestId('ai-detail-hd'));
    // Unlike arrayContaining, this demands exactly one picture in the HD control, in either of its
    // two forms.
    expect(hd.map((p) => p.asset)).toEqual([
      expect.stringMatching(/^qel_images\/aiCreate\/ai_edit_hd(_unselect)?\.png$/),
    ]);
    await shot(page, 'ai_edit_detail_done_badge');

    // HD: the success loop plays over the dimmed picture, then the HD mark stays at its top end.
    await tap(page, page.getByTestId('ai-detail-hd'));
    const success = page.locator('img[src*="ai_hd_success.webp"]');
    await success.waitFor({ timeout: 40_000 });
    const [played] = await picturesUnder(success);
    expect(played).toEqual({ asset: 'qel_images/aiCreate/ai_hd_success.webp', decoded: true });
    await shot(page, 'ai_edit_hd_success');
    // The loop has to leave the page first: the HD mark is looked for after it.
    await success.waitFor({ state: 'detached' });
    await expectAllDecode(page.getByTestId('ai-detail-page'), ['qel_images/aiCreate/ai_edit_hd_icon.png']);
    await shot(page, 'ai_edit_hd_shown');
    await context.close();
  }, 120_000);
});
