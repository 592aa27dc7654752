/*
 * Times two audio steps in the harness page, each with its own clock and its own printed figure.
 * Node makes three media files, routes serve them, and the page copies them under /documents
 * before the loop starts. Every pass then cuts the long audio and after that replaces the video's
 * sound, both on the same page, so what the first pass loads is there for the later ones. The
 * steps do not feed each other: the replacing sound is a separate file made beforehand.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { makeClip, probe } from '../src/test_support/lavfi_fixtures';
import { phoneContext } from './browser';
import { medianOf, printFigure, round } from './stats';

type Harness = {
  platform: { files: { writeBytes(path: string, data: Uint8Array): Promise<void> } };
  qel: {
    QelCommonPlugin: {
      clipAudioFile(input: string, output: string, start: number, duration: number): Promise<boolean>;
      replaceAudioChannelToVideo(video: string, audio: string): Promise<boolean>;
    };
  };
};

/**
 * The two FFmpeg steps of a voice swap that run in the page (ffmpeg.wasm): the audio clip page's
 * 20-second cut out of a 10-minute file, and the sound of a 60-second video replaced by the result.
 * The first run loads the wasm core, as a user's first swap does; it is kept apart.
 */
export async function voiceSwapInChromium(browser: Browser, harnessUrl: string, runs: number): Promise<void> {
  // The process id in the name keeps two benches running at once out of each other's files.
  const dir = join(tmpdir(), `qel-bench-voice-${process.pid}`);
  const long = join(dir, 'long.mp3');
  const video = join(dir, 'talk.mp4');
  const swapped = join(dir, 'swapped.mp3');
  makeClip(long, { seconds: 600, tone: 330, sampleRate: 44100, extraArgs: ['-b:a', '128k'] });
  makeClip(video, {
    seconds: 60,
    size: '1280x720',
    tone: 440,
    extraArgs: ['-c:v', 'libx264', '-preset', 'veryfast', '-g', '50', '-c:a', 'aac'],
  });
  // As long as the video, 60 s, so the new sound covers all of it.
  makeClip(swapped, { seconds: 60, tone: 550, sampleRate: 44100, extraArgs: ['-b:a', '64k'] });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // Each name here must match one in the page's fetch loop below, since the route pattern and
    // the fetched address are both built from it.
    for (const [name, path, type] of [
      ['long.mp3', long, 'audio/mpeg'],
      ['talk.mp4', video, 'video/mp4'],
      ['swapped.mp3', swapped, 'audio/mpeg'],
    ] as const)
      await page.route(`**/__bench_voice_${name}`, (route) =>
        route.fulfill({ contentType: type, body: readFileSync(path) }),
      );
    await page.goto(`${harnessUrl}e2e/harness/channels.html`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await page.evaluate(async () => {
      const { platform } = window as unknown as Harness;
      for (const name of ['long.mp3', 'talk.mp4', 'swapped.mp3']) {
        const reply = await fetch(`/__bench_voice_${name}`);
        await platform.files.writeBytes(
          `/documents/bench_${name}`,
          new Uint8Array(await reply.arrayBuffer()),
        );
      }
    });
    const clipTimes: number[] = [];
    const mixTimes: number[] = [];
    // The bound is inclusive to make room for the warm-up: with runs = 5 the loop makes 6 passes
    // and records 5.
    for (let run = 0; run <= runs; run++) {
      const outcome = await page.evaluate(async (key) => {
        const { qel } = window as unknown as Harness;
        const began = performance.now();
        // Starts at 300, halfway into the 600-second source, and takes 20. The key gives each pass
        // its own output file.
        const cut = await qel.QelCommonPlugin.clipAudioFile(
          '/documents/bench_long.mp3',
          `/documents/QelCustom/audio_${key}.mp3`,
          300,
          20,
        );
        const clipMs = performance.now() - began;
        // A second clock, so the time of the cut is not counted in the sound replacement.
        const mixBegan = performance.now();
        const mixed = await qel.QelCommonPlugin.replaceAudioChannelToVideo(
          '/documents/bench_talk.mp4',
          '/documents/bench_swapped.mp3',
        );
        return { cut, mixed, clipMs, mixMs: performance.now() - mixBegan };
      }, `bench${run}`);
      // Both calls answer with a boolean, so a false has to be turned into an error here, or a
      // failed step would be timed as a good one. The check covers the warm-up pass too, and the
      // message shows which step failed.
      if (!outcome.cut || !outcome.mixed)
        throw new Error(`the bench voice swap steps failed: ${JSON.stringify(outcome)}`);
      // Run 0 loads the core; the runs after it are the figure.
      if (run === 0) continue;
      clipTimes.push(outcome.clipMs);
      mixTimes.push(outcome.mixMs);
    }
    // The lengths are probed from the host's files, so both figures must be printed before the
    // finally block removes the folder.
    printFigure('voice_clip_20s_of_10min_audio_chromium_ms', {
      ...medianOf(clipTimes),
      source_seconds: round(Number(probe(long).format.duration), 1),
    });
    printFigure('voice_replace_sound_of_60s_720p_video_chromium_ms', {
      ...medianOf(mixTimes),
      video_seconds: round(Number(probe(video).format.duration), 1),
    });
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
