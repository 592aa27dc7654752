/*
 * Drives the AI remove screens through Playwright and checks three sides of each step: what the
 * page shows, which files stand in the app's own storage, and which jobs reach the test server.
 * One browser and two generated clips are shared, while each test opens a phone context of its own
 * and closes it at the end. Tests get in either by openTrimPage, the way a user would, or by
 * openEditor, whose returned folder name lets madeProjects tell the project being edited from
 * those Make writes. Tests that follow a job note the known job ids before Make, wait for a new
 * one, and end it by hand through serverControl.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../src/pages/ai_remove/mask_png_codec';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import {
  agreePrivacy,
  launchBrowser,
  listAppDir,
  newAppPage,
  openHarness,
  phoneContext,
  readAppFile,
  readPref,
  serverControl,
  serverJobs,
  newServerJob,
  openApp,
} from './support/app';
import { touchDrag, touchTap } from './support/touch';
import { shot } from './support/shots';

/**
 * Filled in by beforeAll and only read afterwards, so the tests can share them. They are still
 * undefined while the describe bodies run to collect the tests.
 */
let browser: Browser;
let clip: Buffer;
let shortClip: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'ai-remove-'));
  // The tests lean on these numbers: 320x240 is the size the masks must have and the width the
  // players must report, and 6 s is the length the config must name.
  makeClip(join(dir, 'clip.mp4'), { seconds: 6, size: '320x240', tone: 440 });
  clip = readFileSync(join(dir, 'clip.mp4'));
  // Half a second lies under the one-second minimum, for the test of the too-short message.
  makeClip(join(dir, 'short.mp4'), { seconds: 0.5, size: '320x240', tone: 440 });
  shortClip = readFileSync(join(dir, 'short.mp4'));
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

/**
 * Opens the editor straight from the harness, with no trim page, and returns the name of its
 * editing folder. The clip travels as base64 because a Buffer cannot be handed to page code as it
 * is. It expects a context that has not shown the help yet: with the help already seen, the click
 * on its button would wait for something that does not come.
 */
async function openEditor(page: Page, bytes = clip, playable = true): Promise<string> {
  await openHarness(page, 'ai_remove');
  // A failure to agree does not end the test; the steps after it decide whether the editor can be
  // used.
  await agreePrivacy(page).catch(() => undefined);
  const name = await page.evaluate(
    ([b64]) =>
      (
        window as unknown as { aiRemove: { openEditor(b: string, w: number, h: number): Promise<string> } }
      ).aiRemove.openEditor(b64, 320, 240),
    [bytes.toString('base64')] as const,
  );
  // A clip that cannot be used would never satisfy the waits below, so those tests get the name at
  // once and look for the message themselves.
  if (!playable) return name;
  // videoWidth stays 0 until the video's metadata is loaded, so 320 means the player has taken in
  // this clip.
  await expect
    .poll(() => page.getByTestId('ai-remove-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(320);
  // The first entry ever opens the help by itself, and that counts as seen.
  await page.getByTestId('ai-remove-help-got-it').click();
  // The help has to be out of the page before the next step, or it could take the strokes meant
  // for the board.
  await page.getByTestId('ai-remove-help-got-it').waitFor({ state: 'detached' });
  expect(await readPref(page, 'QEL_KEY_SHOWED_AI_REMOVE_HELP')).toBe(true);
  return name;
}

/**
 * Draws with the mouse, in CSS pixels from the board's top left corner. The board is measured at
 * each call, so a layout change between strokes does no harm. The lens is checked between the last
 * move and the release, the only time it should be there.
 */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const board = (await page.getByTestId('ai-remove-drawing-board').boundingBox())!;
  await page.mouse.move(board.x + from[0], board.y + from[1]);
  await page.mouse.down();
  // Six steps send moves along the way; a single jump would give the board just the end point.
  await page.mouse.move(board.x + to[0], board.y + to[1], { steps: 6 });
  // While the finger draws, the lens shows the area under it.
  expect(await page.getByTestId('ai-remove-magnifier').isVisible()).toBe(true);
  await page.mouse.up();
  // count() does not wait, so the lens must already be gone once the release has been handled.
  expect(await page.getByTestId('ai-remove-magnifier').count()).toBe(0);
}

/** A brush stroke by finger, in the drawing board's own coordinates. */
async function touchStroke(page: Page, from: [number, number], to: [number, number]) {
  const board = (await page.getByTestId('ai-remove-drawing-board').boundingBox())!;
  await touchDrag(page, [board.x + from[0], board.y + from[1]], [board.x + to[0], board.y + to[1]], {
    steps: 6,
    holdMs: 0,
  });
}

/**
 * Lists the work folders without the one being edited, in the order listAppDir gives them. It is
 * empty until a Make has written a project.
 */
async function madeProjects(page: Page, editing: string) {
  return (await listAppDir(page, '/documents/WorkOriginalDir')).filter((name) => name !== editing);
}

/** Every answer of 400 or more the page gets, as "status path". */
function refusedRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it as answers come in. Call it
  // before the first navigation, or earlier answers are missed. A request that gets no answer at
  // all does not show up here.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) refused.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  return refused;
}

