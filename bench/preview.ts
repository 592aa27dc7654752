/*
 * Times how long the preview takes to open on the harness page, with one generated clip shared by
 * all runs. Each run gets a browser context of its own, and the page must be ready and the privacy
 * step agreed before `timePreviewOpening` takes its measurement.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { agreePrivacy, phoneContext } from '../e2e/support/phone';
import { timePreviewOpening } from '../e2e/support/preview_open';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { medianOf, printFigure } from './stats';

/** The my-work preview opened from the middle of `works` finished works, in a new app each run. */
export async function previewOpening(
  browser: Browser,
  harnessUrl: string,
  works: number,
  runs: number,
): Promise<void> {
  const file = join(mkdtempSync(join(tmpdir(), 'bench-preview-')), 'clip.mp4');
  makeClip(file, { seconds: 2, size: '320x240', tone: 440 });
  const clip = readFileSync(file);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${harnessUrl}e2e/harness/app.html`);
      // Waits for the page to mark itself ready, so start-up stays out of the sample.
      await page.waitForSelector('html[data-qel-ready="true"]');
      await agreePrivacy(page);
      // With 1000 works the one opened is 500.
      times.push(await timePreviewOpening(page, clip, works, works / 2));
    } finally {
      // Closes only this run's context, even after a failure; the browser belongs to the caller.
      await context.close();
    }
  }
  printFigure(`my_work_preview_open_${works}_works_ms`, {
    ...medianOf(times, 1),
    note: 'push to the video page in view drawn, the page code already fetched',
  });
}
