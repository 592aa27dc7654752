import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUIDE_DEMO_TEMPLATE } from '../server/catalogue_fixtures';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  newAppPage,
  newServerJob,
  openApp,
  openHarness,
  phoneContext,
  readPref,
  serverControl,
  serverJobs,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Whether a video element is playing (advancing), not only unpaused. */
function playing(video: Locator): Promise<boolean> {
  return video.evaluate(async (el: HTMLVideoElement) => {
    if (el.paused) return false;
    const start = el.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 250));
    return !el.paused && el.currentTime !== start;
  });
}

describe('the upload guides', () => {
  it('plays the Upload tab guide only while it is in sight', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    await page.getByRole('tab', { name: 'Upload', exact: true }).click();
    const face = page.getByTestId('upload-face-guide-video');
    const voice = page.getByTestId('upload-voice-guide-video');
    await expect.poll(() => playing(face), { timeout: 15_000 }).toBe(true);

    // The voice sub-tab plays its own guide and stops the face guide.
    await page.getByTestId('upload-sub-tab-1').click();
    await expect.poll(() => page.getByTestId('upload-page').getAttribute('data-sub')).toBe('1');
    await expect.poll(() => playing(voice), { timeout: 15_000 }).toBe(true);
    expect(await face.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);

    // Another home tab pauses it; coming back starts it again.
    await page.getByRole('tab', { name: 'Templates', exact: true }).click();
    await expect.poll(() => voice.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await page.getByRole('tab', { name: 'Upload', exact: true }).click();
    await expect.poll(() => playing(voice)).toBe(true);

    // A page above home pauses it too, until it is closed.
    await page.getByTestId('upload-voice-guide-upload').click();
    const top = page.locator('.qel-page-host[data-current="true"]');
    await expect.poll(() => top.getAttribute('data-route')).toBe('/qel/voice/voice_clone_pre_page');
    expect(await voice.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await page.goBack();
    await expect.poll(() => playing(voice)).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the upload guide on the first upload only, and its Upload goes on to the picker', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    await page.getByTestId('entry-portrait-0').click();
    await page.getByTestId('upload-guide-page').waitFor();
    await expect.poll(() => playing(page.getByTestId('upload-guide-video')), { timeout: 15_000 }).toBe(true);
    // Closed: no picker, and the guide does not come back.
    await page.getByTestId('upload-guide-close').click();
    await page.getByTestId('upload-guide-page').waitFor({ state: 'detached' });
    expect(await readPref(page, 'QEL_KEY_UPLOAD_HELP')).toBe(true);

    // The next upload goes past the guide: the help page the first time, then the picker.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('entry-portrait-0').click();
    await page.getByTestId('help-got-it').click();
    await chooser;
    expect(await page.getByTestId('upload-guide-page').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

/** The app with its navigator at hand and its clock under the test's control. */
async function openGuide(): Promise<{ page: Page; consoleErrors: string[]; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  const { page, consoleErrors } = await newAppPage(context);
  await page.clock.install();
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
  // No screen opens the launch guide: it is reached by its route.
  await page.evaluate(() => {
    const { NavigationService, QelRoutes } = (window as unknown as { e2e: E2eApp }).e2e;
    void NavigationService.navigator.push(QelRoutes.launchPage);
  });
  await page.getByTestId('launch-page').waitFor();
  return { page, consoleErrors, close: () => context.close() };
}

/** Taps the empty own-photo slot and picks a drawn face; the demo job the server started. */
async function tryOwnPhoto(page: Page): Promise<string> {
  const before = new Set((await serverJobs()).map((job) => job.id));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('launch-portrait-own').click();
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('me.jpg', '160x160') });
  return newServerJob(before);
}

async function homeOnly(page: Page): Promise<void> {
  await page.getByTestId('launch-page').waitFor({ state: 'detached', timeout: 30_000 });
  const routes = await page.evaluate(() => {
    const { navigator } = (window as unknown as { e2e: E2eApp }).e2e.NavigationService;
    return { current: navigator.currentRoute.name, canPop: navigator.canPop() };
  });
  expect(routes).toEqual({ current: '/qel/home_page', canPop: false });
  expect(await readPref(page, 'QEL_KEY_IS_SHOW_LAUNCH_PAGE')).toBe(false);
}

describe('the launch guide', () => {
  it('plays the male sample, runs the demo face swap on the demo template, plays its result and lands on home', async () => {
    const { page, consoleErrors, close } = await openGuide();
    await expect.poll(() => playing(page.getByTestId('launch-video-male')), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('launch-portrait-female').click();
    await expect.poll(() => playing(page.getByTestId('launch-video-female')), { timeout: 15_000 }).toBe(true);

    const jobId = await tryOwnPhoto(page);
    // The hint is gone for good; while the job runs the sample shown before stays.
    expect(await page.getByTestId('launch-hint').count()).toBe(0);
    expect(await page.getByTestId('launch-page').getAttribute('data-shown')).toBe('female');
    const job = (await serverJobs()).find((j) => j.id === jobId) as unknown as {
      kind: string;
      input: { resId: number };
    };
    expect(job.kind).toBe('style_face_fusion');
    expect(job.input.resId).toBe(GUIDE_DEMO_TEMPLATE.resId);
    expect(GUIDE_DEMO_TEMPLATE.styleIds).toEqual({ modelId: 'qc_319962_763305_65', projectId: '319962' });

    await serverControl('POST', `/jobs/${jobId}/finish`);
    await page.clock.fastForward(3_000);
    await expect
      .poll(() => page.getByTestId('launch-page').getAttribute('data-shown'), { timeout: 30_000 })
      .toBe('demo');
    await page.clock.fastForward(1_000);
    await homeOnly(page);
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('gives up on a demo job that outlasts its time-out, says so and lands on home', async () => {
    const { page, consoleErrors, close } = await openGuide();
    await tryOwnPhoto(page);
    // The job never finishes; the guide's overall time-out ends the wait.
    // The toast may come and go between two moves of the clock: note every one shown.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenToasts: seen });
      new MutationObserver(() => {
        const toast = document.querySelector('[data-testid="qel-toast"]');
        if (toast?.textContent && !seen.includes(toast.textContent)) seen.push(toast.textContent);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // A minute on, the guide still waits under its loading mark.
    for (let i = 0; i < 20; i++) await page.clock.fastForward(3_000);
    expect(await page.getByTestId('launch-page').count()).toBe(1);
    expect(await page.getByTestId('qel-loading').count()).toBe(1);
    for (let i = 0; i < 70 && (await page.getByTestId('launch-page').count()) > 0; i++)
      await page.clock.fastForward(3_000);
    expect(await page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)).toContain(
      'Please check your network connection and try again.',
    );
    await page.clock.fastForward(1_000);
    await homeOnly(page);
    expect(consoleErrors).toEqual([]);
    await close();
  });
});