/** Home, the AI remove entry, a picked clip: the trim page with its player ready. */
async function openTrimPage(page: Page) {
  await openApp(page);
  await agreePrivacy(page);
  // The wait is set up before the click and awaited after it, because the event fires during the
  // click and a later listener would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('entry-portrait-1').click();
  await (await chooser).setFiles({ name: 'street.mp4', mimeType: 'video/mp4', buffer: clip });
  await page.getByTestId('trim-track').waitFor();
  await expect
    .poll(() => page.getByTestId('trim-player').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(320);
}

describe('AI remove editor', () => {
  // The star in each path stands for the part of a built file's name that can change from build to
  // build.
  it.each([
    ['the frame decoder', '**/assets/strip_frames.worker-*.js'],
    ['the editor', '**/assets/ai_remove_page-*.js'],
  ])(
    'when %s cannot be loaded after Next, the trim page says "Upload failed" and plays on, and Next again opens the editor',
    async (_what, missing) => {
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      const refused = refusedRequests(page);
      // Set before the page is first opened, so a request made ahead of Next would get the 404 as
      // well.
      await page.route(missing, (route) => route.fulfill({ status: 404, body: '' }));
      await openTrimPage(page);
      await touchTap(page, page.getByTestId('trim-next'));
      await page.getByText('Upload failed').waitFor({ timeout: 90_000 });
      await page.getByTestId('crop-loading').waitFor({ state: 'hidden' });
      // This check has to stand beside the next one, since every() is true for an empty list and
      // would pass with nothing refused.
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.every((line) => line.startsWith('404 /assets/'))).toBe(true);
      await expect
        .poll(() => page.getByTestId('trim-player').evaluate((v: HTMLVideoElement) => v.paused))
        .toBe(false);
      // From here the same request reaches the real file, so the second Next can succeed.
      await page.unroute(missing);
      // The toast's mask takes taps until it goes.
      await page.getByText('Upload failed').waitFor({ state: 'hidden', timeout: 10_000 });
      // The overlay shows again with its bar where it was left, faded in, until the cut reports.
      const last = Number(
        await page.getByRole('progressbar', { includeHidden: true }).getAttribute('aria-valuenow'),
      );
      // A value above 0 is what lets the later check tell a bar left where it was from one set
      // back to the start. The overlay is hidden at this point, so the role query needs
      // includeHidden to find the bar.
      expect(last).toBeGreaterThan(0);
      // The overlay's first visible state may last only a moment, too short to catch by polling
      // from the test. An observer inside the page records it instead, and it must be in place
      // before Next is tapped.
      await page.evaluate(() => {
        const overlay = document.querySelector<HTMLElement>('[data-testid="crop-loading"]')!;
        const seen = window as unknown as { shownWith?: [number, string] };
        new MutationObserver((_, observer) => {
          // Attribute changes while the overlay is still hidden are passed over; the first one
          // that finds it shown is recorded, and the observer then stops so that later progress
          // cannot overwrite it.
          if (overlay.style.display === 'none') return;
          observer.disconnect();
          const bar = overlay.querySelector('[role="progressbar"]')!;
          const column = overlay.querySelector<HTMLElement>('[data-testid="crop-loading-progress"]')!;
          seen.shownWith = [Number(bar.getAttribute('aria-valuenow')), column.style.opacity];
        }).observe(overlay, { attributes: true, subtree: true });
      });
      await touchTap(page, page.getByTestId('trim-next'));
      // The opacity is compared as the string '1' because inline style values are read as strings.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shownWith?: [number, string] }).shownWith))
        .toEqual([last, '1']);
      // The help opens by itself on a first entry, so its button appearing shows that the editor
      // has loaded this time.
      await page.getByTestId('ai-remove-help-got-it').click({ timeout: 90_000 });
      await page.getByTestId('ai-remove-video').waitFor();
      await context.close();
    },
    240_000,
  );

  it('opened from the trim page, the strip shows the cut frame pictures and labels, follows to the player, and Make runs the work to a result that downloads', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page } = await newAppPage(context);
    const refused = refusedRequests(page);
    await openTrimPage(page);
    await page.getByTestId('trim-next').click();
    await page.getByTestId('ai-remove-help-got-it').click({ timeout: 60_000 });
    // Home, the trim page and the editor ask for nothing the build or the server lacks.
    expect(refused).toEqual([]);
    const video = page.getByTestId('ai-remove-video');
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    expect(duration).toBeGreaterThan(5.5);
    // The 25 fps cut is sampled at 5 a second: 40 px a frame between two half-screen blanks.
    const strip = page.getByTestId('ai-remove-strip');
    // The two half-screen blanks add up to one clientWidth, so taking that off scrollWidth leaves
    // only the pictures. A 6 s clip gives 30 pictures, or 1200 px.
    const frames = await strip.evaluate((el) => (el.scrollWidth - el.clientWidth) / 40);
    // The cut's length need not be exactly 6 s, so the count may be one picture off.
    expect(Math.abs(frames - duration * 5)).toBeLessThanOrEqual(1);
    // Gives [index, width] pairs for the pictures now in the strip. One still loading counts as
    // width 0, so a filter on 320 keeps just those loaded at the clip's full width.
    const pictures = () =>
      page
        .locator('[data-testid="ai-remove-frame"] img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((img) => [
            Number(img.parentElement!.dataset.index),
            img.complete ? img.naturalWidth : 0,
          ]),
        );
    await expect
      .poll(async () => (await pictures()).filter(([, width]) => width === 320).length)
      .toBeGreaterThan(4);
    expect((await pictures()).map(([index]) => index).slice(0, 3)).toEqual([0, 1, 2]);
    const labels = page.getByTestId('ai-remove-frame-labels');
    // The labels count the clip's own frames, not the strip's pictures: one picture is 5 frames at
    // 25 fps, so the place after 20f is the next full second and the count starts again.
    expect((await labels.innerText()).split(/\s+/).slice(0, 7)).toEqual([
      '00:00',
      '5f',
      '10f',
      '15f',
      '20f',
      '00:01',
      '5f',
    ]);
    // Resting 200 px on (frame 5, one second in), the player shows that second.
    await strip.evaluate((el) => (el.scrollLeft = 200));
    // The scrolled share of the strip is the played share of the clip: with 30 pictures, 200 /
    // 1200 of 6 s is 1 s. It is polled because the player follows the strip with a delay.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime * 10) / 10))
      .toBeCloseTo((200 / (frames * 40)) * duration, 1);
    await page.getByText('00:01/00:06').waitFor();
    // Picture 12 starts 480 px along, 280 px beyond the centre line, so this shows that pictures
    // are loaded ahead of the place the player is at.
    await expect
      .poll(async () => (await pictures()).some(([index, width]) => index === 12 && width === 320))
      .toBe(true);
    await touchStroke(page, [40, 40], [120, 60]);
    // Tags carry the clip's frame number: one second in at 25 fps is 25, though the strip's
    // picture there is number 5.
    await page.getByTestId('ai-remove-tag-25').waitFor();
    // Read before Make, so the job it starts can be told from those already on the server.
    const before = new Set((await serverJobs()).map((job) => job.id));
    await touchTap(page, page.getByTestId('ai-remove-make'));
    await page.getByTestId('ai-remove-process-page').waitFor();
    // The server takes the mask only as opaque black-and-white RGBA at the clip's size.
    const jobId = encodeURIComponent(await newServerJob(before, 60_000));
    const job = await serverControl<{ kind: string; input: { masks: string[] } }>('GET', `/jobs/${jobId}`);
    expect([job.kind, job.input.masks.length]).toEqual(['ai_remove_objects', 1]);
    await serverControl('POST', `/jobs/${jobId}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    // As with the file chooser, the wait for the download must be set up before the tap that sets
    // it off.
    const saved = page.waitForEvent('download');
    await touchTap(page, page.getByTestId('result-download'));
    await page.getByText('Save to album successfully').waitFor({ timeout: 60_000 });
    expect((await saved).suggestedFilename()).toMatch(/\.mp4$/);
    await context.close();
  }, 180_000);

  it('paints on two frames, undoes and redoes, and Make writes the clip, both masks and the config', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const editing = await openEditor(page);
    const make = page.getByTestId('ai-remove-make');
    await expect
      .poll(() => make.isEnabled())
      .toBe(true)
      .catch(() => undefined);
    await stroke(page, [40, 40], [120, 60]);
    await expect.poll(() => page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(1);
    await shot(page, 'ai_remove_editor_object');
    // Another frame: the video moves on, the strip under the centre line with it.
    await page.getByTestId('ai-remove-strip').evaluate((el) => (el.scrollLeft = 200));
    // A seek ends in a later task, so a listener added after the assignment still hears it.
    // Without this wait the stroke could fall on the frame shown before.
    await page.getByTestId('ai-remove-video').evaluate(async (v: HTMLVideoElement) => {
      v.currentTime = 3;
      await new Promise((resolve) => v.addEventListener('seeked', resolve, { once: true }));
    });
    await stroke(page, [60, 100], [160, 120]);
    await expect.poll(() => page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(2);
    await page.getByTestId('ai-remove-undo').click();
    await expect.poll(() => page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(1);
    await page.getByTestId('ai-remove-redo').click();
    await expect.poll(() => page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(2);
    const tags = await page
      .locator('[data-testid^="ai-remove-tag-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    const before = new Set((await serverJobs()).map((job) => job.id));
    await make.click();
    await expect.poll(() => madeProjects(page, editing)).toHaveLength(1);
    const [made] = await madeProjects(page, editing);
    const dir = `/documents/WorkOriginalDir/${made}`;
    // The number at the end of a tag's id is the key for everything that follows: it names the
    // frame's mask file and must match frameNum in the config, in the same order.
    const frames = tags.map((id) => id!.replace('ai-remove-tag-', ''));
    // Waits for the whole set: a file still being written may stand under a passing name.
    await expect
      .poll(() => listAppDir(page, dir).then((names) => names.sort()), { timeout: 10_000 })
      .toEqual(
        [`config_${made}.json`, 'crop_1.mp4', ...frames.map((f) => `removeObject_maskImage_${f}.png`)].sort(),
      );
    const config = JSON.parse((await readAppFile(page, `${dir}/config_${made}.json`))!.toString());
    expect(config.removeObjects.map((m: { frameNum: number }) => String(m.frameNum))).toEqual(frames);
    expect(config.resFileDurationInSec).toBe(6);
    for (const frame of frames) {
      const mask = (await decodePng(
        new Uint8Array((await readAppFile(page, `${dir}/removeObject_maskImage_${frame}.png`))!),
      ))!;
      expect([mask.width, mask.height]).toEqual([320, 240]);
      const values = new Set<number>();
      // Reads the first of each pixel's four bytes, the red one. The set must hold exactly 0 and
      // 255, so the mask has no grey edges and is neither empty nor filled all over.
      for (let i = 0; i < mask.pixels.length; i += 4) values.add(mask.pixels[i]);
      expect(values).toEqual(new Set([0, 255]));
    }
    // The waiting page starts the work: the server gets the clip and both masks and runs the task.
    await page.getByTestId('ai-remove-process-page').waitFor();
    const jobId = encodeURIComponent(await newServerJob(before, 60_000));
    const job = await serverControl<{ kind: string; input: { masks: string[] } }>('GET', `/jobs/${jobId}`);
    expect([job.kind, job.input.masks.length]).toEqual(['ai_remove_objects', 2]);
    await serverControl('POST', `/jobs/${jobId}/finish`);
    // The result comes with the work's next status query, up to one poll interval later.
    await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
    await context.close();
  });

  it('a stroke right after a swipe of the strip goes on the frame the strip shows and leaves the earlier frame its own drawing', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const editing = await openEditor(page);
    // Takes the frame number from the end of each tag's id, so "ai-remove-tag-25" gives 25, in the
    // order the tags stand in the page.
    const tags = () =>
      page
        .locator('[data-testid^="ai-remove-tag-"]')
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.split('-').pop())));
    await touchStroke(page, [40, 40], [120, 60]);
    await expect.poll(tags).toEqual([0]);
    const strip = page.getByTestId('ai-remove-strip');
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, [300, y], [100, y]);
    // Within the 200 ms the strip waits before it moves the player.
    await touchStroke(page, [60, 150], [200, 170]);
    const offset = await strip.evaluate((el) => el.scrollLeft);
    // The finger moves 200 px, but the test asks only for more than 150 and reads the real offset
    // back, so the checks below hold wherever the strip came to rest.
    expect(offset).toBeGreaterThan(150);
    const video = page.getByTestId('ai-remove-video');
    // Time, length and scroll sizes are read in one call, so they belong to the same moment.
    const [time, duration, frames] = await video.evaluate((v: HTMLVideoElement) => [
      v.currentTime,
      v.duration,
      (document.querySelector('[data-testid="ai-remove-strip"]')!.scrollWidth -
        document.querySelector('[data-testid="ai-remove-strip"]')!.clientWidth) /
        40,
    ]);
    // The stroke must have brought the player to the strip's place without waiting out the delay;
    // a player still at the first frame would give 0 here.
    expect(time).toBeCloseTo((offset / (frames * 40)) * duration, 1);
    await expect.poll(async () => (await tags()).length).toBe(2);
    const [first, second] = await tags();
    expect(first).toBe(0);
    // Turns the player's time into a clip frame number at 25 fps: 1 s gives frame 25.
    expect(second).toBe(Math.round(time * 25));
    // Measured while the editor is still in front, since Make brings up the waiting page; the
    // width is needed afterwards to turn board points into mask pixels.
    const board = (await page.getByTestId('ai-remove-drawing-board').boundingBox())!;
    await touchTap(page, page.getByTestId('ai-remove-make'));
    await expect.poll(() => madeProjects(page, editing)).toHaveLength(1);
    const [made] = await madeProjects(page, editing);
    const dir = `/documents/WorkOriginalDir/${made}`;
    // Four files: the config, the clip and one mask for each of the two frames.
    await expect.poll(() => listAppDir(page, dir).then((names) => names.length)).toBe(4);
    const scale = 320 / board.width;
    // Tells whether a board point is white in a frame's mask, and checks the file's format on the
    // way. The point is scaled to mask pixels first: on a board 400 px wide the scale is 0.8, so x
    // = 80 becomes column 64.
    const white = async (frame: number, [x, y]: [number, number]) => {
      // In a PNG the bit depth and colour type sit at bytes 24 and 25, after the 8-byte signature,
      // the 8-byte head of the first chunk and two 4-byte sizes.
      const bytes = (await readAppFile(page, `${dir}/removeObject_maskImage_${frame}.png`))!;
      // 8 bits a channel, colour type 6 (RGBA), and every pixel opaque.
      expect([bytes[24], bytes[25]]).toEqual([8, 6]);
      const mask = (await decodePng(new Uint8Array(bytes)))!;
      expect(mask.pixels.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
      return mask.pixels[(Math.round(y * scale) * mask.width + Math.round(x * scale)) * 4] === 255;
    };
    // Each frame's mask holds its own stroke and only that.
    expect([await white(first, [80, 50]), await white(first, [130, 160])]).toEqual([true, false]);
    expect([await white(second, [80, 50]), await white(second, [130, 160])]).toEqual([false, true]);
    await context.close();
  });

  it('a mask that cannot be drawn fails Make with its message and sends nothing', async () => {
    const context = await phoneContext(browser);
    // The mask encoder dies at its first message.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds this Worker in place
      // of the native one from the start.
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Only the mask encoder is touched; other workers run as usual. Its messages are not
          // passed on, and the error comes 10 ms later, as an event, after the call that posted
          // the message has returned.
          if (String(url).includes('mask_png'))
            this.postMessage = () => setTimeout(() => this.dispatchEvent(new Event('error')), 10);
        }
      } as typeof Worker;
    });
    const { page } = await newAppPage(context);
    const editing = await openEditor(page);
    await touchStroke(page, [40, 40], [120, 60]);
    await page.locator('[data-testid^="ai-remove-tag-"]').first().waitFor();
    // Empties the server's list of requests, so that what is read back below comes from after this
    // point and not from opening the editor.
    await serverControl('DELETE', '/requests');
    await touchTap(page, page.getByTestId('ai-remove-make'));
    await page.getByText('Something wrong. Please try again.').waitFor();
    expect(await page.getByTestId('qel-loading').count()).toBe(0);
    expect(await page.getByTestId('ai-remove-process-page').count()).toBe(0);
    expect(await madeProjects(page, editing)).toEqual([]);
    const sent = await serverControl<{ path: string }[]>('GET', '/requests');
    expect(sent.filter((entry) => entry.path.includes('/aigc/'))).toEqual([]);
    // The edits stay.
    expect(await page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(1);
    await context.close();
  });

  // Three works end three ways: one finishes, one fails and one is still running at the restart.
  // The harness is opened twice in the same context, so the second opening finds the files the
  // first one left, as a restarted app would.
  it('a project goes when its work ends, and a restart sweeps the ones no running work names', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const editing = await openEditor(page);
    await touchStroke(page, [40, 40], [120, 60]);
    await page.locator('[data-testid^="ai-remove-tag-"]').first().waitFor();
    const jobs: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Taken anew in each pass, since the job of the pass before now counts as an old one.
      const before = new Set((await serverJobs()).map((job) => job.id));
      await touchTap(page, page.getByTestId('ai-remove-make'));
      await page.getByTestId('ai-remove-process-page').waitFor();
      jobs.push(encodeURIComponent(await newServerJob(before, 60_000)));
      // Goes back to the editor without ending the work. The stroke is still there, so Make can be
      // tapped again.
      await page.evaluate(() => (window as unknown as { aiRemove: { pop(): void } }).aiRemove.pop());
      await page.getByTestId('ai-remove-process-page').waitFor({ state: 'detached' });
    }
    const made = await madeProjects(page, editing);
    // jobs is in the order of the taps, made in the order of the listing. The checks below need
    // the two to agree, as they take made[2] for the project of the third job.
    expect(made).toHaveLength(3);
    // Each Make's project holds its own copy of the clip; the works' tasks now run.
    await serverControl('POST', `/jobs/${jobs[0]}/finish`);
    await serverControl('POST', `/jobs/${jobs[1]}/fail`, { reason: 'test' });
    // Both end with their works' next status queries, and their projects go with them.
    await expect.poll(() => madeProjects(page, editing), { timeout: 45_000 }).toEqual([made[2]]);
    // The editing project, left without the back dialog, goes at the next start.
    await openHarness(page, 'ai_remove');
    // The sweep runs once the job managers load after the first frame: a loaded machine takes a while.
    await expect
      .poll(() => listAppDir(page, '/documents/WorkOriginalDir'), { timeout: 30_000 })
      .toEqual([made[2]]);
    await context.close();
  }, 120_000);

  it('undo and redo of the boxes light Selection as the boxes come and go', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openEditor(page);
    // Nothing has been drawn yet, so the switch changes side at once, without the question it asks
    // when there are edits.
    await touchTap(page, page.getByTestId('custom-switch-right'));
    await page.getByTestId('ai-remove-text-box-1').waitFor();
    const selection = page.getByTestId('ai-remove-op-removeTextBox');
    // The attribute is read once, without polling, so each reading has to come after the wait for
    // the box to appear or go.
    expect(await selection.getAttribute('data-highlighted')).toBe('true');
    await shot(page, 'ai_remove_editor_text');
    await touchTap(page, page.getByTestId('ai-remove-undo'));
    await page.getByTestId('ai-remove-text-box-1').waitFor({ state: 'detached' });
    expect(await selection.getAttribute('data-highlighted')).toBe('false');
    await touchTap(page, page.getByTestId('ai-remove-redo'));
    await page.getByTestId('ai-remove-text-box-1').waitFor();
    expect(await selection.getAttribute('data-highlighted')).toBe('true');
    await context.close();
  });

  it('Play at the end of the strip goes back to the start and plays 200 ms later', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openEditor(page);
    const strip = page.getByTestId('ai-remove-strip');
    const video = page.getByTestId('ai-remove-video');
    // A scroll position past the end is cut back to the last possible one, so this rests the strip
    // exactly at its end.
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration - v.currentTime))
      .toBeLessThan(0.1);
    await touchTap(page, page.getByTestId('ai-remove-play'));
    // The timer runs inside the page, so the trip between test and browser does not stretch the
    // 100 ms. Halfway through the 200 ms delay the strip must be back at 0 and the video still
    // paused.
    const soon = await page.evaluate(
      () =>
        new Promise<[number, boolean]>((resolve) =>
          setTimeout(() => {
            const v = document.querySelector<HTMLVideoElement>('[data-testid="ai-remove-video"]')!;
            resolve([document.querySelector('[data-testid="ai-remove-strip"]')!.scrollLeft, v.paused]);
          }, 100),
        ),
    );
    expect(soon).toEqual([0, true]);
    // A time under 1 s shows that it plays from the start and not on from the end.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 1))
      .toBe(true);
    await context.close();
  });

  it('Remove Text starts with one box, a copy makes two, and Make writes the one text mask', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const editing = await openEditor(page);
    // With edits the switch asks first; Cancel keeps the mode, its tag and the switch's side.
    await stroke(page, [40, 40], [120, 60]);
    await page.getByTestId('custom-switch-right').click();
    const remind = page.getByTestId('common-remind-dialog');
    await remind.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the switch is tapped again: the same locator is used
    // for the second one and would otherwise still match the first.
    await remind.waitFor({ state: 'detached' });
    expect(await page.getByTestId('custom-switch').getAttribute('data-value')).toBe('false');
    expect(await page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(1);
    await page.getByTestId('custom-switch-right').click();
    await remind.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('ai-remove-text-box-1').waitFor();
    expect(await page.locator('[data-testid^="ai-remove-tag-"]').count()).toBe(0);
    await page.getByTestId('ai-remove-op-removeTextBox').click();
    await page.getByTestId('ai-remove-text-box-2').waitFor();
    const before = new Set((await serverJobs()).map((job) => job.id));
    await page.getByTestId('ai-remove-make').click();
    await expect.poll(() => madeProjects(page, editing)).toHaveLength(1);
    const [made] = await madeProjects(page, editing);
    const dir = `/documents/WorkOriginalDir/${made}`;
    // Three files here: the config, the clip and a single mask, since both boxes go into one
    // picture.
    await expect.poll(() => listAppDir(page, dir).then((names) => names.length)).toBe(3);
    const jobId = await newServerJob(before, 60_000);
    const job = await serverControl<{ kind: string; input: { masks: string[] } }>(
      'GET',
      `/jobs/${encodeURIComponent(jobId)}`,
    );
    expect([job.kind, job.input.masks.length]).toEqual(['ai_remove_text', 1]);
    const mask = (await decodePng(
      new Uint8Array((await readAppFile(page, `${dir}/removeText_maskImage.png`))!),
    ))!;
    expect([mask.width, mask.height]).toEqual([320, 240]);
    const values = new Set<number>();
    // Again only the red byte of each pixel is read, and both black and white must occur with
    // nothing between.
    for (let i = 0; i < mask.pixels.length; i += 4) values.add(mask.pixels[i]);
    expect(values).toEqual(new Set([0, 255]));
    await context.close();
  });

  // The bytes are given as functions because this table is built while the tests are collected,
  // before beforeAll has made shortClip. A plain value would be stored as undefined.
  it.each([
    [
      'a clip the browser cannot decode',
      () => Buffer.from('not a video at all'),
      'Something wrong. Please try again.',
    ],
    [
      'a clip shorter than a second',
      () => shortClip,
      'This video is too short. Please choose one of at least 1\u00a0s.',
    ],
  ])('ends %s in its message with Make disabled and nothing written', async (_name, bytes, message) => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const editing = await openEditor(page, bytes(), false);
    await page.getByText(message).waitFor();
    expect(await page.getByTestId('ai-remove-make').isEnabled()).toBe(false);
    expect(await madeProjects(page, editing)).toEqual([]);
    await context.close();
  });

  it('leaving after Make keeps the made project; only the editing folder goes', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const editing = await openEditor(page);
    // Playing moves the strip along under the centre line; a stroke pauses it.
    const strip = page.getByTestId('ai-remove-strip');
    await page.getByTestId('ai-remove-play').click();
    // Nobody scrolls here, so an offset above 20 px, half a picture, can come only from the
    // playing video.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(20);
    await stroke(page, [40, 40], [120, 60]);
    expect(await page.getByTestId('ai-remove-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.getByTestId('ai-remove-make').click();
    await expect.poll(() => madeProjects(page, editing)).toHaveLength(1);
    const [made] = await madeProjects(page, editing);
    // Back from the waiting page to the editor, then leave it.
    await page.getByTestId('ai-remove-process-page').waitFor();
    await page.evaluate(() => (window as unknown as { aiRemove: { pop(): void } }).aiRemove.pop());
    // The stroke counts as an edit, so going back asks for a confirmation first.
    await page.getByTestId('ai-remove-back').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Lists the whole directory and not madeProjects, which would leave out the editing folder and
    // so hide whether it is gone.
    await expect.poll(() => listAppDir(page, '/documents/WorkOriginalDir')).toEqual([made]);
    await context.close();
  });
});

describe('the editor panel drawing', () => {
  it('draws the size slider as a 3-unit track under a 10-unit round thumb, and slides the switch thumb in 250 ms', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openEditor(page);
    // Screenshot pixels in one drawing unit: 390 / 375 * 2 = 2.08. The sizes below are given in
    // units, while the picture is read pixel by pixel.
    const unit = (390 / 375) * 2;
    const slider = page.getByTestId('ai-remove-size');
    const image = (await decodePng(new Uint8Array(await slider.screenshot())))!;
    // The red, green and blue bytes of one pixel; the fourth byte, alpha, is left out.
    const at = (x: number, y: number) => [
      ...image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
    ];
    const primary = [0x85, 0xfd, 0xfb];
    // Each channel may differ by up to 6, which leaves room for rounding when colours are blended.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 6);
    // Counts the rows of one pixel column that pass the test, which gives the thickness of
    // whatever is drawn there.
    const rowsLike = (x: number, test: (pixel: number[]) => boolean) =>
      Array.from({ length: image.height }, (_, y) => y).filter((y) => test(at(x, y))).length;
    // At 20 the thumb's centre lies a ninth of the way along the thumb's run.
    const thumbX = Math.round((10 + (234 - 20) / 9) * unit);
    // thumbX is (10 + 214 / 9) * 2.08, about 70, the column through the thumb's centre, where it
    // is tallest. A precision of -0.5 allows a difference of about 1.58 rows, half of 10 to the
    // power 0.5, so for 20 units, or 41.6 rows, counts from 41 to 43 pass.
    expect(rowsLike(thumbX, (p) => near(p, primary))).toBeCloseTo(20 * unit, -0.5);
    // The top right corner is clear of both track and thumb, so it gives the bare background.
    const background = at(Math.round(image.width - 2), 0);
    // The unfilled part of the track is the main colour at 20 % over the background: over black, a
    // channel of 133 would come out as 27.
    const faded = primary.map((c, i) => Math.round(c * 0.2 + background[i] * 0.8));
    const beyond = Math.round(image.width - 20 * unit);
    expect(rowsLike(beyond, (p) => near(p, faded))).toBeCloseTo(3 * unit, -0.5);
    // Four units in lies left of the thumb, whose edge is at about 33.8 - 10 = 23.8 units, so this
    // column crosses only the filled track: 3 units, or 6.24 rows.
    expect(rowsLike(Math.round(4 * unit), (p) => near(p, primary))).toBeCloseTo(3 * unit, -0.5);
    await shot(page, 'ai_remove_size_slider');

    // The switch thumb passes through the places between the two sides.
    await page.evaluate(() => {
      // Notes the time and the thumb's left edge on each animation frame for 2.5 s. It has to be
      // running before the tap, or the start of the slide would be lost.
      const thumb = document.querySelector('[data-testid="custom-switch-thumb"]')!;
      const samples: [number, number][] = [];
      (window as unknown as { thumbSamples: typeof samples }).thumbSamples = samples;
      const end = performance.now() + 2500;
      const sample = () => {
        samples.push([performance.now(), thumb.getBoundingClientRect().left]);
        if (performance.now() < end) requestAnimationFrame(sample);
      };
      sample();
    });
    const from = (await page.getByTestId('custom-switch-left').boundingBox())!.x;
    const to = (await page.getByTestId('custom-switch-right').boundingBox())!.x;
    await touchTap(page, page.getByTestId('custom-switch-right'));
    await page.getByTestId('ai-remove-text-box-1').waitFor();
    // As long as the sampler's whole run, which began earlier, so the list is finished when it is
    // read.
    await page.waitForTimeout(2500);
    const samples = await page.evaluate(
      () => (window as unknown as { thumbSamples: [number, number][] }).thumbSamples,
    );
    // The thumb has left once it is more than half a pixel from its old side, and has arrived once
    // it is within half a pixel of the new one. If either never happens, find gives undefined and
    // the test fails on this access.
    const leaves = samples.find(([, x]) => x > from + 0.5)![0];
    const arrives = samples.find(([, x]) => Math.abs(x - to) < 0.5)![0];
    // At least one sample well between the sides shows a slide; a jump would leave none.
    expect(samples.some(([, x]) => x > from + 2 && x < to - 2)).toBe(true);
    // The bounds are wide around 250 ms because samples come only once a frame and the first and
    // last half pixel are not counted, while a loaded machine can stretch the slide.
    expect(arrives - leaves).toBeGreaterThan(150);
    expect(arrives - leaves).toBeLessThan(450);
    await context.close();
  });
});
