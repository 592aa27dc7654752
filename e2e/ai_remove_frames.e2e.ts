/*
 * Checks the still pictures that the AI remove feature takes from a clip for its strip, by setting
 * them against what FFmpeg's fps filter shows for the same clip. FFmpeg writes the clips; where
 * the content matters, each frame carries its own number as bars, so a picture can be read back
 * into a number and whole sequences compared as lists. A clip goes into the page as base64, the
 * harness extracts the frames, and the written pictures come back out of the app's files to be
 * read by the same reader. The later groups do this while a cut is being written, and time how
 * soon scrolled strip cells show their pictures.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  openHarness,
  phoneContext,
  readAppFile,
  writePref,
} from './support/app';

let browser: Browser;
/**
 * One folder serves every test here, so file names carry the case name, a tag or the frame index.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'qel-strip-frames-'));

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Nine bars can show 0 to 511, so a numbered clip must stay within 512 frames. The longest here is
 * 5 seconds at 30 fps, whose last frame is 149.
 */
const BITS = 9;
/** Frame N shows N in binary as nine black or white bars: a picture tells which frame it is. */
const numbered = (size: string, rate: string, seconds: number) =>
  `nullsrc=s=${size}:r=${rate}:d=${seconds},geq=lum='if(mod(floor(N/pow(2,floor(X*${BITS}/W))),2),235,16)':cb=128:cr=128`;

/**
 * The codec arguments follow the input, so they apply to the output file. A failed encode makes
 * execFileSync throw and ends the test there.
 */
function makeClip(path: string, source: string, codecArgs: string[]) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, ...codecArgs, path]);
}

/** The number each picture FFmpeg makes of `input` after `filter` shows (any picture counts once). */
function numbersOf(input: string, filter = ''): number[] {
  // Area scaling to 9 by 1 averages each bar into one grey byte, which evens out compression
  // noise, and the raw output is then nine bytes per picture with no headers. A filter passed in
  // has to end with a comma, since the scale step is joined straight onto it.
  const pixels = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      input,
      '-vf',
      `${filter}scale=${BITS}:1:flags=area`,
      '-pix_fmt',
      'gray',
      '-f',
      'rawvideo',
      '-',
    ],
    { maxBuffer: 64 << 20 },
  );
  const numbers: number[] = [];
  for (let at = 0; at + BITS <= pixels.length; at += BITS) {
    let n = 0;
    // The leftmost bar is the lowest bit. For frame 5 bars 0 and 2 are white, which gives 1 + 4 =
    // 5. The threshold of 128 lies far from both the black (16) and the white (235) that the clips
    // are drawn with.
    for (let bit = 0; bit < BITS; bit++) if (pixels[at + bit] > 128) n |= 1 << bit;
    numbers.push(n);
  }
  return numbers;
}

/**
 * What the harness hands back. The lists are not all of one length: frameTimes has one entry more
 * than frames, and progress holds the reported shares, ending at 1.
 */
type Extraction = {
  frames: string[];
  frameTimes: string[];
  frameRate: number;
  sampleRate: number;
  sizes: [number, number][];
  progress: number[];
  ms: number;
};

/**
 * Arguments of page.evaluate must be serialisable, so the clip travels as base64. The name is
 * independent of the file on disk and decides the names of the pictures: crop_7.mp4 gives
 * crop_7_frame_0001 and so on.
 */
async function extract(page: Page, clip: string, name: string): Promise<Extraction> {
  return page.evaluate(
    ([b64, n]) =>
      (
        window as unknown as { aiRemove: { extractFrames(b: string, n: string): Promise<Extraction> } }
      ).aiRemove.extractFrames(b64, n),
    [readFileSync(clip).toString('base64'), name] as const,
  );
}

