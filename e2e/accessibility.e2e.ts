import type { Browser, Page } from 'playwright-core';
import type { E2eApp } from './harness/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { contrastProblems, exposedCount, tapProblems } from './support/a11y';
import { shot } from './support/shots';
import { touchTap } from './support/touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openAppWithWorks(page: Page): Promise<void> {
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await page.evaluate(async () => {
    const e = (window as unknown as { e2e: E2eApp }).e2e;
    const T = e.QelWorkSystemTemplateType;
    for (const template_type of [T.videoTC, T.aiVideo, T.aiRemoveObjects])
      await e.QelWorksCacheManager.instance.insertNew(
        Object.assign(new e.QelWorkModel(), {
          template_type,
          status: e.QelWorkJobStatus.success,
          isImage: false,
        }),
      );
  });
}

/** Where focus is: inside the open dialog, and the page behind out of reach. */
async function focusState(page: Page) {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs.at(-1);
    const active = document.activeElement;
    return {
      inDialog: top !== undefined && active !== null && top.contains(active),
      pagesInert:
        document.querySelector('.qel-page-host[data-current="true"]')?.hasAttribute('inert') === true,
    };
  });
}

const bar = (page: Page) => page.getByTestId('home-bottom-bar').getByRole('tab');

/**
 * Through the screens a user first meets, calling `look` on each with its name: the privacy
 * dialog, the four home tabs, the settings, a template's preview with its faces and its menu, and
 * the AI video list and preview.
 */
async function throughScreens(page: Page, look: (name: string) => Promise<void>): Promise<void> {
  const at = async (name: string) => {
    await page.waitForTimeout(300);
    await shot(page, `a11y_${name}`);
    await look(name);
  };
  await page.getByTestId('privacy-dialog').waitFor();
  await at('privacy_dialog');
  await agreePrivacy(page);
  await page.locator('[data-testid="template-cell-still"]').first().waitFor();
  await at('home_templates');
  await touchTap(page, bar(page).nth(1));
  await at('home_upload');
  await touchTap(page, bar(page).nth(2));
  await page.getByTestId('ai-edit-tab').waitFor();
  await at('home_ai_edit');
  await touchTap(page, bar(page).nth(3));
  await page.getByTestId('mine-swapped-cell').first().waitFor();
  await at('home_mine');

  await touchTap(page, bar(page).nth(0));
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-page').waitFor();
  await at('settings');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page
    .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
    .first()
    .click();
  await page.getByTestId('preview-page').waitFor();
  await page.getByTestId('preview-swipe-guide').click();
  await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);
  await at('template_preview');
  await page.getByTestId('preview-more').click();
  await page.getByTestId('preview-menu').waitFor();
  await at('preview_menu');
  await page.goBack();
  await page.getByTestId('preview-menu').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByTestId('ai-video-strip').getByRole('button').first().click();
  await expect.poll(() => page.getByTestId('ai-video-list-cell').count()).toBe(3);
  await at('ai_video_list');
  await page.getByTestId('ai-video-list-cell').first().click();
  await page.getByTestId('ai-video-preview').waitFor();
  await page.getByTestId('ai-video-swipe-guide').click();
  await at('ai_video_preview');
}

const noneOn = (screens: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(screens).map((name) => [name, []]));

describe('a screen reader user', () => {
  it('finds every control on the screens a user first meets with a role and a name, one element each', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openAppWithWorks(page);
    const screens: Record<string, unknown> = {};
    let removerBanners = 0;
    await throughScreens(page, async (name) => {
      screens[name] = await tapProblems(page);
      // The carousel's copy that makes its loop seamless is not read a second time.
      if (name === 'home_templates') removerBanners = await exposedCount(page, '[data-testid="banner-1"]');
    });
    expect({ removerBanners, screens }).toEqual({ removerBanners: 1, screens: noneOn(screens) });
    await context.close();
  });

  it('is held inside an open dialog, and is handed back to the control that opened it', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openAppWithWorks(page);
    await page.getByTestId('privacy-dialog').waitFor();
    await expect.poll(() => focusState(page)).toEqual({ inDialog: true, pagesInert: true });
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusState(page)).toEqual({ inDialog: true, pagesInert: true });
    }
    await agreePrivacy(page);
    await expect.poll(() => focusState(page)).toEqual({ inDialog: false, pagesInert: false });

    await page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first()
      .click();
    await page.getByTestId('preview-swipe-guide').click();
    const more = page.getByTestId('preview-more');
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('preview-menu').waitFor();
    await expect.poll(() => focusState(page)).toEqual({ inDialog: true, pagesInert: true });
    await page.keyboard.press('Shift+Tab');
    expect(await focusState(page)).toEqual({ inDialog: true, pagesInert: true });
    // The system back closes it.
    await page.goBack();
    await page.getByTestId('preview-menu').waitFor({ state: 'detached' });
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('hears a toast through the one live region that was there before it', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { page } = await newAppPage(context);
    await openAppWithWorks(page);
    await agreePrivacy(page);
    const region = page.locator('[aria-live="polite"][data-testid="qel-live-region"]');
    await region.waitFor({ state: 'attached' });
    expect(await region.count()).toBe(1);
    expect((await region.textContent())?.trim()).toBe('');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('setting-copy-user-id').click();
    await expect.poll(() => region.getByTestId('qel-toast').textContent()).toBe('Copied successfully');
    await context.close();
  });

  it('reads every text in view at 4.5:1 against what it is drawn on, 3:1 from 18 px', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openAppWithWorks(page);
    const screens: Record<string, unknown> = {};
    await throughScreens(page, async (name) => {
      screens[name] = await contrastProblems(page);
    });
    expect(screens).toEqual(noneOn(screens));
    await context.close();
  });
});
