/*
 * Checks which request addresses count as asset paths, and that the built app answers 404 for
 * assets it lacks. The table cases call assetPathOf directly, while the served cases fetch from
 * one real build that the hooks make once and share through outDir and app. The hooks sit at file
 * level, so the build runs before the table cases too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetPathOf } from './missing_assets';
import { buildAndServe, type ServedApp } from './serve';

describe('asset paths of a request', () => {
  it.each([
    ['/qel_images/common/nav_back.png', '/', 'qel_images/common/nav_back.png'],
    ['/app/qel_mp4/a.mp4?t=1', '/app/', 'qel_mp4/a.mp4'],
    ['/qel_lotties/loading/data.json#x', '/', 'qel_lotties/loading/data.json'],
    ['/qel_webp/help%20remove.webp', '/', 'qel_webp/help remove.webp'],
    ['/qel/home_page', '/', null],
    ['/qel_imagesX/a.png', '/', null],
    ['/assets/index.js', '/', null],
    ['/qel_images/%E0%A4%A.png', '/', null],
  ])('%s under %s is %s', (url, base, path) => {
    expect(assetPathOf(url, base)).toBe(path);
  });
});

let outDir: string;
let app: ServedApp;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qel-served-build-'));
  app = await buildAndServe({ outDir, quiet: true });
}, 180_000);

afterAll(async () => {
  // When the build fails, app is never assigned, so the optional call lets the folder still be
  // removed.
  await app?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('the served build', () => {
  it('answers 404 for an asset it does not hold, never the index page', async () => {
    // An encoded slash does not split path segments, so ..%2F reaches the server intact and is
    // decoded there to qel_images/../index.html. qel_images/common is a folder, and only files
    // count as held.
    const missing = [
      'qel_images/aiCreate/no_such_picture.png',
      'qel_lotties/no_such_animation/data.json',
      'qel_mp4/no_such_video.mp4',
      'qel_webp/no_such_loop.webp',
      'qel_images/common/no_such_picture.png?v=2',
      'qel_images/common',
      'qel_images/..%2Findex.html',
    ];
    for (const path of missing) {
      const reply = await fetch(new URL(path, app.url));
      const body = await reply.text();
      // The path sits in both objects so that a failure shows which address broke.
      expect({ path, status: reply.status, index: body.includes('<div id="root"') }).toEqual({
        path,
        status: 404,
        index: false,
      });
    }
  });

  it('still serves assets it holds and the page at app routes', async () => {
    const picture = await fetch(new URL('qel_images/common/nav_back.png', app.url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const video = await fetch(new URL('qel_mp4/home_banner_video_aiRemove.mp4', app.url));
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    const page = await fetch(new URL('qel/home_page', app.url));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root"');
  });
});
