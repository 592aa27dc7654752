import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from '../src/test_support/lavfi_fixtures';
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
const fixtures = mkdtempSync(join(tmpdir(), 'qel-trim-ranges-'));

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Source {
  name: string;
  /** Frames a second, as ffmpeg takes it. */
  rate: string;
  keyFrameArgs: string[];
  sound: boolean;
}

const BITS = 9;

/**
 * An 8 s clip whose frame N shows N in binary as nine bars, black or white, so each cut tells
 * which frames it kept however lossy its encoder.
 */
function makeSource(path: string, source: Source): number {
  const seconds = 8;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `nullsrc=s=144x32:r=${source.rate}:d=${seconds},geq=lum='if(mod(floor(N/pow(2,floor(X*${BITS}/W))),2),235,16)':cb=128:cr=128`,
    ...(source.sound ? ['-f', 'lavfi', '-i', `sine=f=440:r=44100:d=${seconds}`] : []),
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    ...source.keyFrameArgs,
    ...(source.sound ? ['-c:a', 'aac'] : []),
    path,
  ]);
  const [num, den = '1'] = source.rate.split('/');
  return Number(num) / Number(den);
}

/** The number each frame of a clip (or of a cut of one) shows, in order. */
function numberedFrames(path: string): number[] {
  const pixels = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      path,
      '-map',
      '0:v:0',
      '-vf',
      `scale=${BITS}:1:flags=area`,
      '-pix_fmt',
      'gray',
      '-f',
      'rawvideo',
      '-',
    ],
    { maxBuffer: 16 << 20 },
  );
  const frames: number[] = [];
  for (let at = 0; at + BITS <= pixels.length; at += BITS) {
    let n = 0;
    for (let bit = 0; bit < BITS; bit++) if (pixels[at + bit] > 128) n |= 1 << bit;
    frames.push(n);
  }
  return frames;
}

interface Cut {
  startMs: number;
  endMs: number;
  status: number;
  base64: string | null;
}

/** Every stretch cut through the video channel, one after another, as both trim modes call it. */
async function cutAll(page: Page, ranges: [number, number][]): Promise<Cut[]> {
  return page.evaluate(async (list) => {
    type Event = { clipKey: string; clipStatus: number };
    const { qel, platform } = window as unknown as {
      qel: {
        QelVideoPlugin: {
          trimVideo(v: string, s: number, e: number, d: string, k: string): Promise<unknown>;
          videoEvents(): { listen(on: (e: unknown) => void): { cancel(): void } };
        };
      };
      platform: { files: { readBytes(p: string): Promise<Uint8Array>; delete(p: string): Promise<void> } };
    };
    const cuts = [];
    for (const [startMs, endMs] of list) {
      const key = `${startMs}_${endMs}`;
      const destination = `/documents/QelCustom/cut_${key}.mp4`;
      let status = -1;
      await new Promise<void>((resolve) => {
        const subscription = qel.QelVideoPlugin.videoEvents().listen((event) => {
          const e = event as Event;
          if (e.clipKey !== key || e.clipStatus === 1) return;
          status = e.clipStatus;
          subscription.cancel();
          resolve();
        });
        void qel.QelVideoPlugin.trimVideo('/documents/source.mp4', startMs, endMs, destination, key);
      });
      let base64: string | null = null;
      if (status === 0) {
        const bytes = await platform.files.readBytes(destination);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        base64 = btoa(text);
        await platform.files.delete(destination);
      }
      cuts.push({ startMs, endMs, status, base64 });
    }
    return cuts;
  }, ranges);
}

/**
 * Ends swept across a second: in `copyStepMs` steps from 0, a key frame (the stretch is copied),
 * and in 100 ms steps from 1.3 s, between two key frames (it is encoded anew).
 */
function sweep(copyStepMs: number): [number, number][] {
  const ranges: [number, number][] = [];
  for (const [start, step] of [
    [0, copyStepMs],
    [1300, 100],
  ])
    for (let end = start + 5500; end <= start + 6500; end += step) ranges.push([start, end]);
  return ranges;
}

const sources: [string, Source, boolean, number][] = [
  [
    '30 fps, a key frame every 30 frames, no sound',
    { name: 'a', rate: '30', keyFrameArgs: ['-g', '30'], sound: false },
    false,
    40,
  ],
  [
    '25 fps, a key frame every 2 s, sound',
    { name: 'b', rate: '25', keyFrameArgs: ['-g', '50'], sound: true },
    false,
    40,
  ],
  [
    "24 fps, x264's default key frames, sound",
    { name: 'c', rate: '24', keyFrameArgs: [], sound: true },
    false,
    40,
  ],
  [
    '29.97 fps, a key frame every 12 frames, no sound',
    { name: 'd', rate: '30000/1001', keyFrameArgs: ['-g', '12'], sound: false },
    false,
    40,
  ],
  [
    '25 fps, a key frame every 2 s, sound, through ffmpeg.wasm',
    { name: 'e', rate: '25', keyFrameArgs: ['-g', '50'], sound: true },
    true,
    100,
  ],
];

