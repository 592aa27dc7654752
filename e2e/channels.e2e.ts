import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelMediaSettings } from '../src/const/qel_media_settings';
import {
  countedFrames,
  makeClip,
  makeCountingClip,
  makeImage,
  probe,
} from '../src/test_support/lavfi_fixtures';
import type { Platform } from '../src/platform/platform';
import type { QelCommonPlugin } from '../src/plugin/qel_common_plugin';
import type { QelSharePlugin } from '../src/plugin/qel_share_plugin';
import type { QelClipEvent, QelVideoPlugin } from '../src/plugin/qel_video_plugin';
import type { QelPermissionUtil } from '../src/utils/qel_permission_util';
import { agreePrivacy, newAppPage, openApp, openHarness, phoneContext, readAppFile } from './support/app';
import { chromiumArgs, chromiumPath } from './support/chromium';

interface Harness {
  platform: Platform;
  qel: {
    QelCommonPlugin: typeof QelCommonPlugin;
    QelVideoPlugin: typeof QelVideoPlugin;
    QelSharePlugin: typeof QelSharePlugin;
    QelPermissionUtil: typeof QelPermissionUtil;
  };
  arm(action: () => Promise<unknown>): void;
  clickResult?: Promise<unknown>;
}

let browser: Browser;
const fixtures = mkdtempSync(join(tmpdir(), 'qel-channels-'));

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // A fake microphone that plays a tone, allowed without a prompt.
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await browser?.close();
});

async function harnessPage(): Promise<Page> {
  const context = await phoneContext(browser);
  const { page } = await newAppPage(context);
  await openHarness(page, 'channels');
  return page;
}

/** Arms `action`, taps the button and hands `file` to the file chooser the action opens. */
async function pickWith(page: Page, action: string, file: string): Promise<unknown> {
  await page.evaluate((code) => {
    const h = window as unknown as Harness;
    h.arm(() => new Function('qel', `return ${code}`)(h.qel) as Promise<unknown>);
  }, action);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#go')]);
  await chooser.setFiles(file);
  return page.evaluate(() => (window as unknown as Harness).clickResult);
}

async function fileFacts(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const { platform } = window as unknown as Harness;
    const bytes = await platform.files.readBytes(p);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { size: bytes.length, head: [bytes[0], bytes[1]], width: bitmap.width, height: bitmap.height };
  }, path);
}

async function putFile(page: Page, path: string, realFile: string) {
  await page.evaluate(
    async ([p, base64]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await (window as unknown as Harness).platform.files.writeBytes(p, bytes);
    },
    [path, readFileSync(realFile).toString('base64')] as const,
  );
}

describe('photo pickers in the browser', () => {
  it('compress a face photo over 2 MiB into face_photo and use one of exactly 2 MiB as picked', async () => {
    const page = await harnessPage();
    const big = join(fixtures, 'big.png');
    makeImage(big, '1100x1100', { noise: true });
    expect(statSync(big).size).toBeGreaterThan(2_097_152);
    const exact = join(fixtures, 'exact.jpg');
    makeImage(exact, '64x48');
    const padded = Buffer.alloc(2_097_152);
    readFileSync(exact).copy(padded);
    writeFileSync(exact, padded);

    const compressed = (await pickWith(page, 'qel.QelCommonPlugin.getPhoto(null)', big)) as string;
    const asPicked = (await pickWith(page, 'qel.QelCommonPlugin.getPhoto(null)', exact)) as string;

    expect(compressed).toMatch(/^\/documents\/face_photo\/\d+_big_compress\.jpg$/);
    expect(await fileFacts(page, compressed)).toMatchObject({
      head: [0xff, 0xd8],
      width: 1100,
      height: 1100,
    });
    expect(asPicked).toMatch(/^\/documents\/picked\/\d+_exact\.jpg$/);
    expect((await fileFacts(page, asPicked)).size).toBe(2_097_152);
    await page.context().close();
  });

  it('bring a 1281 x 800 AI photo to a 1280 x 799 copy', async () => {
    const page = await harnessPage();
    const wide = join(fixtures, 'wide.png');
    makeImage(wide, '1281x800');

    const path = (await pickWith(page, 'qel.QelCommonPlugin.getAiPhoto()', wide)) as string;

    expect(path).toMatch(/_wide_compress\.jpg$/);
    expect(await fileFacts(page, path)).toMatchObject({ width: 1280, height: 799 });
    await page.context().close();
  });
});

