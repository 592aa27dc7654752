/*
 * Drives the AI video flow with two photos from the template list to the result, against a test
 * server whose faults and jobs the tests control. The helpers bring the page to the collage
 * preview and fill its two slots; each test then takes its own turn: a stitched work followed to
 * its end, refused photos, and a merge done on the phone. Faults, the job list and the request log
 * belong to the server and outlast a page, so faults are cleared after each test, while jobs and
 * uploads are compared with a reading taken beforehand.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  listAppDir,
  newAppPage,
  openApp,
  phoneContext,
  readPref,
  serverControl,
  serverJobs,
} from './support/app';
import { shot } from './support/shots';
import { touchTap } from './support/touch';

let browser: Browser;
let first: Buffer;
let second: Buffer;

/**
 * Server paths used to aim faults at one call or to look up its requests in the log.
 */
const STITCH_CREATE = '/main/algo/v1/faceFusion/aigc/stitchImage/createTask';
const UPLOAD = '/main/algo/v1/aiVideo/multipleUpload';
const AI_VIDEO_QUERY = '/main/algo/v1/faceFusion/aigc/faceImage2Video/queryTask';

beforeAll(async () => {
  browser = await launchBrowser();
  first = drawnPhoto('first.jpg', '320x240');
  second = drawnPhoto('second.png', '240x320');
});

afterAll(async () => {
  await browser?.close();
});

// Runs after a failed test too, so a fault left standing cannot reach the next one.
afterEach(async () => {
  await serverControl('DELETE', '/faults');
});

/** The app on the AI video list's two-person template, its swipe guide put away. */
async function openTwoPersonTemplate(page: Page): Promise<void> {
  await openApp(page);
  await agreePrivacy(page);
  // Opened again once the privacy notice is agreed to, so the steps below begin from a fresh start
  // of the app.
  await openApp(page);
  await page.getByTestId('ai-video-strip').getByRole('button').first().click();
  const cells = page.getByTestId('ai-video-list-cell');
  // The list has to be complete before the third cell is taken by its position.
  await expect.poll(() => cells.count()).toBe(3);
  await cells.nth(2).click();
  await page.getByTestId('ai-video-preview').waitFor();
  await page.getByTestId('ai-video-swipe-guide').click();
  expect(await page.getByTestId('ai-video-preview').getAttribute('data-mode')).toBe('collage');
}

/**
 * Fills a slot whose tap leads straight to the file chooser, which holds once the help sheet is
 * switched off. The wait for the chooser starts before the tap, or the event could pass unseen. It
 * returns when the slot reports itself filled.
 */