describe('strip frames through the browser decoder', () => {
  // Each row holds the title, the FFmpeg source, the codec arguments, the expected picture size,
  // the expected pictures per second, the expected extension and whether the frames carry numbers.
  // Large clips come down to 240 high, so 1280x720 gives 426x240, while 240x432 and 288x64 keep
  // their size.
  it.each([
    [
      'a 720p clip at 30 fps',
      'testsrc2=s=1280x720:r=30:d=4.1',
      ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
      [426, 240],
      5,
      'jpg',
      false,
    ],
    [
      'a 4K clip at 25 fps',
      'testsrc2=s=3840x2160:r=25:d=2.3',
      ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
      [426, 240],
      5,
      'jpg',
      false,
    ],
    [
      'a portrait clip at 24 fps',
      numbered('240x432', '24', 3.05),
      ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
      [240, 432],
      6,
      'jpg',
      true,
    ],
    [
      'a clip at 29.97 fps',
      numbered('288x64', '30000/1001', 3.1),
      ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
      [288, 64],
      5,
      'jpg',
      true,
    ],
    [
      'an MPEG-4 Part 2 clip, which the browser cannot decode, through ffmpeg.wasm',
      numbered('640x360', '25', 2.1),
      ['-c:v', 'mpeg4', '-q:v', '3'],
      [426, 240],
      5,
      'webp',
      true,
    ],
  ] as const)(
    '%s gives the names, count, order, sampled frames and strip size of fps=N',
    async (name, source, codecArgs, size, sampleRate, extension, isNumbered) => {
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      await openHarness(page, 'ai_remove');
      // A failure to agree is swallowed here, so the test goes on either way.
      await agreePrivacy(page).catch(() => undefined);
      const clip = join(fixtures, `${name.replace(/\W+/g, '_')}.mp4`);
      makeClip(clip, source, [...codecArgs]);

      const got = await extract(page, clip, 'crop_7.mp4');

      // Debian's FFmpeg with fps=N: one still per entry, the frame it shows.
      const expected = numbersOf(clip, `fps=${sampleRate},`);
      expect(got.sampleRate).toBe(sampleRate);
      expect(got.frames).toEqual(
        expected.map(
          (_, i) => `/documents/frames/crop_7_frame_${String(i + 1).padStart(4, '0')}.${extension}`,
        ),
      );
      // One time more than there are pictures.
      expect(got.frameTimes).toHaveLength(expected.length + 1);
      // Collapsing the sizes into a set shows that all the pictures share one size and that it is
      // the expected one.
      expect(new Set(got.sizes.map(([w, h]) => `${w}x${h}`))).toEqual(new Set([`${size[0]}x${size[1]}`]));
      // The progress moves with the frames written, up to all of them (FFmpeg reports its own way).
      if (extension === 'jpg') expect(got.progress.length).toBe(expected.length);
      expect(got.progress.at(-1)).toBe(1);
      // The testsrc2 clips carry no bars, so the numbers read from them mean nothing and only
      // their count is used above. For numbered clips the sequence itself has to match.
      if (isNumbered) {
        const shown = [];
        for (const [i, frame] of got.frames.entries()) {
          // These names repeat from case to case. That works because each picture is read right
          // after it is written.
          const out = join(fixtures, `${i}.${extension}`);
          writeFileSync(out, (await readAppFile(page, frame))!);
          shown.push(...numbersOf(out));
        }
        expect(shown).toEqual(expected);
      }
      await context.close();
    },
    120_000,
  );
});

/**
 * Reads app pictures back into frame numbers, in the order given. The tag keeps the two sets of
 * one test apart on disk.
 */
async function numbersOfFrames(page: Page, frames: string[], tag: string): Promise<number[]> {
  const shown = [];
  for (const [i, frame] of frames.entries()) {
    const out = join(fixtures, `${tag}_${i}.jpg`);
    writeFileSync(out, (await readAppFile(page, frame))!);
    shown.push(...numbersOf(out));
  }
  return shown;
}

