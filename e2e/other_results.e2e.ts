/*
 * Takes works through the waiting and result pages for AI video, AI remove, HD and voice. Each
 * test gets a fresh app from openRoadApp, whose page runs on a controllable clock. For a server
 * job the order is fixed: note the known job ids, open the waiting page, find the new job, finish
 * or fail it through serverControl, then move the clock with pollNow so the app asks again. The
 * voice test has no job and stores a finished work directly. The fixtures are built once and
 * shared as base64.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip, makeImage, makeStill } from '../src/test_support/lavfi_fixtures';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  newServerJob,
  openHarness,
  phoneContext,
  serverControl,
  serverJobs,
} from './support/app';

let browser: Browser;
/**
 * Empty until beforeAll fills them, so they may be read only inside a test or a helper that a test
 * calls.
 */
const fixtures: Record<'photo' | 'clip' | 'mask' | 'audio', string> = {
  photo: '',
  clip: '',
  mask: '',
  audio: '',
};

/** Writes a fixture with `make` and keeps its bytes as base64, for a page to write into the app. */
function made(file: string, make: (file: string) => void): string {
  make(file);
  return readFileSync(file).toString('base64');
}

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'other-results-'));
  fixtures.photo = made(join(dir, 'photo.jpg'), (f) => makeImage(f, '160x200'));
  fixtures.clip = made(join(dir, 'clip.mp4'), (f) => makeClip(f, { seconds: 2, size: '160x120' }));
  // A black picture of the clip's own size, 160 by 120, with a white box 60 by 50 whose top left
  // corner is at 40, 30.
  fixtures.mask = made(join(dir, 'mask.png'), (f) =>
    makeStill(f, 'color=c=black:s=160x120,drawbox=x=40:y=30:w=60:h=50:c=white:t=fill,format=rgba'),
  );
  fixtures.audio = made(join(dir, 'voice.m4a'), (f) =>
    makeClip(f, { seconds: 3, tone: 440, extraArgs: ['-c:a', 'aac'] }),
  );
});

afterAll(async () => {
  await browser?.close();
});

/** The app with its managers at hand, its clock under the test's control (time still flows). */
async function openRoadApp(): Promise<{ page: Page; consoleErrors: string[]; close(): Promise<void> }> {
  const context = await phoneContext(browser, { acceptDownloads: true });
  const { page, consoleErrors } = await newAppPage(context);
  // Installed before the app loads, so the timers it sets run on this clock and fastForward can
  // reach them.
  await page.clock.install();
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
  // The HD rules were read before: these roads go straight to the HD waiting page.
  await page.evaluate(() => (window as unknown as { e2e: E2eApp }).e2e.QelResultPrefs.finishHdRulesDialog());
  return { page, consoleErrors, close: () => context.close() };
}

