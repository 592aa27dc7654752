/*
 * Checks what the app does when the browser refuses to store any more. Each test brings the app to
 * the step before a write, fills the origin's storage, takes the step, and expects the
 * storage-full message along with the right page and no stray job or file. `readyApp` gives each
 * test a prepared app in its own context, and `fillStorage` has to come after whatever setup still
 * needs room. The last test also frees the room and reads the app's database outside the browser
 * to see that the delayed write arrived.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { shot } from './support/shots';
import {
  agreePrivacy,
  appUrl,
  drawnPhoto,
  leaveApp,
  listAppDir,
  makeOnPreview,
  newAppPage,
  openApp,
  openFirstTemplate,
  phoneContext,
  readAppDatabase,
  serverControl,
  serverJobs,
  writePref,
} from './support/app';

const FULL_TEXT = "Your phone's storage is full. Free up some space, then try again.";

let browser: Browser;
let clip: Buffer;
let tone: Buffer;

beforeAll(async () => {
  // The two extra flags give the browser a made-up microphone and answer its permission prompt,
  // which the voice test needs in order to record.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const dir = mkdtempSync(join(tmpdir(), 'full-'));
  makeClip(join(dir, 'c.mp4'), { seconds: 3, size: '320x240' });
  clip = readFileSync(join(dir, 'c.mp4'));
  // 12 seconds at 32 kbit/s come to about 48,000 bytes. That is less than the 51,200 bytes the
  // quota cap leaves, so the cap alone wouldn't keep this file out; the filler files have to.
  makeClip(join(dir, 't.mp3'), {
    seconds: 12,
    tone: 220,
    sampleRate: 16000,
    extraArgs: ['-ac', '1', '-b:a', '32k'],
  });
  tone = readFileSync(join(dir, 't.mp3'));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Caps the origin's quota a little above what it uses now and fills the rest with a file of the
 * origin's own, as a phone whose storage ran full while the app was open.
 */
async function fillStorage(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // With 1,000,000 bytes in use the quota becomes 1,051,200. The small margin keeps the filling
  // short.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl()).origin,
    quotaSize: (usage ?? 0) + 50 * 1024,
  });
  const filled = await page.evaluate(async () => {
    // A folder of its own keeps the filler apart from the app's files and lets `freeStorage`
    // remove it in one call.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('filler', { create: true });
    let written = 0;
    // Halving the size packs the remainder ever tighter. Leaving file overhead aside, 51,200 free
    // bytes take three files of 16,384, then 8192 and 4096 fail, and one of 2048 fits.
    for (let size = 16 * 1024; size >= 512; size /= 2) {
      // Only a failed write ends this loop, so the quota must be capped before it starts.
      for (;;) {
        // `written` grows only on success, so names of kept files never repeat, and a failed name
        // is used again after its entry is removed.
        const name = `f${written}`;
        try {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          try {
            await writable.write(new Uint8Array(size));
            await writable.close();
          } catch (error) {
            // Data goes to a temporary file until `close`. Aborting discards it, and the rethrow
            // lets the outer catch move on to the next size.
            await writable.abort().catch(() => undefined);
            throw error;
          }
          written += size;
        } catch {
          // `getFileHandle` has already created an empty entry by the time the write fails.
          await dir.removeEntry(name).catch(() => undefined);
          break;
        }
      }
    }
    return written;
  });
  // A much smaller total than the 50 KiB margin would mean that something other than the cap
  // stopped the writes.
  expect(filled).toBeGreaterThan(30 * 1024);
}

/** Gives the filled room back, as a user who deleted something would. */
async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The quota cap stays in force; only the room taken by the filler comes back. `recursive` is
    // needed because the folder isn't empty.
    await (await navigator.storage.getDirectory()).removeEntry('filler', { recursive: true });
  });
}

/**
 * Call this right after the step that fails, since the toast is only up for a short time.
 */
async function expectToldFull(page: Page): Promise<void> {
  const toast = page.getByTestId('qel-toast');
  await toast.waitFor({ timeout: 15_000 });
  expect(await toast.textContent()).toBe(FULL_TEXT);
}

const current = (page: Page) => page.locator('[data-current="true"]').getAttribute('data-route');

async function readyApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, { permissions: ['microphone'] });
  const { page } = await newAppPage(context);
  // The preferences live in the origin's localStorage, so a page of the app must be open before
  // they can be written. The second `openApp` starts the app again with them in place.
  await openApp(page);
  await agreePrivacy(page);
  await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
  await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
  await openApp(page);
  return { context, page };
}