describe('video picker in the browser', () => {
  it('keeps a video within cropSecond and refuses a longer one', async () => {
    const page = await harnessPage();
    const clip = join(fixtures, 'clip.mp4');
    makeClip(clip, { seconds: 3, size: '320x240', tone: 440 });

    const refused = await pickWith(page, 'qel.QelCommonPlugin.getVideo(2)', clip);
    const kept = (await pickWith(page, 'qel.QelCommonPlugin.getVideo(10)', clip)) as Record<string, unknown>;

    expect(refused).toEqual({});
    expect(kept).toMatchObject({
      type: 'video',
      videoUrl: expect.stringMatching(/^\/documents\/picked\/\d+_clip\.mp4$/),
    });
    expect(Number(kept.duration)).toBeGreaterThanOrEqual(2990);
    expect(Number(kept.duration)).toBeLessThan(3100);
    await page.context().close();
  });
});

/** Runs a cut in the page and answers its events, the output pulled out into a real file. */
async function trimInPage(page: Page, startMs: number, endMs: number, out: string) {
  const events = await page.evaluate(
    async ([start, end]) => {
      const { qel } = window as unknown as Harness;
      const seen: QelClipEvent[] = [];
      const ended = new Promise<void>((resolve) => {
        qel.QelVideoPlugin.videoEvents().listen((event) => {
          const e = event as QelClipEvent;
          seen.push(e);
          if (e.clipKey === '1700000000000' && e.clipStatus !== 1) resolve();
        });
      });
      await qel.QelVideoPlugin.trimVideo(
        '/documents/source.mp4',
        start,
        end,
        '/documents/QelCustom/custom_1.mp4',
        '1700000000000',
      );
      await ended;
      return seen;
    },
    [startMs, endMs] as const,
  );
  const bytes = await readAppFile(page, '/documents/QelCustom/custom_1.mp4');
  if (bytes) writeFileSync(out, bytes);
  return { events, made: bytes !== null };
}

describe('the AI remove entry of the home page', () => {
  it('says why a video is too long or too short and stays on the home page; one within bounds goes on', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const long = join(fixtures, 'long.mp4');
    makeClip(long, { seconds: 61, size: '64x48' });
    const short = join(fixtures, 'short.mp4');
    makeClip(short, { seconds: 0.5, size: '64x48' });
    const fits = join(fixtures, 'fits.mp4');
    makeClip(fits, { seconds: 2, size: '64x48' });
    const entry = page.getByTestId('entry-portrait-1');

    for (const [clip, text] of [
      [long, 'Up to 1 minute'],
      [short, 'This video is too short. Please choose one of at least 1\u00a0s.'],
    ]) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.click()]);
      await chooser.setFiles(clip);
      await expect.poll(() => page.getByTestId('qel-toast').textContent()).toBe(text);
      await page.getByTestId('qel-toast').waitFor({ state: 'detached' });
      expect(await page.getByTestId('placeholder-page').count()).toBe(0);
      expect(await entry.isVisible()).toBe(true);
    }

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.click()]);
    await chooser.setFiles(fits);
    await page.getByTestId('trim-track').waitFor();
    await context.close();
  });
});

