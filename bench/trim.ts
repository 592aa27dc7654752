/*
 * Times a video trim inside the browser and prints the median with its runs. Node makes the source
 * clip, a route hands it to the harness page, and the page stores it under /documents, where
 * trimVideo reads it. Each run then cuts the same stretch under its own key, waits for the end
 * event carrying that key, and reads the length of the written file. The runs share one page and
 * one stored source, so loading those stays outside the timing.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { makeClip, probe } from '../src/test_support/lavfi_fixtures';
import { phoneContext } from './browser';
import { medianOf, printFigure, round } from './stats';

const CLIP_SECONDS = 60;
/** 15 s from a time between key frames, as a user's choice usually is. */
const START_MS = 20_500;
/**
 * With START_MS this asks for 35,500 - 20,500 = 15,000 ms, printed as asked_seconds 15.
 */
const END_MS = 35_500;

/**
 * These types are asserted on the page's window, not checked: a method renamed in the harness
 * still compiles here and fails only when the bench runs.
 */
type Harness = {
  platform: { files: { writeBytes(path: string, data: Uint8Array): Promise<void> } };
  qel: {
    QelVideoPlugin: {
      trimVideo(v: string, s: number, e: number, d: string, k: string): Promise<unknown>;
      videoEvents(): { listen(on: (event: unknown) => void): { cancel(): void } };
    };
  };
};

/** The time from the trim call to its end event, cutting 15 s out of a 60-second 720p phone-like clip. */
export async function trimInChromium(browser: Browser, harnessUrl: string, runs: number): Promise<void> {
  const clip = join(tmpdir(), `qel-bench-trim-${process.pid}.mp4`);
  // 25 fps with a key frame every 2 s, like a phone's recording.
  makeClip(clip, {
    seconds: CLIP_SECONDS,
    size: '1280x720',
    tone: 440,
    extraArgs: ['-c:v', 'libx264', '-preset', 'veryfast', '-g', '50', '-c:a', 'aac'],
  });
  const sourceSeconds = Number(probe(clip).format.duration);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // The page cannot read the host's temp folder, so the clip reaches it as the answer to a
    // fetch. The route has to be in place before that fetch.
    await page.route('**/__bench_trim_source.mp4', (route) =>
      route.fulfill({ contentType: 'video/mp4', body: readFileSync(clip) }),
    );
    await page.goto(`${harnessUrl}e2e/harness/channels.html`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await page.evaluate(async () => {
      const reply = await fetch('/__bench_trim_source.mp4');
      const { platform } = window as unknown as Harness;
      await platform.files.writeBytes(
        '/documents/bench_source.mp4',
        new Uint8Array(await reply.arrayBuffer()),
      );
    });
    const times: number[] = [];
    let cutMs = 0;
    for (let run = 0; run < runs; run++) {
      const outcome = await page.evaluate(
        async ([start, end, key]) => {
          const { qel } = window as unknown as Harness;
          const destination = `/documents/QelCustom/custom_${key}.mp4`;
          let status = -1;
          const began = performance.now();
          // Listening starts before trimVideo is called, so an end event sent while the call is
          // still pending is not lost. Events for another key, or with clipStatus 1, leave the
          // wait open.
          const ended = new Promise<void>((resolve) => {
            const subscription = qel.QelVideoPlugin.videoEvents().listen((event) => {
              const e = event as { clipKey: string; clipStatus: number };
              if (e.clipKey !== key || e.clipStatus === 1) return;
              status = e.clipStatus;
              subscription.cancel();
              resolve();
            });
          });
          await qel.QelVideoPlugin.trimVideo('/documents/bench_source.mp4', start, end, destination, key);
          await ended;
          // The clock stops here, so reading back the cut below adds nothing to the figure.
          const ms = performance.now() - began;
          const video = document.createElement('video');
          const root = await navigator.storage.getDirectory();
          // The destination path is found again in the origin private file system, one directory
          // handle per path segment.
          const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('QelCustom');
          const url = URL.createObjectURL(await (await dir.getFileHandle(`custom_${key}.mp4`)).getFile());
          video.src = url;
          await new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
          URL.revokeObjectURL(url);
          return { ms, status, cutMs: video.duration * 1000 };
        },
        [START_MS, END_MS, `bench${run}`] as const,
      );
      // Any end status but 0 stops the bench before a figure is printed; the finally block still
      // closes the context and removes the clip.
      if (outcome.status !== 0) throw new Error(`the bench trim ended with status ${outcome.status}`);
      times.push(outcome.ms);
      // Only the last run's length is kept. A cut of 15,040 ms would print as cut_seconds 15.04.
      cutMs = outcome.cutMs;
    }
    printFigure('trim_15s_of_60s_720p_chromium_ms', {
      ...medianOf(times),
      source_seconds: round(sourceSeconds, 2),
      cut_seconds: round(cutMs / 1000, 3),
      asked_seconds: (END_MS - START_MS) / 1000,
    });
  } finally {
    await context.close();
    rmSync(clip, { force: true });
  }
}
