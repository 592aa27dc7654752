/*
 * Times the AI video flow from the click on Make to the first frame of its waiting page, with two
 * large generated photos in the slots. The photos are made once and kept in memory; each run then
 * opens the app in a new context, fills both slots and arms its marks before clicking. The median
 * is printed after the last run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { agreePrivacy, armAppearance, armClick, mark, openApp, phoneContext } from './browser';
import { medianOf, printFigure } from './stats';

/** A 12-megapixel camera-sized JPEG of ffmpeg's test pattern. */
function twelveMegapixelPhoto(name: string, pattern: string): Buffer {
  // A new directory for each call, so equal names never collide. 4000 x 3000 is 12 million pixels.
  const file = join(mkdtempSync(join(tmpdir(), 'bench-photo-')), name);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `${pattern}=size=4000x3000`,
    '-frames:v',
    '1',
    '-q:v',
    '2',
    '-y',
    file,
  ]);
  return readFileSync(file);
}

async function pick(page: Page, slot: number, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`ai-video-slot-${slot}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await page.locator(`[data-testid="ai-video-slot-${slot}"][data-filled="true"]`).waitFor();
}

/** Make on a collage of two 12-megapixel photos to the AI video waiting page's first frame. */
export async function aiVideoMakeToWaiting(browser: Browser, appUrl: string, runs: number): Promise<void> {
  const photos = [
    twelveMegapixelPhoto('first.jpg', 'testsrc'),
    twelveMegapixelPhoto('second.jpg', 'testsrc2'),
  ];
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await openApp(page, appUrl);
      await agreePrivacy(page);
      // The help sheet comes before the first pick only; its own cost is no part of Make.
      await page.evaluate(() =>
        localStorage.setItem(
          'CapacitorStorage.QEL_KEY_AIVideo_HELP_NOT_REMIND',
          JSON.stringify({ t: 'bool', v: true }),
        ),
      );
      // Local storage belongs to the app's origin, so the flag could be set only with the app
      // open; this second load starts the app with it in place.
      await openApp(page, appUrl);
      await page.getByTestId('ai-video-card').nth(2).click();
      await page.getByTestId('ai-video-preview').waitFor();
      await page.getByTestId('ai-video-swipe-guide').click();
      await pick(page, 0, 'first.jpg', photos[0]);
      await pick(page, 1, 'second.jpg', photos[1]);
      await armClick(page, '[data-testid="ai-video-make"]', 'make');
      await armAppearance(page, 'ai-video-process-page', 'waiting');
      await page.getByTestId('ai-video-make').click();
      // Both marks are on the page's own clock, so the time Playwright takes to read them does not
      // enter the difference.
      times.push((await mark(page, 'waiting', 90_000)) - (await mark(page, 'make')));
    } finally {
      await context.close();
    }
  }
  printFigure('ai_video_make_to_waiting_page_two_12mp_photos_ms', {
    ...medianOf(times, 1),
    note: 'collage: compression, upload, server stitching and download included',
  });
}