async function pickInto(page: Page, slot: number, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`ai-video-slot-${slot}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect.poll(() => page.getByTestId(`ai-video-slot-${slot}`).getAttribute('data-filled')).toBe('true');
}

/** Both collage photos picked, the first after the help sheet was switched off. */
async function pickTwoPhotos(page: Page) {
  // The first tap brings up the help sheet in place of the chooser. The chooser opens from the
  // sheet's own button, so the wait for it is set up just before that button is pressed.
  await page.getByTestId('ai-video-slot-0').click();
  await page.getByTestId('ai-video-help').waitFor();
  expect(await page.getByTestId('ai-video-help').getAttribute('data-single')).toBe('false');
  expect(await page.getByTestId('ai-video-help-wrong').count()).toBe(4);
  await page.getByTestId('ai-video-help-not-remind').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ai-video-help-got-it').click();
  await (await chooser).setFiles({ name: 'first.jpg', mimeType: 'image/jpeg', buffer: first });
  await expect.poll(() => page.getByTestId('ai-video-slot-0').getAttribute('data-filled')).toBe('true');
  // The stored choice is what lets the second slot open its chooser without the sheet.
  expect(await readPref(page, 'QEL_KEY_AIVideo_HELP_NOT_REMIND')).toBe(true);
  await pickInto(page, 1, 'second.png', second);
  await expect.poll(() => page.getByTestId('ai-video-make').getAttribute('aria-disabled')).toBe('false');
}

/**
 * Counts only the POST entries logged for the upload path. The log may hold uploads from earlier
 * steps, so callers compare two readings.
 */
async function uploadsSoFar(): Promise<number> {
  const log = await serverControl<{ method: string }[]>(
    'GET',
    `/requests?path=${encodeURIComponent(UPLOAD)}`,
  );
  return log.filter((entry) => entry.method === 'POST').length;
}

describe('AI video', () => {
  it('makes a collage video: stitched on the server, followed to its result; a second Make meets the limit', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openTwoPersonTemplate(page);
    await pickTwoPhotos(page);
    // The preference holds a path that starts below the documents folder; the copies are listed
    // there with the full prefix.
    const remembered = (await readPref(page, 'QEL_KEY_AIVIDEO_FIRST_IMAGE')) as string;
    expect(remembered).toMatch(/^\/WorkThumbnailDir\/aiVideo_\d+\.png$/);
    // The picker's files are not the page's to delete: the copies sit beside them.
    expect(
      (await listAppDir(page, '/documents/WorkThumbnailDir')).filter((n) => n.startsWith('aiVideo_')),
    ).toHaveLength(2);

    // The work's queries go unanswered until the limit has been seen, so it keeps running.
    await serverControl('POST', '/faults', { kind: 'status', status: 503, path: AI_VIDEO_QUERY, times: 0 });
    // Ids known before Make are set aside, so the job found below is one that this tap started.
    const before = new Set((await serverJobs()).map((job) => job.id));
    await page.getByTestId('ai-video-make').click();
    await page.getByTestId('ai-video-process-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('process-thumbnail').waitFor();
    // The stitched picture in the cache shows that the server's stitching was used and not the
    // merge on the phone.
    expect((await listAppDir(page, '/documents/picCache')).some((n) => /_stitch_/.test(n))).toBe(true);
    let jobId = '';
    // The process page can show before the video job exists on the server, so the job is polled
    // for. The kind is checked as well, which keeps out other new jobs.
    await expect
      .poll(
        async () => {
          jobId =
            (await serverJobs()).find((job) => !before.has(job.id) && job.kind === 'ai_video')?.id ?? '';
          return jobId;
        },
        { timeout: 20_000 },
      )
      .not.toBe('');

    // In the background the work runs on; the preview, opened again, remembers the photos but
    // refuses a second Make, and the link leads to the running work.
    await page.getByTestId('process-background').click();
    await page.getByTestId('ai-video-card').nth(2).click();
    await page.getByTestId('ai-video-preview').waitFor();
    await expect.poll(() => page.getByTestId('ai-video-slot-1').getAttribute('data-filled')).toBe('true');
    await page.getByTestId('ai-video-make').click();
    await page.getByText('You can only work on one AI Video task at a time').waitFor();
    await page.getByText('View Progress >').click();
    await page.getByTestId('ai-video-process-page').waitFor();

    // The fault goes first: as long as the queries get 503, the app cannot learn that the job has
    // finished.
    await serverControl('DELETE', '/faults');
    await serverControl('POST', `/jobs/${jobId}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    await context.close();
  });

  // Each refusal is checked against readings taken after two good picks: the slot's path, the
  // remembered photo, the copies and the picked files must all be the same afterwards.
  it('says why a photo it cannot use is turned down and keeps the slot as it was', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openTwoPersonTemplate(page);
    await pickTwoPhotos(page);
    const slot = page.getByTestId('ai-video-slot-0');
    const kept = await slot.getAttribute('data-path');
    const remembered = await readPref(page, 'QEL_KEY_AIVIDEO_FIRST_IMAGE');
    const copies = async () =>
      (await listAppDir(page, '/documents/WorkThumbnailDir')).filter((n) => n.startsWith('aiVideo_'));
    const copiesBefore = await copies();
    const picksBefore = await listAppDir(page, '/documents/picked');
    const toast = page.getByTestId('qel-toast');
    // One file has no bytes and the other holds plain text. Both have a .jpg name and an image
    // type, so only their content can give them away.
    for (const [name, buffer] of [
      ['empty.jpg', Buffer.alloc(0)],
      ['notes.jpg', Buffer.from('not a photo at all\n')],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await touchTap(page, page.getByTestId('ai-video-replace-0'));
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
      await toast.waitFor();
      expect(await toast.textContent()).toBe('This file is not a photo or video that can be added.');
      await shot(page, `ai_video_refused_${name.replace('.', '_')}`);
      expect(await slot.getAttribute('data-path')).toBe(kept);
      expect(await readPref(page, 'QEL_KEY_AIVIDEO_FIRST_IMAGE')).toBe(remembered);
      expect(await copies()).toEqual(copiesBefore);
      // Nothing of the refused pick stays behind.
      expect(await listAppDir(page, '/documents/picked')).toEqual(picksBefore);
      // The toast must be gone before the next round, or that round's wait would be met by the old
      // message.
      await toast.waitFor({ state: 'detached', timeout: 5000 });
    }
    // A refusal is an expected outcome and must not surface as an error in the console.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('merges the two photos on the phone when the server cannot stitch them', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openTwoPersonTemplate(page);
    await pickTwoPhotos(page);
    // Only the creation of the stitching task is made to fail; uploads and the video task still
    // work.
    await serverControl('POST', '/faults', { kind: 'envelope', path: STITCH_CREATE, code: 500 });
    // Read after the picks and before Make, so the difference covers this attempt alone.
    const uploads = await uploadsSoFar();
    await page.getByTestId('ai-video-make').click();
    await page.getByTestId('ai-video-process-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('process-thumbnail').waitFor();
    // A single mer_ file in aiHug is the trace of the merge made on the phone.
    expect((await listAppDir(page, '/documents/aiHug')).filter((n) => /^mer_\d+\.png$/.test(n))).toHaveLength(
      1,
    );
    // The two photos, then the merged picture.
    expect((await uploadsSoFar()) - uploads).toBe(2);
    await context.close();
  });
});
