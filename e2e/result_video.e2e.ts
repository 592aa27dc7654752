/*
 * Follows one work whose video the server refuses, from the finished job through the failure text
 * to playback after Retry. Faults are set on the server by the video's path, which is built from
 * the job id, so the work has to be made first. The first round of faults is in place before the
 * job is finished; the second replaces it before Retry is tapped.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import {
  agreePrivacy,
  launchBrowser,
  makeOnPreview,
  newAppPage,
  openApp,
  openFirstTemplate,
  phoneContext,
  serverControl,
  closeRatingPrompt,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // The faults live on the server and outlast the browser, so a test that stopped halfway would
  // leave them to whatever runs next.
  await serverControl('DELETE', '/faults');
});

describe('a result whose video cannot be fetched', () => {
  it('shows the result picture and the loading state, then the failure text, and Retry plays it', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openFirstTemplate(page);
    const jobId = await makeOnPreview(page);

    // The work's own picture is made from the first fetch of its video; every later fetch fails.
    const videoPath = `/ai_media/fusion_${jobId}.mp4`;
    // A delay of 0 ms changes nothing; it uses up the first fetch, so it has to be set ahead of
    // the 500 fault that takes the rest.
    await serverControl('POST', '/faults', { kind: 'delay', delayMs: 0, path: videoPath, method: 'GET' });
    await serverControl('POST', '/faults', {
      kind: 'status',
      status: 500,
      path: videoPath,
      method: 'GET',
      times: 0,
    });
    await serverControl('POST', `/jobs/${jobId}/finish`);
    const result = page.getByTestId('result-page');
    await result.waitFor({ timeout: 60_000 });
    await closeRatingPrompt(page);

    // The picture at once, the loading state over it while the video is asked for.
    const picture = page.getByTestId('result-picture');
    // A picture that failed to load is also `complete`, but its natural width is 0.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const failure = page.getByTestId('result-video-failure');
    await failure.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('result-video-loading').count()).toBe(0);
    expect(await failure.innerText()).toContain('Please check your network connection and try again.');
    expect(await picture.isVisible()).toBe(true);
    const failed = await serverControl<RequestLogEntry[]>(
      'GET',
      `/requests?path=${encodeURIComponent(videoPath)}`,
    );
    expect(failed.some((entry) => entry.verdict === 'fault' && entry.status === 500)).toBe(true);

    // Retry: the loading state again while the (slow) video comes, then the video.
    await serverControl('DELETE', '/faults');
    // Four seconds keep the loading state up long enough to be seen before the video plays.
    await serverControl('POST', '/faults', { kind: 'delay', delayMs: 4000, path: videoPath, method: 'GET' });
    await failure.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('result-video-loading').waitFor();
    expect(await failure.count()).toBe(0);
    expect(await picture.isVisible()).toBe(true);
    const video = page.getByTestId('result-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await failure.count()).toBe(0);
    expect(await page.getByTestId('result-video-loading').count()).toBe(0);
    await context.close();
  }, 120_000);
});