/** Writes a file into the app's documents folder; its full path. */
function writeDocument(page: Page, relative: string, base64: string): Promise<string> {
  return page.evaluate(
    async ([rel, data]) => {
      const { platform, GlobalData } = (window as unknown as { e2e: E2eApp }).e2e;
      const path = `${GlobalData.documentsPath}/${rel}`;
      // The folder is the path up to its last slash and is made first, so a file can go into a
      // folder that does not exist yet.
      await platform().files.createDir(path.slice(0, path.lastIndexOf('/')));
      // atob gives a string with one character per byte, and the char codes turn it back into
      // bytes; encoding it as UTF-8 would turn each byte above 127 into two.
      await platform().files.writeBytes(
        path,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
      return path;
    },
    [relative, base64] as const,
  );
}

/** Uploads a photo the way the AI video preview does; its address on the server. */
async function uploadPhoto(page: Page): Promise<string> {
  const path = await writeDocument(page, 'picked/photo.jpg', fixtures.photo);
  const urls = await page.evaluate(
    (p) => (window as unknown as { e2e: E2eApp }).e2e.QelCommonService.uploadMultiImageFile([p]),
    path,
  );
  // Also fails when the upload gives nothing back, which is what makes the non-null assertion
  // below hold.
  expect(urls).toHaveLength(1);
  return urls![0];
}

/** Opens the AI video waiting page with a new work, as the AI video preview's Make does; its job. */
async function makeAiVideo(page: Page, imageUrl: string): Promise<string> {
  // Taken before the page opens: a job already in this set is not new, so a later snapshot could
  // contain the very job being looked for.
  const before = new Set((await serverJobs()).map((job) => job.id));
  await page.evaluate((url) => {
    const { NavigationService, QelRoutes, QelWorkModel, QelWorkSystemTemplateType } = (
      window as unknown as { e2e: E2eApp }
    ).e2e;
    const work = Object.assign(new QelWorkModel(), {
      template_type: QelWorkSystemTemplateType.aiVideo,
      template: '9001',
      groupName: 'AI Video',
    });
    void NavigationService.navigator.push(QelRoutes.carouselProcessPage, {
      workModel: work,
      extra_templateId: 'pose-dance',
      imageUrls: [url],
      from: 'template',
    });
  }, imageUrl);
  await page.getByTestId('ai-video-process-page').waitFor();
  return newServerJob(before);
}

/** Opens the AI remove waiting page with a new work on a ready project, as the editor's Make does; its job. */
async function makeAiRemove(page: Page, name: string): Promise<string> {
  const dir = `WorkOriginalDir/${name}`;
  // The clip must be on disk before the config is built, because the checksum is computed from the
  // file, and the names here have to match resFileName and the mask name given to AiRemoveModel.
  await writeDocument(page, `${dir}/crop_1.mp4`, fixtures.clip);
  await writeDocument(page, `${dir}/removeObject_maskImage_3.png`, fixtures.mask);
  const before = new Set((await serverJobs()).map((job) => job.id));
  await page.evaluate(async (configName) => {
    const e = (window as unknown as { e2e: E2eApp }).e2e;
    const config = new e.AiRemoveConfigModel();
    config.configDirName = configName;
    config.relativeDirPath = `WorkOriginalDir/${configName}`;
    config.configFileName = `config_${configName}.json`;
    config.resFileName = 'crop_1.mp4';
    config.removeObjects = [new e.AiRemoveModel(3, 'removeObject_maskImage_3.png')];
    config.resFileMd5 = await e.QelEncryptUtil.encodeMd5File(config.getResFilePath());
    config.resFileDurationInSec = 2;
    // Saved before the work is created, since the work is handed only the config's folder and file
    // names, not its content.
    await config.saveConfig();
    const work = e.QelWorkModelFactory.createAiRemoveWork(
      160,
      120,
      new e.OriginalInfo(config.configDirName, config.configFileName),
      e.QelWorkSystemTemplateType.aiRemoveObjects,
      2,
    );
    void e.NavigationService.navigator.push(e.QelRoutes.withoutThumbProcessPage, { workModel: work });
  }, name);
  await page.getByTestId('ai-remove-process-page').waitFor();
  return newServerJob(before, 60_000);
}

const barValue = async (page: Page) =>
  Number(await page.getByTestId('process-bar').getAttribute('data-value'));

/** Lets the works' next poll come at once. */
const pollNow = (page: Page) => page.clock.fastForward(16_000);

/**
 * The dialog may or may not come. The wait gives it 10 s and swallows the timeout, then the count
 * decides whether there is anything to close; left open, it could cover the page for the steps
 * that follow.
 */
async function closeRaise(page: Page): Promise<void> {
  const raise = page.getByTestId('raise-dialog');
  await raise.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if ((await raise.count()) > 0) await raise.getByRole('button', { name: 'Close' }).click();
}

describe('the other waiting and result pages', () => {
  it('an AI video runs its bar on the moved clock to its result; an HD of that result reaches the HD result page with its mark', async () => {
    const { page, consoleErrors, close } = await openRoadApp();
    const jobId = await makeAiVideo(page, await uploadPhoto(page));
    const tip = page.getByTestId('process-tip');
    expect(await tip.textContent()).toBe(
      'Spend a little time and get more perfect works. Task will be ready in 5 minutes.',
    );
    await page.clock.fastForward(96_000);
    // Half of the 192 s estimate: the bar stands near 0.48 and the tips have moved on.
    await expect.poll(() => barValue(page)).toBeGreaterThan(0.4);
    // The bar takes the whole estimate to reach 0.96, so half of it gives 0.48. The bounds are
    // wide because time flows on while the bar is read.
    expect(await barValue(page)).toBeLessThan(0.96);

    // The page learns of this at its next poll, so the clock is moved right after this call and
    // not before it.
    await serverControl('POST', `/jobs/${jobId}/finish`);
    await pollNow(page);
    const result = page.getByTestId('result-page');
    await result.waitFor({ timeout: 30_000 });
    // The result has taken the waiting page's place instead of lying on top of it.
    expect(await page.getByTestId('ai-video-process-page').count()).toBe(0);
    await closeRaise(page);

    // The HD of the finished work, as the HD entries start it, with the result's size as it plays.
    const played = page.getByTestId('result-video');
    await expect.poll(() => played.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const size = await played.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.duration]);
    // A new snapshot, now holding the AI video's job too, so that only the HD job counts as new.
    const before = new Set((await serverJobs()).map((job) => job.id));
    await page.evaluate(async ([width, height, seconds]) => {
      const { QelWorksCacheManager, enterHdOf } = (window as unknown as { e2e: E2eApp }).e2e;
      const done = QelWorksCacheManager.instance.finishedWorks[0];
      // ||= fills in a size only where the work has none or 0, and leaves one it already has.
      done.resultVideo.width ||= width;
      done.resultVideo.height ||= height;
      await enterHdOf(done, Math.round(seconds * 1000));
    }, size);
    const hdPage = page.getByTestId('hd-process-page');
    await hdPage.waitFor();
    await expect.poll(() => page.getByTestId('process-label').textContent()).toMatch(/ready in 1 minute$/);
    const hdJob = await newServerJob(before);
    await serverControl('POST', `/jobs/${hdJob}/finish`);
    await pollNow(page);
    const hdResult = page.getByTestId('hd-result-page');
    await hdResult.waitFor({ timeout: 60_000 });
    expect(await hdPage.count()).toBe(0);
    await closeRaise(page);
    const video = hdResult.getByTestId('result-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), {
        timeout: 20_000,
      })
      .toBe(true);
    const mark = hdResult.getByTestId('hd-result-mark');
    expect(await mark.isVisible()).toBe(true);
    expect(await mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(consoleErrors).toEqual([]);
    await close();
  }, 180_000);

  it('an AI remove work counts its percent on the moved clock and opens its result', async () => {
    const { page, consoleErrors, close } = await openRoadApp();
    const jobId = await makeAiRemove(page, 'remove1');
    const percent = page.getByTestId('process-percent');
    // A clip of 2 s: 288 s to 0.96, and the first tip says one minute.
    expect(await page.getByTestId('process-tip').textContent()).toMatch(/ready in 1 minute$/);
    // 144 s is half of the 288 s, so the percent should stand near 48; the check asks for more
    // than 40.
    await page.clock.fastForward(144_000);
    // Text such as 48% becomes 48. If there is no text the result is NaN, which is above nothing,
    // so the poll goes on.
    await expect
      .poll(async () => Number((await percent.textContent())?.replace('%', '')))
      .toBeGreaterThan(40);
    await expect
      .poll(() => page.getByTestId('process-loading-loop').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(1);

    // The id is escaped because it becomes part of a path, where a slash or a similar sign in it
    // would break the route.
    await serverControl('POST', `/jobs/${encodeURIComponent(jobId)}/finish`);
    await pollNow(page);
    await page.getByTestId('result-page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('ai-remove-process-page').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await close();
  }, 120_000);

  it("a failed job shows each waiting page's failure dialog, and its button leaves the page", async () => {
    const { page, close } = await openRoadApp();
    // One upload serves twice, as the AI video's picture and as the finished photo for the HD.
    const photoUrl = await uploadPhoto(page);
    // Shared by the three pages, which differ in the dialog's id and in the button's label: the HD
    // page uses the optional dialog with Confirm, the others the plain one with OK. Waiting for
    // the page to be detached proves that the button left it and did not just close the dialog.
    const leaveThrough = async (pageId: string, button: string) => {
      const dialog = page.getByTestId(
        pageId === 'hd-process-page' ? 'vertical-optional-dialog' : 'vertical-dialog',
      );
      await dialog.waitFor({ timeout: 30_000 });
      expect(await dialog.textContent()).toContain('Something wrong. Please try again.');
      await dialog.getByRole('button', { name: button }).click();
      await page.getByTestId(pageId).waitFor({ state: 'detached' });
    };

    const video = await makeAiVideo(page, photoUrl);
    await serverControl('POST', `/jobs/${video}/fail`);
    await pollNow(page);
    await leaveThrough('ai-video-process-page', 'OK');

    const remove = await makeAiRemove(page, 'remove2');
    await serverControl('POST', `/jobs/${encodeURIComponent(remove)}/fail`);
    await pollNow(page);
    await leaveThrough('ai-remove-process-page', 'OK');

    // An HD of a finished photo (the uploaded one stands in for it).
    const before = new Set((await serverJobs()).map((job) => job.id));
    await page.evaluate(async (url) => {
      const { QelWorkModel, enterHdOf } = (window as unknown as { e2e: E2eApp }).e2e;
      await enterHdOf(Object.assign(new QelWorkModel(), { isImage: true, imageUrl: url }), 1000);
    }, photoUrl);
    await page.getByTestId('hd-process-page').waitFor();
    const hd = await newServerJob(before);
    await serverControl('POST', `/jobs/${hd}/fail`);
    await pollNow(page);
    await leaveThrough('hd-process-page', 'Confirm');
    await close();
  }, 180_000);

  it('a voice result plays, saves once into the album and shares', async () => {
    const { page, consoleErrors, close } = await openRoadApp();
    await writeDocument(page, 'voiceResult/swap_e2e.m4a', fixtures.audio);
    await page.evaluate(async () => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      // No voice engine yet: the finished work is stored as the engine will store it.
      const work = Object.assign(new e.QelVoiceWorkModel(), {
        type: e.UploadVoiceTemplateType.audio,
        status: e.QelVoiceWorkJobStatus.success,
        resultFilePath: 'voiceResult/swap_e2e.m4a',
        resultFileName: 'swap_e2e',
        voiceName: 'Ada',
        fileDuration: 3000,
      });
      const stored = await e.QelVoiceWorksCacheManager.instance.insertNew(work);
      void e.NavigationService.navigator.push(e.QelRoutes.voiceResultPage, stored!);
    });
    const voicePage = page.getByTestId('voice-result-page');
    await voicePage.waitFor();
    expect(await page.getByTestId('voice-name').textContent()).toBe('Ada');
    const audio = page.getByTestId('voice-audio-player');
    // No play button has been pressed, so this also shows that the page starts the sound by
    // itself.
    await expect
      .poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0))
      .toBe(true);
    await expect.poll(() => page.getByTestId('voice-play').getAttribute('data-state')).toBe('playing');
    // 00:00 does not match, so the poll waits until the shown time has moved on to a second of the
    // 3 s sound.
    await expect.poll(() => page.getByTestId('voice-time').textContent()).toMatch(/^00:0[1-3]$/);

    // Collects for the rest of the test, so the counts below run on: 1 after the double tap, 2
    // after the later save, 3 after More.
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    const albumItems = () =>
      page.evaluate(
        async () => (await (window as unknown as { e2e: E2eApp }).e2e.QelAlbumItemsTable.query()).length,
      );
    // A double tap saves once.
    await page.getByTestId('result-download').evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, so the second comes before any asynchronous
      // work started by the first can finish. Two clicks sent from the test would leave a gap
      // between them.
      button.click();
      button.click();
    });
    await page.getByText('Saved successfully！').waitFor();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    expect(downloads[0].suggestedFilename()).toBe('swap_e2e.m4a');
    expect(await albumItems()).toBe(1);
    // Saved again later: the file goes out again, the album keeps its one item.
    await page.getByText('Saved successfully！').waitFor({ state: 'detached' });
    await page.getByTestId('result-download').click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    expect(await albumItems()).toBe(1);

    // Audio is not for Facebook; More hands the file on (a browser keeps it in its downloads).
    await page.getByTestId('result-share-facebook').click();
    await page.getByText('This platform does not support audio sharing.', { exact: false }).waitFor();
    await page.getByTestId('result-share-more').click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(3);
    expect(downloads[2].suggestedFilename()).toBe('swap_e2e.m4a');
    expect(consoleErrors).toEqual([]);
    await close();
  }, 120_000);
});
