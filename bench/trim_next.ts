import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { agreePrivacy, armAppearance, mark, openApp, phoneContext } from './browser';
import { medianOf, printFigure } from './stats';

interface Clip {
  name: string;
  source: string;
  seconds: number;
}

/** A phone-like recording: H.264 with a key frame every second, no sound, as the slow road was met. */
const CLIPS: Clip[] = [
  { name: '20s_720p30', source: 'testsrc2=size=1280x720:rate=30', seconds: 20 },
  { name: '8s_4k30', source: 'testsrc2=size=3840x2160:rate=30', seconds: 8 },
];

type Hooks = {
  aiRemove: {
    storeFetched(url: string, path: string): Promise<void>;
    bareDecode(path: string): Promise<number>;
    bareTrim(path: string, startMs: number, endMs: number): Promise<number>;
  };
};

function makeClip(dir: string, clip: Clip): Buffer {
  const path = join(dir, `${clip.name}.mp4`);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    clip.source,
    '-t',
    String(clip.seconds),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-g',
    '30',
    '-pix_fmt',
    'yuv420p',
    path,
  ]);
  return readFileSync(path);
}

/** Arms `key`: the time stamp of the next tap's click. */
async function armTap(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const marks = ((window as unknown as { __bench: Record<string, number> }).__bench ??= {});
    delete marks[k];
    document.addEventListener('click', (event) => (marks[k] ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  }, key);
}

/** From the home page through a pick to the trim page of `mode`, its player playing; then Next by finger. */
async function tapNext(page: Page, appUrl: string, mode: 'aiRemove' | 'custom', clip: Buffer) {
  await openApp(page, appUrl);
  await agreePrivacy(page);
  if (mode === 'custom') {
    await page.evaluate(() => {
      for (const key of ['QEL_KEY_UPLOAD_HELP', 'QEL_KEY_UPLOAD_HELP_TWO'])
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t: 'bool', v: true }));
    });
    await openApp(page, appUrl);
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(mode === 'custom' ? 'entry-portrait-0' : 'entry-portrait-1').click();
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="trim-player"]');
      return !!video && video.videoWidth > 0 && !video.paused;
    },
    undefined,
    { timeout: 60_000 },
  );
  // What the page loads ahead has had the time a user takes to choose a stretch.
  await page.waitForTimeout(1_500);
  await armTap(page, 'tap');
  await armAppearance(page, mode === 'custom' ? 'upload-process-page' : 'ai-remove-video', 'shown');
  const next = (await page.getByTestId('trim-next').boundingBox())!;
  await page.touchscreen.tap(next.x + next.width / 2, next.y + next.height / 2);
  const shown = await mark(page, 'shown', 180_000);
  return shown - (await mark(page, 'tap'));
}

/**
 * Tap Next on the trim page to the editor's first frame (AI remove) and to the upload progress
 * page (custom upload), beside a bare WebCodecs decode and a bare cut of the same clip in the same
 * browser and run.
 */
export async function trimNextInChromium(
  browser: Browser,
  appUrl: string,
  harnessUrl: string,
  runs: number,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-bench-trim-next-'));
  try {
    for (const spec of CLIPS) {
      const clip = makeClip(dir, spec);
      const yardstick = await phoneContext(browser);
      const harness = await yardstick.newPage();
      await harness.route('**/__bench_clip.mp4', (route) =>
        route.fulfill({ contentType: 'video/mp4', body: clip }),
      );
      await harness.goto(`${harnessUrl}e2e/harness/ai_remove.html`);
      await harness.waitForFunction(
        () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
      );
      await harness.evaluate(() =>
        (window as unknown as Hooks).aiRemove.storeFetched('/__bench_clip.mp4', '/documents/bench_clip.mp4'),
      );
      const editor: number[] = [];
      const upload: number[] = [];
      const decode: number[] = [];
      const cut: number[] = [];
      for (let run = 0; run < runs; run++) {
        for (const [mode, times] of [
          ['aiRemove', editor],
          ['custom', upload],
        ] as const) {
          const context = await phoneContext(browser);
          try {
            times.push(await tapNext(await context.newPage(), appUrl, mode, clip));
          } finally {
            await context.close();
          }
        }
        decode.push(
          await harness.evaluate(() =>
            (window as unknown as Hooks).aiRemove.bareDecode('/documents/bench_clip.mp4'),
          ),
        );
        cut.push(
          await harness.evaluate(
            (ms) => (window as unknown as Hooks).aiRemove.bareTrim('/documents/bench_clip.mp4', 0, ms),
            spec.seconds * 1000,
          ),
        );
      }
      await yardstick.close();
      printFigure(`trim_next_to_ai_remove_editor_${spec.name}_ms`, medianOf(editor));
      printFigure(`trim_next_to_upload_page_${spec.name}_ms`, medianOf(upload));
      printFigure(`bare_webcodecs_decode_${spec.name}_ms`, medianOf(decode));
      printFigure(`bare_trim_${spec.name}_ms`, medianOf(cut));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
