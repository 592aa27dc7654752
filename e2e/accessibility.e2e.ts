import type { Browser, Page } from 'playwright-core';
import type { E2eApp } from './harness/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { exposedCount, tapProblems } from './support/a11y';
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

describe('a screen reader user', () => {
  it('finds every control on the screens a user first meets with a role and a name, one element each', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openAppWithWorks(page);
    await agreePrivacy(page);
    const screens: Record<string, unknown> = {};
    const audit = async (name: string) => {
      await page.waitForTimeout(300);
      await shot(page, `a11y_${name}`);
      screens[name] = await tapProblems(page);
    };

    await page.locator('[data-testid="template-cell-still"]').first().waitFor();
    await audit('home_templates');
    // The carousel's copy that makes its loop seamless is not read a second time.
    screens.removerBanners = await exposedCount(page, '[data-testid="banner-1"]');

    await touchTap(page, bar(page).nth(1));
    await audit('home_upload');
    await touchTap(page, bar(page).nth(2));
    await page.getByTestId('ai-edit-tab').waitFor();
    await audit('home_ai_edit');
    await touchTap(page, bar(page).nth(3));
    await page.getByTestId('mine-swapped-cell').first().waitFor();
    await audit('home_mine');

    await touchTap(page, bar(page).nth(0));
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('setting-page').waitFor();
    await audit('settings');
    await page.getByRole('button', { name: 'Back' }).first().click();

    const cell = page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first();
    await cell.click();
    await page.getByTestId('preview-page').waitFor();
    await page.getByTestId('preview-swipe-guide').click();
    await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);
    await audit('template_preview');

    const { removerBanners, ...problems } = screens;
    expect({ removerBanners, problems }).toEqual({
      removerBanners: 1,
      problems: Object.fromEntries(Object.keys(problems).map((name) => [name, []])),
    });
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
});
