import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  makeOnPreview,
  openApp,
  openFirstTemplate,
  phone,
  phoneContext,
  readPref,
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

/** One design-width unit at the phone viewport. */
const W = phone.width / 375;
const STYLE_QUERY_PATH = '/style/style/v1/queryVideoFaceFusion';
const STYLE_DONE = '处理完成';

/**
 * Makes a work on the first template with the chosen sample face, and waits on its waiting page
 * until the app has stored it as running on the server (its label shows the server's estimate).
 */
async function makeWork(page: Page): Promise<{ jobId: string; workId: string }> {
  await openFirstTemplate(page);
  const jobId = await makeOnPreview(page);
  const processPage = page.getByTestId('process-page');
  await expect
    .poll(() => page.getByTestId('process-label').textContent(), { timeout: 20_000 })
    .toMatch(/about {2}\d+s$/);
  const workId = (await processPage.getAttribute('data-work-id')) ?? '';
  expect(Number(workId)).toBeGreaterThan(0);
  return { jobId, workId };
}

async function lastRequestId(): Promise<number> {
  const entries = await serverControl<RequestLogEntry[]>('GET', '/requests');
  return entries.at(-1)?.id ?? 0;
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('html[data-qel-ready="true"]');
}

describe('running works across a reload', () => {
  it('shows a work left running in the floating indicator, which opens its waiting page; the result comes by itself', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const { jobId, workId } = await makeWork(page);
    const shown = async () => {
      const processPage = page.getByTestId('process-page');
      return {
        face: await processPage.getByTestId('face-image').getAttribute('style'),
        picture: await processPage.getByTestId('process-thumbnail').getAttribute('src'),
      };
    };
    const made = await shown();
    expect(made.picture).toBeTruthy();

    // Still under way on the server when the page goes.
    const job = await serverControl<ServerJob>('GET', `/jobs/${jobId}`);
    expect(job.state).not.toBe(STYLE_DONE);
    const since = await lastRequestId();
    const { now: reloadedAt } = await serverControl<{ now: number }>('GET', '/health');
    await reloadApp(page);

    const ball = page.getByTestId('water-ball');
    await ball.waitFor();
    expect(await page.getByTestId('process-page').count()).toBe(0);
    expect(await page.getByTestId('water-ball-badge').textContent()).toBe('1');
    await expect.poll(() => page.getByTestId('water-ball-text').textContent()).toMatch(/^\d+ %$/);
    // The ball shows the running work's template.
    await expect.poll(() => ball.locator('img').getAttribute('src')).toBe(made.picture);

    await page.getByRole('button', { name: 'Running works' }).click();
    const processPage = page.getByTestId('process-page');
    await processPage.waitFor();
    expect(await processPage.getAttribute('data-work-id')).toBe(workId);
    // Followed without its faces: the face is the stored one, the picture the template's.
    await expect.poll(shown).toEqual(made);

    // Nothing more from the user: the stored work's polling picks the result up.
    await serverControl('POST', `/jobs/${jobId}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    expect(await processPage.count()).toBe(0);

    // That polling started again 15 s after the reloaded app loaded its works, not before.
    const queries = (
      await serverControl<RequestLogEntry[]>(
        'GET',
        `/requests?path=${encodeURIComponent(STYLE_QUERY_PATH)}&since=${since}`,
      )
    ).filter((entry) => entry.query.jobId === jobId);
    expect(queries.length).toBeGreaterThan(0);
    expect(queries[0].at - reloadedAt).toBeGreaterThanOrEqual(15_000);

    // The result page opened with nothing running: back home, the ball is gone.
    await closeRatingPrompt(page);
    await page.getByTestId('result-home').click();
    await page.getByTestId('group-tab-bar').waitFor();
    await expect.poll(() => page.getByTestId('result-page').count()).toBe(0);
    expect(await ball.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('waits on through a query the server answers with an error code, and opens the result when the job is done', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    // The work's next query is answered with "c" 500; the job is done by then.
    await serverControl('POST', '/faults', { kind: 'envelope', path: STYLE_QUERY_PATH, code: 500, times: 1 });
    const jobId = await makeOnPreview(page);
    await serverControl('POST', `/jobs/${jobId}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    expect(await serverControl<unknown[]>('GET', '/faults')).toEqual([]);
    const queries = (
      await serverControl<RequestLogEntry[]>('GET', `/requests?path=${encodeURIComponent(STYLE_QUERY_PATH)}`)
    ).filter((entry) => entry.query.jobId === jobId);
    // The error code came before the answer that finished the work.
    const verdicts = queries.map((entry) => entry.verdict);
    expect(verdicts.indexOf('fault')).toBeGreaterThanOrEqual(0);
    expect(verdicts.lastIndexOf('accepted')).toBeGreaterThan(verdicts.indexOf('fault'));
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps the floating indicator where it was dragged, across a reload', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await makeWork(page);
    await page.getByTestId('process-back-home').click();

    const draggable = page.getByTestId('qel-draggable');
    await draggable.waitFor();
    // Its first place: the top right, 18w from the right edge and 64w under the top.
    const first = (await draggable.boundingBox())!;
    expect(first.x).toBeCloseTo(phone.width - 18 * W - 65 * W, 1);
    expect(first.y).toBeCloseTo(64 * W, 1);

    // Dragged to the lower left, it glides to the left edge where it was let go.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(120, 420, { steps: 12 });
    await page.mouse.up();
    const dropY = 420 - first.height / 2;
    await expect.poll(() => readPref(page, 'QEL_KEY_WATER_BALL_POSITION_X')).toBeCloseTo(2 * W, 1);
    expect(Number(await readPref(page, 'QEL_KEY_WATER_BALL_POSITION_Y'))).toBeCloseTo(dropY, 1);
    const dropped = (await draggable.boundingBox())!;
    expect(dropped.x).toBeCloseTo(2 * W, 1);
    expect(dropped.y).toBeCloseTo(dropY, 1);
    // A drag is no tap.
    expect(await page.getByTestId('process-page').count()).toBe(0);

    await reloadApp(page);
    await draggable.waitFor();
    const reloaded = (await draggable.boundingBox())!;
    expect(reloaded.x).toBeCloseTo(dropped.x, 1);
    expect(reloaded.y).toBeCloseTo(dropped.y, 1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
