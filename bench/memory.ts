import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startHarnessServer } from '../e2e/support/harness_server';
import { answerRatingPrompt, memoryWalk, trackLiveResources } from '../e2e/support/memory';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { agreePrivacy, phoneContext } from './browser';
import { printFigure, round } from './stats';

/**
 * The app's footprint after repeated use: 30 template previews, 30 works played, every home tab
 * 20 times, on the app harness. The heap after a forced collection and the DOM's nodes, as a
 * ratio to where they were after the warm-up rounds, and what closed pages left alive. The
 * harness here talks to the bench's local server, whose catalogue home shows.
 */
export async function memoryAfterUse(browser: Browser, serverUrl: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-bench-memory-'));
  const file = join(dir, 'clip.mp4');
  makeClip(file, { seconds: 2, size: '320x240', tone: 440 });
  const harness = await startHarnessServer({ env: { QEL_LOCAL_SERVER_ORIGIN: serverUrl } });
  const harnessUrl = harness.url;
  const context = await phoneContext(browser);
  try {
    await trackLiveResources(context);
    await answerRatingPrompt(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${harnessUrl}e2e/harness/app.html`);
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    const { before, after } = await memoryWalk(page, cdp, readFileSync(file));
    printFigure('memory_after_repeated_use_heap_ratio', {
      value: round(after.heapBytes / before.heapBytes, 3),
      before_bytes: before.heapBytes,
      after_bytes: after.heapBytes,
    });
    printFigure('memory_after_repeated_use_dom_nodes_ratio', {
      value: round(after.domNodes / before.domNodes, 3),
      before: before.domNodes,
      after: after.domNodes,
    });
    printFigure('memory_after_repeated_use_left_alive', {
      value:
        after.videos -
        before.videos +
        (after.objectUrls - before.objectUrls) +
        (after.workers - before.workers) +
        (after.intervals - before.intervals),
      before,
      after,
      note: 'video elements, object URLs, workers and intervals more than before the walk',
    });
  } finally {
    await context.close();
    await harness.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