describe('every stretch a finger can choose is cut', () => {
  it.each(sources)(
    'on a clip of %s: each cut starts on the chosen frame and keeps every frame up to the chosen end',
    async (_name, source, withoutEncoder, stepMs) => {
      const context = await phoneContext(browser);
      if (withoutEncoder)
        await context.addInitScript(() => {
          delete (window as { VideoEncoder?: unknown }).VideoEncoder;
        });
      const { page } = await newAppPage(context);
      await openHarness(page, 'channels');
      const path = join(fixtures, `${source.name}.mp4`);
      const fps = makeSource(path, source);
      await page.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const { platform } = window as unknown as {
          platform: { files: { writeBytes(p: string, b: Uint8Array): Promise<void> } };
        };
        await platform.files.writeBytes('/documents/source.mp4', bytes);
      }, readFileSync(path).toString('base64'));

      const cuts = await cutAll(page, sweep(stepMs));

      const table = cuts.map((cut) => {
        if (cut.base64 === null) return { ...cut, base64: undefined, frames: [] as number[], streams: [] };
        const out = join(fixtures, `${source.name}_${cut.startMs}_${cut.endMs}.mp4`);
        writeFileSync(out, Buffer.from(cut.base64, 'base64'));
        const streams = probe(out).streams.map((s) => s.codec_type);
        return { ...cut, base64: undefined, frames: numberedFrames(out), streams };
      });
      const failed = table.filter((row) => row.status !== 0).map((row) => `${row.startMs}-${row.endMs}`);
      expect(failed).toEqual([]);
      for (const row of table) {
        const label = `${row.startMs}-${row.endMs} ms: ${row.frames.join(',')}`;
        // The frame shown at the start, then every frame in turn, the frame shown just before the
        // end the last one asked for; a copy may run on to the packet that completes it.
        const first = Math.floor((row.startMs / 1000) * fps + 1e-6);
        const last = Math.ceil((row.endMs / 1000) * fps - 1e-6) - 1;
        expect(Math.abs(row.frames[0] - first), label).toBeLessThanOrEqual(1);
        expect(row.frames.at(-1)!, label).toBeGreaterThanOrEqual(last - 1);
        expect(row.frames.at(-1)!, label).toBeLessThanOrEqual(last + 4);
        // ffmpeg's seek drops the frame shown at a start between two frames and repeats the next.
        const steps = row.frames.slice(1).map((f, i) => f - row.frames[i]);
        if (withoutEncoder && steps[0] === 0) steps.shift();
        expect(
          steps.every((step) => step === 1),
          label,
        ).toBe(true);
        expect(row.streams?.includes('audio'), label).toBe(source.sound);
      }
      await context.close();
    },
    240_000,
  );
});

describe('a stretch from the start to about 10 s of a 20 s clip, chosen by finger', () => {
  it.each([
    ['custom upload', 'entry-portrait-0', 'upload-process-page'],
    ['AI remove', 'entry-portrait-1', 'ai-remove-help-got-it'],
  ])(
    'is cut in %s mode and Next goes on',
    async (_mode, entry, next) => {
      // As the fault was met: 720p at 30 fps, a key frame every 30 frames, no sound.
      const path = join(fixtures, 'twenty.mp4');
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=1280x720:rate=30',
        '-t',
        '20',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '30',
        path,
      ]);
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      await openApp(page);
      await agreePrivacy(page);
      await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
      await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
      await openApp(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(entry).click();
      await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(path) });
      await page.getByTestId('trim-track').waitFor();
      const track = page.getByTestId('trim-track');
      await expect.poll(() => track.getAttribute('data-end-ms')).toBe('20000');
      // 9.66 s: the copy of this clip runs on to 9.77 s, which a cut held to 80 ms refused.
      const left = (await page.getByTestId('trim-ear-left').boundingBox())!;
      const right = (await page.getByTestId('trim-ear-right').boundingBox())!;
      const width = right.x - (left.x + left.width);
      const from: [number, number] = [right.x + right.width / 2, right.y + right.height / 2];
      await touchDrag(page, from, [from[0] - width * (1 - 9660 / 20000), from[1]], { steps: 10 });
      const endMs = Number(await track.getAttribute('data-end-ms'));
      expect(Math.abs(endMs - 9660)).toBeLessThanOrEqual(25);
      expect(await track.getAttribute('data-start-ms')).toBe('0');
      await expect
        .poll(() => page.getByTestId('trim-player').evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThan(0);
      await touchTap(page, page.getByTestId('trim-next'));
      await page.getByTestId(next).waitFor({ timeout: 60_000 });
      expect(await page.getByText('Upload failed').count()).toBe(0);
      await context.close();
    },
    120_000,
  );
});
