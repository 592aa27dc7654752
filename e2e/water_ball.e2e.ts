import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  launchBrowser,
  makeOnPreview,
  newAppPage,
  openApp,
  openFirstTemplate,
  phoneContext,
  serverControl,
  type ServerJob,
  closeRatingPrompt,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the waiting page's work runs on the server (the label shows the server's estimate). */
async function waitProgressing(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByTestId('process-label').textContent(), { timeout: 20_000 })
    .toMatch(/about {2}\d+s$/);
}

async function giveUp(page: Page): Promise<void> {
  await page.getByTestId('process-close').click();
  await page.getByRole('button', { name: 'Give up' }).click();
  await page.getByTestId('process-page').waitFor({ state: 'detached' });
}

describe('floating indicator after giving up', () => {
  it('disappears when the only running work is given up, before and after a reload', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const ball = page.getByTestId('water-ball');

    // A first work that succeeds, so an older finished work is there to be opened by mistake.
    await openFirstTemplate(page);
    const doneJob = await makeOnPreview(page);
    await waitProgressing(page);
    await serverControl('POST', `/jobs/${doneJob}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    await closeRatingPrompt(page);
    await page.getByTestId('result-back').click();

    // Given up from the preview's waiting page.
    await makeOnPreview(page);
    await waitProgressing(page);
    await giveUp(page);
    await page.getByTestId('preview-page').waitFor();
    await page.getByTestId('preview-page').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('group-tab-bar').waitFor();
    await expect.poll(() => ball.count()).toBe(0);

    // Given up from the ball after a reload (the swipe guide was put away the first time).
    await page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first()
      .click();
    await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);
    const job = await makeOnPreview(page);
    await waitProgressing(page);
    await page.getByTestId('process-back-home').click();
    await ball.waitFor();
    await page.reload();
    await page.waitForSelector('html[data-qel-ready="true"]');
    await ball.waitFor();
    await page.getByRole('button', { name: 'Running works' }).click();
    await page.getByTestId('process-page').waitFor();
    await waitProgressing(page);
    await giveUp(page);
    await page.getByTestId('group-tab-bar').waitFor();
    await expect.poll(() => ball.count()).toBe(0);
    expect((await serverControl<ServerJob>('GET', `/jobs/${job}`)).state).not.toBe('处理完成');
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 180_000);
});

describe('floating indicator after a failed create', () => {
  it('shows Failed when the create request’s connection drops', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    await serverControl('POST', '/faults', {
      kind: 'drop',
      family: 'style',
      path: '/style/style/v1/videoFaceFusion',
      method: 'POST',
      // Every try of the create, the app's own retries too.
      times: 0,
    });
    try {
      await page.getByTestId('preview-make').click();
      await page.getByTestId('process-page').waitFor();
      // The app tries the create again before it gives up; the failed work sends the user back.
      await page.getByTestId('process-page').waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByTestId('qel-overlay').waitFor({ state: 'detached' });
      await page.getByTestId('preview-page').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('group-tab-bar').waitFor();
      const ball = page.getByTestId('water-ball');
      await ball.waitFor();
      await expect.poll(() => ball.getAttribute('data-failed'), { timeout: 20_000 }).toBe('true');
      expect(await page.getByTestId('water-ball-text').textContent()).toBe('Failed');
    } finally {
      await serverControl('DELETE', '/faults');
      await context.close();
    }
  }, 120_000);
});
