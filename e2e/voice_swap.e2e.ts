/*
 * Runs voice swaps from upload to result in Chromium, then measures the produced files with ffmpeg
 * and ffprobe outside the browser. beforeAll makes the media once and keeps the bytes in `files`;
 * each test opens a fresh phone with openVoiceSwap, hands over a file with pickFile, and goes
 * through the trim page to the voice list. The checks look at the screens, at the app's own works
 * read through `window.e2e`, and at the server's request log, which openVoiceSwap clears. Every
 * test closes its context in a finally block, so a failed one leaves no page running beside the
 * next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  openHarness,
  phoneContext,
  readAppFile,
  readPref,
  serverControl,
  serverJobs,
  signInWithGoogle,
} from './support/app';
import { accountWithVoices, playingMedia, trackMediaPlayers } from './support/voices';

let browser: Browser;
let dir: string;
/**
 * Empty until beforeAll fills them, so they may be read only inside a test. The it.each table at
 * the end holds keys of this record and not buffers, because the table is built while tests are
 * collected, before beforeAll has run.
 */
const files: Record<'tenMinutes' | 'elevenMinutes' | 'sample' | 'talk' | 'silent' | 'notes', Buffer> = {
  tenMinutes: Buffer.alloc(0),
  sample: Buffer.alloc(0),
  elevenMinutes: Buffer.alloc(0),
  talk: Buffer.alloc(0),
  silent: Buffer.alloc(0),
  notes: Buffer.alloc(0),
};

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), 'voice-swap-'));
  // Needs `dir` to be set first. The file is written there by ffmpeg and read back, so the tests
  // work from memory.
  const made = (name: string, options: Parameters<typeof makeClip>[1]) => {
    makeClip(join(dir, name), options);
    return readFileSync(join(dir, name));
  };
  // Exactly ten minutes, which a swap still takes; the 660 s of the next file are over the limit
  // and get refused.
  files.tenMinutes = made('speech.mp3', { seconds: 600, tone: 330, sampleRate: 22050 });
  files.elevenMinutes = made('long.mp3', { seconds: 660, tone: 330, sampleRate: 22050 });
  files.sample = made('sample.mp3', { seconds: 12, tone: 262, sampleRate: 22050 });
  files.talk = made('talk.mp4', { seconds: 60, size: '320x240', tone: 440 });
  // No tone is asked for, which makes this the video without sound.
  files.silent = made('silent.mp4', { seconds: 5, size: '320x240' });
  files.notes = Buffer.from('these are notes, not a sound');
});

afterAll(async () => {
  await browser?.close();
});

async function openVoiceSwap(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  // Set up on the context before the page is made, so that the audition test can count the players
  // from the start.
  await trackMediaPlayers(context);
  const { page } = await newAppPage(context);
  // With W30_DEBUG set, the page's console is printed with the test output, each message cut to
  // 300 characters.
  if (process.env.W30_DEBUG) page.on('console', (m) => console.log('PAGE', m.type(), m.text().slice(0, 300)));
  await openHarness(page, 'app');
  await page.waitForSelector('html[data-qel-ready="true"]');
  await agreePrivacy(page);
  // Drops the requests of the app's start, so a test's log holds only what happens from the entry
  // page on.
  await serverControl('DELETE', '/requests');
  await page.getByTestId('entry-portrait-2').click();
  await page.getByTestId('voice-pre-upload').waitFor();
  // The first upload on a fresh phone shows the help once, then the choice.
  await page.getByTestId('voice-pre-upload').click();
  await page.getByTestId('voice-clone-help').getByTestId('voice-clone-help-ok').click();
  await page.getByTestId('choose-file-sheet').waitFor();
  // This stored flag is what pickFile builds on: it goes from the upload button straight to the
  // sheet, with no help between.
  expect(await readPref(page, 'QEL_KEY_UPLOAD_HELP')).toBe(true);
  // A click in the top left corner falls outside the sheet and closes it, so each test begins on
  // the bare entry page.
  await page.mouse.click(5, 5);
  await page.getByTestId('choose-file-sheet').waitFor({ state: 'detached' });
  return { page, close: () => context.close() };
}

