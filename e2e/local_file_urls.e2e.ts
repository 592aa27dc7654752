/*
 * Checks that an element dropped just as its file arrives causes no failed request, and that a
 * second element showing the same file goes on working. One page runs through four cases, pairing
 * the makers file and view with img and video. In each, the harness in the page writes the bytes,
 * keeps one element, drops another and returns a blob address; the test then waits for the kept
 * element to load and reads the failed list, which all cases share.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import type { LocalFilesHarness } from './harness/local_files';
import { drawnPhoto, launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function clip(): Buffer {
  const file = join(mkdtempSync(join(tmpdir(), 'clip-')), 'clip.mp4');
  makeClip(file, { seconds: 2, size: '320x240' });
  return readFileSync(file);
}

describe('addresses of local files', () => {
  it('leave no element fetching a revoked address when a view goes as its file arrives, and spare other views of the file', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
    await openHarness(page, 'local_files');
    const [photo, video] = [drawnPhoto(), clip()];
    const cases = [
      ['file', 'img', '/documents/shown/face.jpg', photo],
      ['file', 'video', '/documents/shown/clip.mp4', video],
      ['view', 'img', '/documents/made/face.jpg', photo],
      ['view', 'video', '/documents/made/clip.mp4', video],
    ] as const;
    for (const [maker, kind, path, bytes] of cases) {
      const label = `${maker} ${kind}`;
      // Emptied for each case, since the request listener lives as long as the page; a failure is
      // then reported under the label of the case that caused it.
      failed.length = 0;
      const url = await page.evaluate(
        async ([maker, kind, path, base64]) => {
          const { localFiles } = window as unknown as { localFiles: LocalFilesHarness };
          await localFiles.write(path, base64);
          localFiles.keep(kind, path, maker);
          return localFiles.dropOnSight(kind, path, maker);
        },
        [maker, kind, path, bytes.toString('base64')] as const,
      );
      expect(url, label).toMatch(/^blob:/);
      // The view that stays draws the same file under its own address, untouched by the drop.
      const kept = page.locator(`[data-kept="${maker}-${kind}"] ${kind}`);
      // A broken picture also counts as complete, so an img must have a natural width above 0 as
      // well, while a video is ready once its metadata is in.
      await expect
        .poll(() =>
          kept.evaluate((element) =>
            element instanceof HTMLVideoElement
              ? element.readyState >= HTMLMediaElement.HAVE_METADATA
              : (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
          ),
        )
        .toBe(true);
      // By now the dropped element's own fetch would have started and failed.
      await page.waitForTimeout(500);
      expect(failed, label).toEqual([]);
    }
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