describe('video channel in the browser', () => {
  it.each([
    ['the browser codecs', 'a key frame every 2 s', ['-g', '50'], false],
    ['the browser codecs', "x264's default key frames", [], false],
    ['ffmpeg.wasm where the browser has no encoder', 'a key frame every 2 s', ['-g', '50'], true],
  ])(
    'trims through %s exactly the chosen stretch of a clip with %s',
    async (_method, _spacing, keyFrameArgs, withoutEncoder) => {
      const context = await phoneContext(browser);
      if (withoutEncoder)
        await context.addInitScript(() => {
          delete (window as { VideoEncoder?: unknown }).VideoEncoder;
        });
      const { page, consoleErrors } = await newAppPage(context);
      await openHarness(page, 'channels');
      const clip = join(fixtures, `counting_${keyFrameArgs.length}.mp4`);
      makeCountingClip(clip, 10, keyFrameArgs);
      await putFile(page, '/documents/source.mp4', clip);
      const out = join(fixtures, `cut_${keyFrameArgs.length}_${withoutEncoder}.mp4`);

      const { events, made } = await trimInPage(page, 3000, 5000, out);

      const progress = events.slice(0, -1);
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.every((e) => e.clipStatus === 1 && e.clipKey === '1700000000000')).toBe(true);
      expect(events.at(-1)).toEqual({ clipKey: '1700000000000', clipStatus: 0 });
      expect(made).toBe(true);
      // Frames 75 to 124 of the source, give or take one at each end.
      const frames = countedFrames(out);
      expect(Math.abs(frames[0] - 75)).toBeLessThanOrEqual(1);
      expect(Math.abs(frames.at(-1)! - 124)).toBeLessThanOrEqual(1);
      expect(Math.abs(frames.length - 50)).toBeLessThanOrEqual(2);
      expect(
        probe(out)
          .streams.map((s) => s.codec_type)
          .sort(),
      ).toEqual(['audio', 'video']);
      // The browser codecs did the cut themselves, with no fall back to ffmpeg.wasm.
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );

  it('fails a cut past the end of its video', async () => {
    const page = await harnessPage();
    const clip = join(fixtures, 'short_counting.mp4');
    makeCountingClip(clip, 3, ['-g', '50']);
    await putFile(page, '/documents/source.mp4', clip);

    const { events, made } = await trimInPage(page, 1000, 6000, join(fixtures, 'past.mp4'));

    expect(events.at(-1)).toEqual({ clipKey: '1700000000000', clipStatus: 2 });
    expect(made).toBe(false);
    await page.context().close();
  });

  it('watermarks a video into a new copy of the same size', async () => {
    const page = await harnessPage();
    const clip = join(fixtures, 'mark.mp4');
    makeClip(clip, { seconds: 1, size: '320x240', tone: 440 });
    await putFile(page, '/documents/source.mp4', clip);

    const outcome = await page.evaluate(async () => {
      const { qel, platform } = window as unknown as Harness;
      const marked = await qel.QelVideoPlugin.addWaterMark('/documents/source.mp4', [0.0, 0.0, 1.0, 1.0]);
      const markedInfo = marked.isSuccess
        ? await platform.media.videoInfo(String(marked.video_destion_url))
        : null;
      return { marked, markedInfo };
    });

    expect(outcome.marked.isSuccess).toBe(true);
    expect(outcome.markedInfo).toMatchObject({ width: 320, height: 240 });
    await page.context().close();
  });

  it('encrypts with WebCrypto into bytes that Node decrypts with the shared key and IV', async () => {
    const page = await harnessPage();
    const original = readFileSync(join(process.cwd(), 'public/qel_images/share/3.0x/result_watermark.png'));
    await putFile(
      page,
      '/documents/face.png',
      join(process.cwd(), 'public/qel_images/share/3.0x/result_watermark.png'),
    );

    const sealed = await page.evaluate(async () => {
      const { qel, platform } = window as unknown as Harness;
      const result = await qel.QelVideoPlugin.encryptFile('/documents/face.png', '/documents/fienc_1');
      return { result, bytes: Array.from(await platform.files.readBytes('/documents/fienc_1')) };
    });

    expect(sealed.result).toEqual({ isSuccess: true, error: null });
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(QelMediaSettings.fileCipherKeyBase64, 'base64'),
      Buffer.from(QelMediaSettings.fileCipherIvBase64, 'base64'),
    );
    expect(Buffer.concat([decipher.update(Buffer.from(sealed.bytes)), decipher.final()])).toEqual(original);
    await page.context().close();
  });
});

describe('audio recorder in the browser', () => {
  it('records the microphone as a PCM WAV file at the given path', async () => {
    const page = await harnessPage();
    await page.evaluate(() => {
      const { qel, arm } = window as unknown as Harness;
      arm(() => qel.QelCommonPlugin.startAudioRecord({ audioPath: '/documents/audio/record_1.wav' }));
    });
    await page.click('#go');
    expect(await page.evaluate(() => (window as unknown as Harness).clickResult)).toBe(true);
    await page.waitForTimeout(600);

    const wav = await page.evaluate(async () => {
      const { qel, platform } = window as unknown as Harness;
      const path = await qel.QelCommonPlugin.stopAudioRecord();
      const bytes = await platform.files.readBytes(path);
      const view = new DataView(bytes.buffer);
      const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
      let loudest = 0;
      for (let at = 44; at + 1 < bytes.length; at += 2)
        loudest = Math.max(loudest, Math.abs(view.getInt16(at, true)));
      return {
        path,
        riff: text(0),
        wave: text(8),
        format: view.getUint16(20, true),
        channels: view.getUint16(22, true),
        sampleRate: view.getUint32(24, true),
        bits: view.getUint16(34, true),
        dataBytes: view.getUint32(40, true),
        size: bytes.length,
        loudest,
      };
    });

    expect(wav).toMatchObject({
      path: '/documents/audio/record_1.wav',
      riff: 'RIFF',
      wave: 'WAVE',
      format: 1,
      channels: 1,
      bits: 16,
    });
    expect(wav.dataBytes).toBe(wav.size - 44);
    // At least a quarter of a second of sound, and not silence.
    expect(wav.dataBytes).toBeGreaterThan(wav.sampleRate * 2 * 0.25);
    expect(wav.loudest).toBeGreaterThan(100);
    await page.context().close();
  });
});