/** Upload → the sheet's choice → the file chooser given `file`. */
async function pickFile(
  page: Page,
  choice: 'audio' | 'video',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId('voice-pre-upload').click();
  // Begun after the upload button, which only opens the sheet, and before the choice, which opens
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`choose-file-${choice}`).click();
  await (await chooser).setFiles(file);
}

/** Drags the right ear so the window keeps `seconds` of the `windowSeconds` it spans. */
async function keepSeconds(
  page: Page,
  seconds: number,
  windowSeconds: number,
): Promise<{ startMs: number; endMs: number }> {
  // `windowSeconds` must be the length the ears span at the time of the call, with the right ear
  // still at its end. That holds on a trim page that was just opened.
  const ear = (await page.getByTestId('trim-ear-right').boundingBox())!;
  const left = (await page.getByTestId('trim-ear-left').boundingBox())!;
  // The window runs between the inner edges of the ears, so lengths are measured from the left
  // ear's right side to the right ear's left side. To keep 20.5 s of 180 s, the right ear's left
  // side goes to 20.5 / 180, about 11.4 %, of that distance.
  const trackStart = left.x + left.width;
  const target = trackStart + ((ear.x - trackStart) * seconds) / windowSeconds;
  // The ear is gripped in its middle, so half its width is added to the target as well; its left
  // side then ends on the target. The ten steps give the page a run of move events instead of one
  // jump.
  await page.mouse.move(ear.x + ear.width / 2, ear.y + ear.height / 2);
  await page.mouse.down();
  await page.mouse.move(target + ear.width / 2, ear.y + ear.height / 2, { steps: 10 });
  await page.mouse.up();
  const track = page.getByTestId('trim-track');
  // Read back from the page because the result is only near what was asked: with 180 s across a
  // phone's width, one pixel is worth about half a second.
  return {
    startMs: Number(await track.getAttribute('data-start-ms')),
    endMs: Number(await track.getAttribute('data-end-ms')),
  };
}

/** The swap requests the app sent the server. */
async function swapRequests(): Promise<RequestLogEntry[]> {
  // Only a guest's swaps are matched. A signed-in user's go to /voice/sts/create, without
  // "internal", which the audition test waits for by itself.
  const log = await serverControl<RequestLogEntry[]>('GET', '/requests');
  return log.filter((entry) => entry.method === 'POST' && entry.path.includes('/voice/internal/sts/create'));
}

/**
 * evaluate serialises what it hands back, so the few plain fields needed are copied from the live
 * works inside the page. `voiceTask` is itself JSON text that the caller has to parse.
 */
const works = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { e2e: E2eApp }).e2e.QelVoiceWorksCacheManager.instance.allWorks.map((w) => ({
      status: w.status,
      resultFilePath: w.resultFilePath,
      type: w.type,
      voiceTask: w.voiceTask,
    })),
  );

/** Presets for a guest: the first preset is chosen; confirm starts the swap. */
async function confirmFirstPreset(page: Page): Promise<void> {
  const presets = page.getByTestId('voice-list-presets');
  await presets.getByTestId('voice-row').first().waitFor();
  expect(await page.getByTestId('voice-tab-presets').getAttribute('data-current')).toBe('true');
  // No row is clicked here, so the swap is made with whatever is already selected; this check pins
  // that to the first preset.
  expect(await presets.getByTestId('voice-row').first().getAttribute('data-selected')).toBe('true');
  await page.getByTestId('voice-confirm').click();
}

/**
 * Works on a file on disk, so a result must first be written out of the app's storage. The
 * duration comes as text and needs Number() at the call. A non-zero exit makes execFileSync throw,
 * which fails the test.
 */
function ffprobe(path: string): {
  streams: { codec_type: string; codec_name: string; width?: number }[];
  format: { duration: string };
} {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', path], {
      encoding: 'utf8',
    }),
  );
}

