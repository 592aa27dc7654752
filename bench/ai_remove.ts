/*
 * Times the AI remove editor in Chromium: how long a drawn stroke holds up pointer moves and
 * frames, and how long making twelve masks at 1280x720 takes. One generated clip serves all runs.
 * Each run opens its own context, loads the editor from the harness page, draws a stroke, then
 * makes the masks in the directory the editor returned. Figures are printed after the last run, so
 * a run that throws leaves none.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { agreePrivacy } from '../e2e/support/phone';
import { frameGaps, phoneContext } from './browser';
import { medianOf, printFigure, round } from './stats';

/**
 * Written by hand to match what the harness page puts on its window: the casts inside
 * `page.evaluate` let the compiler check the calls against this type, not against the page.
 */
type Hooks = {
  aiRemove: {
    openEditor(base64: string, width: number, height: number): Promise<string>;
    benchMake(dir: string, count: number, width: number, height: number): Promise<number>;
  };
};

async function openEditor(page: Page, harnessUrl: string, clip: Buffer): Promise<string> {
  await page.goto(`${harnessUrl}e2e/harness/ai_remove.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await agreePrivacy(page).catch(() => undefined);
  // The clip crosses as base64 because arguments of `page.evaluate` are serialized on their way
  // into the page.
  const dir = await page.evaluate(
    ([b64]) => (window as unknown as Hooks).aiRemove.openEditor(b64, 1280, 720),
    [clip.toString('base64')] as const,
  );
  await page.getByTestId('ai-remove-help-got-it').click();
  // The stroke is drawn at raw mouse coordinates, so the help has to be out of the page first or
  // it could take the pointer events.
  await page.getByTestId('ai-remove-help-got-it').waitFor({ state: 'detached' });
  return dir;
}

/**
 * While a finger draws on the 390 x 844 board: the longest script time of one pointer move
 * (the stroke's segment painted included) and the longest gap between frames.
 */
async function strokeFrames(page: Page): Promise<{ moveMaxMs: number; gaps: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { strokeBench: { moves: number[]; frames: number[]; on: boolean } };
    w.strokeBench = { moves: [], frames: [], on: true };
    let started = 0;
    // On window the capture listener runs before handlers deeper in the page and the bubbling one
    // after them, so the difference is the time those handlers took.
    window.addEventListener('pointermove', () => (started = performance.now()), { capture: true });
    window.addEventListener('pointermove', () => w.strokeBench.moves.push(performance.now() - started));
    let last = performance.now();
    const tick = (now: number) => {
      w.strokeBench.frames.push(now - last);
      last = now;
      if (w.strokeBench.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const board = (await page.getByTestId('ai-remove-drawing-board').boundingBox())!;
  await page.mouse.move(board.x + 10, board.y + 10);
  await page.mouse.down();
  // Three or so sine waves from left to right, kept 10 px inside the side edges: at i = 200, t is
  // 0.5 and the pointer is at half the board's width.
  for (let i = 0; i < 400; i++) {
    const t = i / 400;
    await page.mouse.move(
      board.x + 10 + t * (board.width - 20),
      board.y + board.height / 2 + Math.sin(t * 20) * (board.height / 3),
    );
  }
  await page.mouse.up();
  return page.evaluate(() => {
    const w = window as unknown as { strokeBench: { moves: number[]; frames: number[]; on: boolean } };
    w.strokeBench.on = false;
    // The first gap spans the set-up before the finger came down.
    return {
      moveMaxMs: Math.max(...w.strokeBench.moves),
      gaps: w.strokeBench.frames.slice(1),
    };
  });
}

export async function aiRemoveInChromium(browser: Browser, harnessUrl: string, runs: number): Promise<void> {
  const clipPath = join(tmpdir(), `qel-bench-ai-remove-${process.pid}.mp4`);
  makeClip(clipPath, { seconds: 10, size: '1280x720', tone: 440 });
  const clip = readFileSync(clipPath);
  rmSync(clipPath, { force: true });
  const moves: number[] = [];
  const frames: number[] = [];
  const rawFrames: number[] = [];
  const makes: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      const dir = await openEditor(page, harnessUrl, clip);
      const stroke = await strokeFrames(page);
      moves.push(stroke.moveMaxMs);
      // The first figure is rounded to whole display frames, the second is as measured: a longest
      // gap of 33.4 ms gives 33.3 and 33.4.
      frames.push(frameGaps(stroke.gaps).longestMs);
      rawFrames.push(frameGaps(stroke.gaps).longestRawMs);
      makes.push(
        await page.evaluate(([d]) => (window as unknown as Hooks).aiRemove.benchMake(d, 12, 1280, 720), [
          dir,
        ] as const),
      );
    } finally {
      await context.close();
    }
  }
  printFigure('ai_remove_stroke_pointer_move_max_ms', { ...medianOf(moves, 2), board: '390x844' });
  printFigure('ai_remove_stroke_frame_gap_max_ms', {
    ...medianOf(frames, 1),
    raw_gap_ms: rawFrames.map((ms) => round(ms, 1)),
    board: '390x844',
  });
  printFigure('ai_remove_make_12_masks_720p_chromium_ms', {
    ...medianOf(makes),
    masks: 12,
    size: '1280x720',
    max: round(Math.max(...makes)),
  });
}