describe('strip frames decoded from the source while the cut is written', () => {
  // Start and end are in milliseconds. With a key frame each second, 1000 falls on one, while 1370
  // lies between those at 1000 and 2000.
  it.each([
    ['a stretch from the start, which the cut copies', '30', 0, 4000],
    ['a stretch from a key frame', '30', 1000, 3500],
    ['a stretch from between key frames, which the cut encodes anew', '30', 1370, 4420],
    ['a stretch of a 24 fps clip from between key frames', '24', 730, 3900],
  ] as const)(
    "%s gives the finished cut's frames",
    async (name, rate, startMs, endMs) => {
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      const restarts: string[] = [];
      // Listening starts before the harness opens, so no message about a restart can be missed.
      page.on('console', (message) => {
        if (message.text().includes('decoded from it')) restarts.push(message.text());
      });
      await openHarness(page, 'ai_remove');
      await agreePrivacy(page).catch(() => undefined);
      const source = join(fixtures, `${name.replace(/\W+/g, '_')}.mp4`);
      // A key frame each second, as phones record.
      makeClip(source, numbered('288x160', rate, 5), ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', rate]);

      type WhileCut = Extraction & { firstFrameMs: number; cutMs: number };
      const whileCut = await page.evaluate(
        ([b64, from, to]) =>
          (
            window as unknown as {
              aiRemove: {
                extractWhileCutting(b: string, n: string, s: number, e: number): Promise<WhileCut>;
              };
            }
          ).aiRemove.extractWhileCutting(b64, 'crop_7.mp4', from, to),
        [readFileSync(source).toString('base64'), startMs, endMs] as const,
      );
      // The pictures are read out before the second extraction, because that one runs under the
      // same clip name and writes to the same paths. Read later, both lists would come from the
      // second run.
      const shownWhileCut = await numbersOfFrames(page, whileCut.frames, 'while');
      const cut = join(fixtures, `cut_${name.replace(/\W+/g, '_')}.mp4`);
      writeFileSync(cut, (await readAppFile(page, '/documents/WorkOriginalDir/extract/crop_7.mp4'))!);

      // The same clip's frames decoded from the finished cut, and Debian's FFmpeg's fps=N of it.
      const fromCut = await extract(page, cut, 'crop_7.mp4');
      const shownFromCut = await numbersOfFrames(page, fromCut.frames, 'cut');
      // Both routes must agree on names, times, rates and shown frames; the last comparison ties
      // them to FFmpeg's own choice, so they cannot agree on a common mistake.
      expect(whileCut.frames).toEqual(fromCut.frames);
      expect(whileCut.frameTimes).toEqual(fromCut.frameTimes);
      expect([whileCut.frameRate, whileCut.sampleRate]).toEqual([fromCut.frameRate, fromCut.sampleRate]);
      expect(shownWhileCut).toEqual(shownFromCut);
      expect(shownFromCut).toEqual(numbersOf(cut, `fps=${fromCut.sampleRate},`));
      // Taken from the source as planned, not decoded again from the cut.
      expect(restarts).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

describe('the editor strip', () => {
  it('draws the pictures of cells scrolled into view right after the editor opens', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'ai_remove');
    await agreePrivacy(page).catch(() => undefined);
    // The help seen before, so nothing covers the strip when the editor opens.
    await writePref(page, 'QEL_KEY_SHOWED_AI_REMOVE_HELP', 'bool', true);
    // The harness is opened a second time so that it starts with the preference already stored.
    await openHarness(page, 'ai_remove');
    // A minute at 720p: 300 frames, as long a strip as the editor gets.
    const clip = join(fixtures, 'minute.mp4');
    makeClip(clip, 'testsrc2=s=1280x720:r=30:d=60', ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30']);
    await page.evaluate(
      ([b64]) =>
        (
          window as unknown as { aiRemove: { openEditor(b: string, w: number, h: number): Promise<string> } }
        ).aiRemove.openEditor(b64, 1280, 720),
      [readFileSync(clip).toString('base64')] as const,
    );
    await page.getByTestId('ai-remove-frame').first().waitFor();
    // Scrolled at once to the strip's far end, then to its middle: the pictures come well within
    // the seconds a grey cell stood.
    for (const share of [1, 0.5]) {
      // The start time comes from the page's own clock, the one read again when the pictures are
      // drawn, so the delay of calls between test and browser does not distort it.
      const began = await page.evaluate((to) => {
        const strip = document.querySelector<HTMLElement>('[data-testid="ai-remove-strip"]')!;
        // The furthest scroll position is scrollWidth minus clientWidth; a share of 1 goes there
        // and 0.5 goes halfway.
        strip.scrollLeft = (strip.scrollWidth - strip.clientWidth) * to;
        return performance.now();
      }, share);
      const drawnAfter = await page.waitForFunction(
        (start) => {
          const strip = document.querySelector<HTMLElement>('[data-testid="ai-remove-strip"]')!;
          const view = strip.getBoundingClientRect();
          const inView = [...strip.querySelectorAll<HTMLElement>('[data-testid="ai-remove-frame"]')].filter(
            (cell) => {
              // A cell that is only partly inside the strip counts as in view; one that merely
              // touches its edge does not.
              const box = cell.getBoundingClientRect();
              return box.right > view.left && box.left < view.right;
            },
          );
          const drawn = inView.every((cell) => {
            const img = cell.querySelector('img');
            // An image that failed to load also reports complete, so its natural width has to be
            // above zero too.
            return img !== null && img.complete && img.naturalWidth > 0;
          });
          // An empty list would pass the check of every cell, hence the test on its length.
          // Returning false makes the wait look again at the next animation frame.
          return inView.length > 0 && drawn ? performance.now() - start : false;
        },
        began,
        { polling: 'raf', timeout: 10_000 },
      );
      // The wait allows ten seconds, so a strip slower than one second usually fails here with its
      // measured time instead of a bare timeout.
      expect(await drawnAfter.jsonValue()).toBeLessThan(1_000);
    }
    await context.close();
  }, 120_000);
});
