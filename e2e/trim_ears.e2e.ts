import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  openApp,
  openHarness,
  phoneContext,
  writePref,
} from './support/app';
import { touchDrag, touchTap } from './support/touch';

let browser: Browser;
const files: Record<'long' | 'short' | 'speech', Buffer> = {
  long: Buffer.alloc(0),
  short: Buffer.alloc(0),
  speech: Buffer.alloc(0),
};

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'trim-ears-'));
  makeClip(join(dir, 'long.mp4'), { seconds: 120, size: '160x120', tone: 440 });
  files.long = readFileSync(join(dir, 'long.mp4'));
  makeClip(join(dir, 'short.mp4'), { seconds: 45, size: '160x120', tone: 440 });
  files.short = readFileSync(join(dir, 'short.mp4'));
  makeClip(join(dir, 'speech.mp3'), { seconds: 240, tone: 330, sampleRate: 22050 });
  files.speech = readFileSync(join(dir, 'speech.mp3'));
});

afterAll(async () => {
  await browser?.close();
});

async function pickVideo(page: Page, entry: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(entry).click();
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer });
}

/**
 * Each trim page on a source: the window it opens with, in seconds, and whether the strip
 * scrolls (the source is longer than the longest stretch allowed).
 */
const trimPages: [string, (page: Page) => Promise<number>, boolean][] = [
  [
    'the custom template trim page',
    async (page) => {
      await openApp(page);
      await agreePrivacy(page);
      await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
      await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
      await openApp(page);
      // Two minutes, all of it a stretch the page allows: the 105 s that should have been 72 s.
      await pickVideo(page, 'entry-portrait-0', files.long);
      return 120;
    },
    false,
  ],
  [
    'the AI remove trim page',
    async (page) => {
      await openApp(page);
      await agreePrivacy(page);
      await pickVideo(page, 'entry-portrait-1', files.short);
      return 45;
    },
    false,
  ],
  [
    'the voice clip page',
    async (page) => {
      await openHarness(page, 'app');
      await page.waitForSelector('html[data-qel-ready="true"]');
      await agreePrivacy(page);
      await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
      await openHarness(page, 'app');
      await page.waitForSelector('html[data-qel-ready="true"]');
      await touchTap(page, page.getByTestId('entry-portrait-2'));
      await page.getByTestId('voice-pre-upload').waitFor();
      await page.getByTestId('voice-pre-upload').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('choose-file-audio').click();
      await (await chooser).setFiles({ name: 'speech.mp3', mimeType: 'audio/mpeg', buffer: files.speech });
      await page.getByTestId('clip-next').waitFor({ timeout: 60_000 });
      return 180;
    },
    true,
  ],
];

describe('trim ears by finger', () => {
  it.each(trimPages)(
    "on %s an ear follows the finger for the whole drag, and a drag between the ears is the strip's",
    async (_page, open, scrolls) => {
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      const windowSeconds = await open(page);
      const track = page.getByTestId('trim-track');
      await track.waitFor({ timeout: 60_000 });
      const stretch = async () => [
        Number(await track.getAttribute('data-start-ms')),
        Number(await track.getAttribute('data-end-ms')),
      ];
      await expect.poll(stretch).toEqual([0, windowSeconds * 1000]);
      const left = (await page.getByTestId('trim-ear-left').boundingBox())!;
      const right = (await page.getByTestId('trim-ear-right').boundingBox())!;
      const trackWidth = right.x - (left.x + left.width);
      const y = right.y + right.height / 2;

      // 150 px to the left, far past the distance after which the browser would take it for a scroll.
      await touchDrag(page, [right.x + right.width / 2, y], [right.x + right.width / 2 - 150, y], {
        steps: 15,
      });
      const moved = (await page.getByTestId('trim-ear-right').boundingBox())!;
      expect(right.x - moved.x).toBeCloseTo(150, 0);
      const [start, end] = await stretch();
      expect(start).toBe(0);
      expect(Math.abs(end - (windowSeconds * 1000 * (trackWidth - 150)) / trackWidth)).toBeLessThan(
        windowSeconds * 10,
      );

      // Between the ears the finger is the strip's: it scrolls the stretch through a longer
      // source and moves no ear.
      const strip = page.getByTestId('trim-strip');
      const middle = (left.x + left.width + moved.x) / 2;
      await touchDrag(page, [middle + 60, y], [middle - 60, y]);
      if (scrolls) await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(60);
      expect((await page.getByTestId('trim-ear-right').boundingBox())!.x).toBeCloseTo(moved.x, 0);
      expect((await page.getByTestId('trim-ear-left').boundingBox())!.x).toBeCloseTo(left.x, 0);
      if (scrolls) await expect.poll(async () => (await stretch())[0]).toBeGreaterThan(0);
      else await expect.poll(stretch).toEqual([0, end]);
      const [from, to] = await stretch();
      expect(Math.abs(to - from - end)).toBeLessThan(windowSeconds * 10);
      await context.close();
    },
    120_000,
  );
});
