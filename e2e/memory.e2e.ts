/*
 * Measures the page before and after a long walk through the app and fails if the second reading
 * has grown too far. The trackers go onto the context before its page is made, memoryWalk does the
 * walking with the clip's bytes and returns both readings, and the test compares them in two ways:
 * heap and DOM nodes by ratio, live resources by exact count.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { agreePrivacy, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';
import { answerRatingPrompt, memoryWalk, trackLiveResources, type Footprint } from './support/memory';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Gives ratios rather than differences, so one limit fits any starting size: 50 MB growing to 54
 * MB is 1.08 and passes the limit of 1.1, while 56 MB is 1.12 and fails.
 */
const grown = (from: Footprint, to: Footprint) => ({
  heap: to.heapBytes / from.heapBytes,
  nodes: to.domNodes / from.domNodes,
});

describe('memory after repeated use', () => {
  it('opening 30 previews, playing 30 works and walking the home tabs 20 times leave the heap and the DOM within 10 %', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qel-memory-')), 'clip.mp4');
    makeClip(file, { seconds: 2, size: '320x240', tone: 440 });
    const context = await phoneContext(browser);
    await trackLiveResources(context);
    await answerRatingPrompt(context);
    const { page, consoleErrors } = await newAppPage(context);
    const cdp = await context.newCDPSession(page);
    await openHarness(page, 'app');
    await agreePrivacy(page);
    const { before, after } = await memoryWalk(page, cdp, readFileSync(file));
    console.log('memory walk', JSON.stringify({ before, after }));
    const growth = grown(before, after);
    expect(growth.heap, `heap ${before.heapBytes} → ${after.heapBytes}`).toBeLessThanOrEqual(1.1);
    expect(growth.nodes, `DOM nodes ${before.domNodes} → ${after.domNodes}`).toBeLessThanOrEqual(1.1);
    // Nothing a closed page made is still there.
    expect({
      videos: after.videos,
      objectUrls: after.objectUrls,
      workers: after.workers,
      intervals: after.intervals,
    }).toEqual({
      videos: before.videos,
      objectUrls: before.objectUrls,
      workers: before.workers,
      intervals: before.intervals,
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 600_000);
});