/** A hash of one stream's packets, as stored. */
function streamMd5(path: string, stream: 'v' | 'a'): string {
  // With "-c copy" the packets are hashed without being decoded, so equal output means the same
  // stored bytes. A stream that was encoded again would differ even if it looked or sounded the
  // same.
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-map', `0:${stream}:0`, '-c', 'copy', '-f', 'md5', '-'],
    {
      encoding: 'utf8',
    },
  ).trim();
}

// A swap runs ffmpeg.wasm in the page (probe, cut, conversion, mux) and polls a job of two 3-second steps.
describe('voice swap in Chromium', { timeout: 120_000 }, () => {
  it('clips 20 s out of a 10-minute audio file, swaps it with a preset as a guest and plays the result', async () => {
    const { page, close } = await openVoiceSwap();
    try {
      await pickFile(page, 'audio', { name: 'speech.mp3', mimeType: 'audio/mpeg', buffer: files.tenMinutes });
      await page.getByTestId('clip-next').waitFor({ timeout: 60_000 });
      const track = page.getByTestId('trim-track');
      // The window opens at 180 s although the file lasts 600 s, which is why keepSeconds is given
      // 180 as the span.
      expect(await track.getAttribute('data-end-ms')).toBe('180000');
      // The waveform strip scrolls through the ten minutes.
      const strip = page.getByTestId('trim-strip');
      // 180 s fill the visible width, so the whole strip is 600 / 180 = 3.33 times as wide. One
      // digit of precision allows a difference below 0.05.
      expect(await strip.evaluate((el) => el.scrollWidth / el.clientWidth)).toBeCloseTo(600 / 180, 1);
      // A little over 20 s: the cut is whole seconds.
      const window = await keepSeconds(page, 20.5, 180);
      expect(Math.abs(window.endMs - window.startMs - 20_500)).toBeLessThan(600);
      // Each end is cut down to whole seconds before the subtraction: 0 to 20,480 ms gives 20 - 0
      // = 20. Cutting the difference instead is not the same: 900 to 21,100 ms spans 20.2 s, yet
      // counts 21 - 0 = 21.
      const cutSeconds = Math.trunc(window.endMs / 1000) - Math.trunc(window.startMs / 1000);
      expect(cutSeconds).toBe(20);

      await page.getByTestId('clip-next').click();
      await confirmFirstPreset(page);
      await page.getByTestId('use-voice-step1').waitFor();
      await page.getByTestId('voice-result-page').waitFor({ timeout: 60_000 });

      expect(await swapRequests()).toHaveLength(1);
      const [work] = await works(page);
      expect(work.status).toBe(2);
      // The uploaded sound is the cut: the length sent with it is the whole seconds cut.
      const task = JSON.parse(work.voiceTask) as {
        audioFileInfo: { durationSecondTime: number };
        voiceInfo: { voice_id: string };
      };
      expect(task.audioFileInfo.durationSecondTime).toBe(cutSeconds);
      // Preset ids begin with "pub_", like pub_en_ava further down, so this shows that a preset
      // went with the task.
      expect(task.voiceInfo.voice_id).toMatch(/^pub_/);
      // `resultFilePath` is relative to the app's documents, hence the prefix.
      const result = await readAppFile(page, `/documents/${work.resultFilePath}`);
      writeFileSync(join(dir, 'swapped.mp3'), result!);
      // Precision 0 allows a difference below half a second. An MP3 is made of whole frames, so
      // its length is seldom an exact number of seconds.
      expect(Number(ffprobe(join(dir, 'swapped.mp3')).format.duration)).toBeCloseTo(cutSeconds, 0);

      // The result plays on its own; the button then pauses it and plays it on from there.
      const player = page.getByTestId('voice-audio-player');
      const button = page.getByTestId('voice-play');
      // Not being paused is not enough, as a player may still be waiting for data; the position
      // must have moved too. The limit is passed as an argument because the callback runs in the
      // page and can't see this scope.
      const playingPast = (seconds: number) =>
        player.evaluate((a: HTMLAudioElement, at) => !a.paused && a.currentTime > at, seconds);
      await expect.poll(() => playingPast(0), { timeout: 30_000 }).toBe(true);
      await expect.poll(() => button.getAttribute('data-state'), { timeout: 30_000 }).toBe('playing');
      await button.click();
      expect(await player.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
      expect(await button.getAttribute('data-state')).toBe('paused');
      // Kept as the limit for the last check, so after the second click playback has to get beyond
      // the point where it was paused.
      const pausedAt = await player.evaluate((a: HTMLAudioElement) => a.currentTime);
      await button.click();
      await expect.poll(() => playingPast(pausedAt), { timeout: 30_000 }).toBe(true);
      expect(await button.getAttribute('data-state')).toBe('playing');
    } finally {
      await close();
    }
  });

  it('keeps a video stream as it was and replaces its sound', async () => {
    const { page, close } = await openVoiceSwap();
    try {
      await pickFile(page, 'video', { name: 'talk.mp4', mimeType: 'video/mp4', buffer: files.talk });
      await page.getByTestId('trim-next').waitFor({ timeout: 60_000 });
      // All 60 s fit into the window, so no ear has to be dragged and the clip is as long as the
      // file.
      expect(await page.getByTestId('trim-label').textContent()).toBe('60s');
      await page.getByTestId('trim-next').click();
      await confirmFirstPreset(page);
      await page.getByTestId('voice-result-page').waitFor({ timeout: 90_000 });
      await page.getByTestId('voice-video').waitFor();

      const [work] = await works(page);
      expect(work.type).toBe(1);
      const result = await readAppFile(page, `/documents/${work.resultFilePath}`);
      writeFileSync(join(dir, 'swapped.mp4'), result!);
      const clips = await page.evaluate(async () => {
        const { platform, GlobalData } = (window as unknown as { e2e: E2eApp }).e2e;
        return platform().files.list(`${GlobalData.documentsPath}/QelVideoVoice`);
      });
      // The result is compared with the trimmed clip and not with the uploaded file, because the
      // trim step lies between the two. The context is fresh, so this test's clip is the one .mp4
      // to find here.
      const clipName = clips.find((name) => name.endsWith('.mp4'))!;
      writeFileSync(
        join(dir, 'clip.mp4'),
        (await readAppFile(page, `/documents/QelVideoVoice/${clipName}`))!,
      );

      // The same hash for the picture shows its packets were carried over untouched; the different
      // one for the sound shows that it was replaced.
      expect(streamMd5(join(dir, 'swapped.mp4'), 'v')).toBe(streamMd5(join(dir, 'clip.mp4'), 'v'));
      expect(streamMd5(join(dir, 'swapped.mp4'), 'a')).not.toBe(streamMd5(join(dir, 'clip.mp4'), 'a'));
      // Sorted because the order of the streams in the file does not matter. A third stream, or a
      // missing one, fails.
      expect(
        ffprobe(join(dir, 'swapped.mp4'))
          .streams.map((s) => s.codec_type)
          .sort(),
      ).toEqual(['audio', 'video']);

      // The trimmed video stays as a voice source: its cell opens its preview, which swaps or deletes it.
      await page.evaluate(() => {
        // Pops every page above the home page through the app's own navigator, so this part does
        // not depend on the back buttons of the pages between.
        const { NavigationService, QelRoutes } = (window as unknown as { e2e: E2eApp }).e2e;
        NavigationService.navigator.popUntil((r) => r.name === QelRoutes.homePage);
      });
      await page.getByRole('tab', { name: 'Upload', exact: true }).click();
      await page.getByTestId('upload-sub-tab-1').click();
      await page.getByTestId('upload-voice-grid').getByTestId('upload-voice-cell').click();
      await page.getByTestId('voice-preview-video').waitFor();
      await page.getByTestId('voice-preview-swap').click();
      // Started from the preview, a swap first offers a guest the sign-in, which the way from the
      // entry page above did not.
      await page.getByTestId('login-dialog').getByTestId('login-guest').click();
      await page.getByTestId('voice-list-presets').getByTestId('voice-row').first().waitFor();
      await page.getByTestId('voice-picker-back').click();
      await page.getByTestId('voice-preview-more').click();
      await page.getByTestId('voice-preview-delete').click();
      await page.getByTestId('common-alert').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('upload-page').waitFor();
      // The upload page can be up before the deleted cell has gone, so the count is polled.
      await expect.poll(() => page.getByTestId('upload-voice-cell').count(), { timeout: 30_000 }).toBe(0);
    } finally {
      await close();
    }
  });

  it('cancelling on the progress page removes the voice work', async () => {
    const { page, close } = await openVoiceSwap();
    try {
      await pickFile(page, 'audio', { name: 'speech.mp3', mimeType: 'audio/mpeg', buffer: files.tenMinutes });
      await page.getByTestId('clip-next').waitFor({ timeout: 60_000 });
      await keepSeconds(page, 10, 180);
      await page.getByTestId('clip-next').click();
      await confirmFirstPreset(page);
      // The work must exist before the cancel. Without this wait, the zero expected below could
      // hold with nothing having been removed.
      await expect.poll(async () => (await works(page)).length, { timeout: 30_000 }).toBe(1);
      await page.getByTestId('use-voice-close').click();
      await page.getByTestId('back-confirm-ok').click();
      // Cancelling leads back to the voice list, from which one more step back reaches the entry
      // page.
      await page.getByTestId('voice-confirm').waitFor();
      await expect.poll(async () => (await works(page)).length, { timeout: 30_000 }).toBe(0);
      await page.getByTestId('voice-picker-back').click();
      await page.getByTestId('voice-pre-upload').waitFor();
      expect(await page.getByTestId('voice-pre-strip').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('a signed-in user auditions own voices and presets, one player a tab, and swaps with the own voice chosen', async () => {
    const email = 'voice.picker@example.com';
    // Both voices have to exist before the app signs in and loads its list. The ids come back in
    // the order of the names given.
    const [morning, evening] = await accountWithVoices(email, files.sample, ['Morning', 'Evening']);
    const { page, close } = await openVoiceSwap();
    try {
      await page.getByTestId('voice-pre-sign-in').click();
      await signInWithGoogle(page, email);
      await page.getByTestId('voice-pre-avatar').waitFor();

      await pickFile(page, 'audio', { name: 'sample.mp3', mimeType: 'audio/mpeg', buffer: files.sample });
      await page.getByTestId('clip-next').click({ timeout: 60_000 });

      // Opens on My Voices with the own voices, the first one chosen.
      const mine = page.getByTestId('voice-list-mine');
      const presets = page.getByTestId('voice-list-presets');
      // Looks for a voice id inside one list only, so a row of the other tab can't be taken by
      // mistake.
      const row = (list: typeof mine, id: string) =>
        list.locator(`[data-testid="voice-row"][data-voice-id="${id}"]`);
      await row(mine, evening).waitFor();
      expect(await page.getByTestId('voice-tab-mine').getAttribute('data-current')).toBe('true');
      expect(await mine.getByTestId('voice-row').allTextContents()).toEqual(['Morning', 'Evening']);
      expect(await row(mine, morning).getAttribute('data-selected')).toBe('true');

      // Auditions: a second one stops the first, on the same player.
      const auditions = () => playingMedia(page, '/ai_media/');
      const icon = (list: typeof mine, id: string) => row(list, id).getByTestId('voice-row-play');
      await icon(mine, morning).click();
      await expect.poll(() => icon(mine, morning).getAttribute('data-icon')).toBe('pause');
      // One player with one entry playing: the check after the second audition expects the same
      // count, so a new player for each row would fail there.
      expect(await auditions()).toEqual({ players: 1, playing: [expect.stringContaining(morning)] });
      await icon(mine, evening).click();
      await expect.poll(() => icon(mine, evening).getAttribute('data-icon')).toBe('pause');
      expect(await auditions()).toEqual({ players: 1, playing: [expect.stringContaining(evening)] });
      // Playing a row also chooses it, so starting Evening has taken the choice away from Morning.
      expect(await row(mine, morning).getAttribute('data-selected')).toBe('false');

      // Leaving the tab stops its audition; the own voice stays chosen, no preset is.
      await page.getByTestId('voice-tab-presets').click();
      await expect.poll(async () => (await auditions()).playing).toEqual([]);
      const ava = row(presets, 'pub_en_ava');
      await ava.waitFor();
      expect(await presets.locator('[data-selected="true"]').count()).toBe(0);
      // No preset row is marked, yet Confirm stays usable, because the voice chosen on the other
      // tab still counts.
      expect(await page.getByTestId('voice-confirm').getAttribute('aria-disabled')).toBe('false');

      // A preset auditions on the tab's own player and becomes the choice of both tabs.
      await icon(presets, 'pub_en_ava').click();
      await expect.poll(async () => (await auditions()).players).toBe(2);
      expect(await ava.getAttribute('data-selected')).toBe('true');
      await page.getByTestId('voice-tab-mine').click();
      await expect.poll(async () => (await auditions()).playing).toEqual([]);
      expect(await mine.locator('[data-selected="true"]').count()).toBe(0);
      // My Voices has been shown twice by now. A single load means that coming back to the tab did
      // not fetch the list again.
      const listLoads = (await serverControl<RequestLogEntry[]>('GET', '/requests')).filter(
        (r) => r.method === 'GET' && r.path.endsWith('/tts/user/voices'),
      );
      expect(listLoads).toHaveLength(1);

      // The own voice chosen is the one the swap is made with.
      await row(mine, evening).click();
      // Evening was chosen after the preset, so its id is the one the body must carry.
      const swap = page.waitForRequest((r) => r.url().includes('/voice/sts/create'));
      await page.getByTestId('voice-confirm').click();
      await page.getByTestId('use-voice-step1').waitFor();
      expect((await swap).postDataJSON()).toMatchObject({ voice_id: evening });
    } finally {
      await close();
    }
  });

  // Each row gives the case's name, the choice on the sheet, the file with its key in `files`, and
  // the message. `as const` keeps choices and keys as literal types, which pickFile and the lookup
  // in `files` need.
  it.each([
    [
      'a file that is no sound',
      'audio',
      { name: 'notes.mp3', mimeType: 'audio/mpeg', key: 'notes' },
      'Please upload a video or audio file to replace the sound.',
    ],
    [
      'audio over ten minutes',
      'audio',
      { name: 'long.mp3', mimeType: 'audio/mpeg', key: 'elevenMinutes' },
      'This audio file is too long. Please choose a shorter one.',
    ],
    [
      'a video without sound',
      'video',
      { name: 'silent.mp4', mimeType: 'video/mp4', key: 'silent' },
      'This file has no sound. Please choose one with sound.',
    ],
  ] as const)('%s is turned down with its message and no job', async (_case, choice, file, message) => {
    const { page, close } = await openVoiceSwap();
    try {
      // Jobs of earlier tests may still be on the server, so the number is compared with the one
      // from before the pick and not with zero.
      const before = (await serverJobs()).length;
      await pickFile(page, choice, { name: file.name, mimeType: file.mimeType, buffer: files[file.key] });
      await page.getByText(message).waitFor({ timeout: 60_000 });
      // Still on the entry page: the refused file has opened no trim page.
      await page.getByTestId('voice-pre-upload').waitFor();
      expect(await works(page)).toEqual([]);
      expect((await serverJobs()).length).toBe(before);
      expect(await swapRequests()).toEqual([]);
    } finally {
      await close();
    }
  });
});
