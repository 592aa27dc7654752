/*
 * Runs the plugin's hooks by hand as two builds would, sharing one empty temporary cache, then
 * measures the drawn files with ffprobe. Needs ffmpeg and ffprobe on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { BANNER_VIDEOS, bannerVideos } from './banner_videos';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What a build's start does with the plugin. */
async function startBuild(cache: string): Promise<void> {
  const plugin = bannerVideos(cache);
  // Must come before buildStart, which draws only once the command is known to be 'build'.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ command: 'build' } as ResolvedConfig);
  await (plugin.buildStart as () => Promise<void>)();
}

describe('banner videos', () => {
  it('are drawn whole by two builds starting at once on an empty cache', { timeout: 60_000 }, async () => {
    dir = mkdtempSync(join(tmpdir(), 'qel-banners-'));
    await Promise.all([startBuild(dir), startBuild(dir)]);
    // An exact list, so a leftover partial file fails it too.
    expect(readdirSync(dir).sort()).toEqual(Object.keys(BANNER_VIDEOS).sort());
    for (const name of Object.keys(BANNER_VIDEOS)) {
      const seconds = execFileSync('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        join(dir, name),
      ]);
      // Zero digits means within half a second of 4.
      expect(Number(String(seconds))).toBeCloseTo(4, 0);
    }
  });
});