describe('share and permissions in the browser', () => {
  it('hands a shared video over as a download where the browser cannot share files', async () => {
    const page = await harnessPage();
    const clip = join(fixtures, 'share.mp4');
    makeClip(clip, { seconds: 1, size: '160x120' });
    await putFile(page, '/documents/faceResult/result_1.mp4', clip);

    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() =>
        (window as unknown as Harness).qel.QelSharePlugin.shareVideo('/documents/faceResult/result_1.mp4', 3),
      ),
    ]);

    expect(answer).toEqual({ isSuccess: true });
    expect(download.suggestedFilename()).toBe('result_1.mp4');
    const saved = join(fixtures, 'downloaded.mp4');
    await download.saveAs(saved);
    expect(readFileSync(saved)).toEqual(readFileSync(clip));
    await page.context().close();
  });

  it('grants the microphone through the browser', async () => {
    const page = await harnessPage();
    const answer = await page.evaluate(() =>
      (window as unknown as Harness).qel.QelPermissionUtil.requestMicPermission(),
    );
    expect(answer).toBe('granted');
    await page.context().close();
  });
});

describe('large files in the browser', () => {
  it('are picked into the app and shared from it as streams, never read whole', async () => {
    const context = await phoneContext(browser);
    // While armed, reading a blob of more than 4 MiB whole fails, as it would run a phone out of memory.
    await context.addInitScript(() => {
      const whole = Blob.prototype.arrayBuffer;
      Blob.prototype.arrayBuffer = function (this: Blob) {
        if ((window as { wholeReadGuard?: boolean }).wholeReadGuard && this.size > 4 << 20)
          return Promise.reject(new Error(`read whole: ${this.size} bytes`));
        return whole.call(this);
      };
    });
    const { page } = await newAppPage(context);
    await openHarness(page, 'channels');
    const clip = join(fixtures, 'large.mp4');
    makeClip(clip, { seconds: 2, size: '160x120', extraArgs: ['-movflags', '+faststart'] });
    // Trailing bytes past the movie: a player never reads them, the copy must keep them.
    writeFileSync(clip, Buffer.concat([readFileSync(clip), Buffer.alloc(24 << 20, 7)]));
    await page.evaluate(() => Object.assign(window, { wholeReadGuard: true }));

    const picked = (await pickWith(page, 'qel.QelCommonPlugin.getVideoOrPhoto(6000)', clip)) as Record<
      string,
      unknown
    >;
    const videoUrl = String(picked.videoUrl);
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        (path) => (window as unknown as Harness).qel.QelSharePlugin.shareVideo(path, 3),
        videoUrl,
      ),
    ]);

    expect(picked.type).toBe('video');
    expect(answer).toEqual({ isSuccess: true });
    const shared = join(fixtures, 'large_shared.mp4');
    await download.saveAs(shared);
    expect(readFileSync(shared).equals(readFileSync(clip))).toBe(true);
    await page.evaluate(() => Object.assign(window, { wholeReadGuard: false }));
    expect((await readAppFile(page, videoUrl))!.equals(readFileSync(clip))).toBe(true);
    await context.close();
  });
});

describe('a browser without a camera', () => {
  it('grants the photo permissions without asking for the camera, and the pick goes through', async () => {
    const bare = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
    });
    try {
      const context = await phoneContext(bare);
      // Counts every ask for a camera or microphone.
      await context.addInitScript(() => {
        const media = navigator.mediaDevices;
        const asked: unknown[] = [];
        Object.assign(window, { mediaAsks: asked });
        const original = media.getUserMedia.bind(media);
        media.getUserMedia = (constraints) => {
          asked.push(constraints);
          return original(constraints);
        };
      });
      const { page } = await newAppPage(context);
      await openHarness(page, 'channels');
      const photo = join(fixtures, 'nocam.png');
      makeImage(photo, '64x48');

      const answers = await page.evaluate(async () => {
        const { QelPermissionUtil: util } = (window as unknown as Harness).qel;
        return [await util.checkPhotoPermission(), await util.requestAppPermission()];
      });
      const picked = (await pickWith(page, 'qel.QelCommonPlugin.getVideoOrPhoto(6000)', photo)) as Record<
        string,
        unknown
      >;

      expect(answers).toEqual([true, 'granted']);
      expect(await page.evaluate(() => (window as unknown as { mediaAsks: unknown[] }).mediaAsks)).toEqual(
        [],
      );
      expect(picked).toMatchObject({ imageUrl: expect.stringMatching(/_nocam\.png$/) });
      expect(picked.type).not.toBe('video');
    } finally {
      await bare.close();
    }
  });
});