describe('a phone whose storage is full', () => {
  it('ends a Make that cannot store its work at once, on the template it came from, with no job made', async () => {
    const { context, page } = await readyApp();
    await openFirstTemplate(page);
    await fillStorage(context, page);
    const jobs = (await serverJobs()).length;

    await page.getByTestId('preview-make').click();
    await expectToldFull(page);
    await shot(page, 'storage_full_make');
    await expect.poll(() => current(page), { timeout: 5000 }).toBe('/qel/pages/system/preview_page');
    expect(await page.getByTestId('process-page').count()).toBe(0);
    // The server's list can hold jobs from other tests, so the count is compared with the one
    // taken just before the tap.
    expect((await serverJobs()).length).toBe(jobs);
    await context.close();
  });

  it.each([
    { road: 'custom upload', entry: 'entry-portrait-0' },
    { road: 'AI remove', entry: 'entry-portrait-1' },
  ])('says so when the $road clip cannot be copied, and stays home', async ({ entry }) => {
    const { context, page } = await readyApp();
    await fillStorage(context, page);
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(entry).click();
    await (await chooser).setFiles({ name: 'street.mp4', mimeType: 'video/mp4', buffer: clip });
    await expectToldFull(page);
    expect(await current(page)).toBe('/qel/home_page');
    expect(await page.getByTestId('trim-track').count()).toBe(0);
    // `listAppDir` also answers [] for a missing folder, so this holds whether the folder was
    // never made or a partial copy was cleared away.
    expect(await listAppDir(page, '/documents/picked')).toEqual([]);
    await context.close();
  });

  it('ends an AI video Make whose picture cannot be stored, back on its template, with no job made', async () => {
    const { context, page } = await readyApp();
    await page.getByTestId('ai-video-strip').getByRole('button').first().click();
    const cells = page.getByTestId('ai-video-list-cell');
    await expect.poll(() => cells.count()).toBe(3);
    await cells.nth(2).click();
    await page.getByTestId('ai-video-preview').waitFor();
    await page.getByTestId('ai-video-swipe-guide').click();
    await page.getByTestId('ai-video-slot-0').click();
    await page.getByTestId('ai-video-help-not-remind').click();
    // The first slot shows a help dialog, and its button opens the chooser. "Not remind" was
    // ticked, so the second slot opens the chooser directly.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-video-help-got-it').click();
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('a.jpg') });
    await expect.poll(() => page.getByTestId('ai-video-slot-0').getAttribute('data-filled')).toBe('true');
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-video-slot-1').click();
    await (await chooser).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto('b.jpg') });
    await expect.poll(() => page.getByTestId('ai-video-make').getAttribute('aria-disabled')).toBe('false');
    // Both photos must be in their slots by now; filling any earlier could make the picking fail
    // instead of the Make.
    await fillStorage(context, page);
    const before = new Set((await serverJobs()).map((job) => job.id));

    await page.getByTestId('ai-video-make').click();
    await expectToldFull(page);
    await expect.poll(() => current(page), { timeout: 10_000 }).toBe('/qel/ai_video_preview_page');
    // The two photos were stitched on the server; no AI video was asked for.
    const made = (await serverJobs()).filter((job) => !before.has(job.id)).map((job) => job.kind);
    // Any number of stitch jobs passes, even none; one job of another kind fails the test.
    expect(made.filter((kind) => kind !== 'stitch_image')).toEqual([]);
    await context.close();
  });

  it('says so when a voice sample cannot be copied, and stays on the create page', async () => {
    const { context, page } = await readyApp();
    await page.getByTestId('entry-portrait-2').click();
    await page.getByTestId('voice-pre-create').click();
    const agree = page.getByTestId('voice-agree-page');
    await agree.getByTestId('voice-agree-start').click();
    await page.getByTestId('login-dialog').getByTestId('login-guest').click();
    // The recording runs in real time, so reaching 00:05 takes at least five seconds, part of why
    // this test has a longer limit.
    await agree.getByTestId('voice-agree-elapsed').getByText('00:05').waitFor({ timeout: 15_000 });
    await agree.getByTestId('voice-agree-stop').click();
    await agree.getByTestId('voice-agree-confirm').click();
    await page.getByTestId('voice-clone-home-page').waitFor();
    // The consent recording is finished before the room goes, which leaves the sample's copy as
    // the write that fails.
    await fillStorage(context, page);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('voice-clone-home-audio').click();
    await page.getByTestId('voice-clone-help-ok').click();
    await (await chooser).setFiles({ name: 'me.mp3', mimeType: 'audio/mpeg', buffer: tone });
    await expectToldFull(page);
    expect(await page.getByTestId('voice-create-loading-page').count()).toBe(0);
    expect(await page.getByTestId('voice-clone-home-page').isVisible()).toBe(true);
    await context.close();
  }, 90_000);

  it('follows a running work whose status cannot be written, says so, and writes it once there is room', async () => {
    const { context, page } = await readyApp();
    await openFirstTemplate(page);
    const jobId = await makeOnPreview(page);
    // A fixed pause, so that what the app writes at the start of a job still finds room.
    await page.waitForTimeout(1500);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await fillStorage(context, page);

    // A toast lasts two seconds: it is looked for from before the poll that brings it.
    const told = page.getByTestId('qel-toast').filter({ hasText: FULL_TEXT }).waitFor({ timeout: 40_000 });
    // The job is finished on the server only, so the app learns of it through its own polling and
    // then tries to write the new status.
    await serverControl('POST', `/jobs/${jobId}/finish`);
    // The next poll hears of the success: the waiting page goes on instead of hanging.
    await expect.poll(() => current(page), { timeout: 40_000 }).not.toBe('/qel/process_page');
    // The wait began before the job was finished, so it has caught the toast even if that is gone
    // by now.
    await told;
    // SQLite may report the refused write as an I/O error or as a full disk; either code will do.
    expect(logged.filter((line) => /work not written.*SQLITE_(IOERR|FULL)/.test(line))).not.toEqual([]);

    await freeStorage(page);
    await page.waitForTimeout(17_000);
    // The app has to be left first: its database worker holds the pool files until the page goes
    // away.
    await leaveApp(page);
    // better-sqlite3 opens a Buffer as an in-memory database, so the check reads a copy of what
    // was committed, not the app's own view.
    const db = new BetterSqlite3(await readAppDatabase(page));
    // Exactly one row is expected, so a retry that inserted the work a second time would fail here
    // too.
    expect(db.prepare('SELECT status FROM qel_works WHERE jobId = ?').all(jobId)).toEqual([
      { status: 'QelWorkJobStatus.success' },
    ]);
    db.close();
    await context.close();
  }, 120_000);
});
