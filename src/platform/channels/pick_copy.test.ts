/*
 * Checks how kept picks get their paths and how those paths turn back into the names shown to the
 * user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform.node';
import { freshProcess } from '../../test_support/node_app';
import { pickedName, pickedPath } from './pick_copy';

let p: NodePlatform;

beforeEach(() => {
  p = freshProcess({ clock: 'manual' });
});

describe('a kept pick', () => {
  it('is named after the file the user picked, also when two picks share a name and a moment', async () => {
    const first = await pickedPath('a15.mp3');
    // The first copy has to exist before the second path is asked for: `pickedPath` avoids files
    // it finds on disk and does not reserve the paths it hands out.
    await p.files.writeText(first, 'one');
    const second = await pickedPath('a15.mp3');
    expect(second).not.toBe(first);
    expect([pickedName(first), pickedName(second)]).toEqual(['a15.mp3', 'a15.mp3']);
  });

  it.each([
    ['a name that starts with digits keeps them', '12_takes.mp3', '12_takes.mp3'],
    ['a name with spaces and brackets reads as picked', 'my song (1).mp3', 'my song (1).mp3'],
    ['a name in other letters reads as picked', 'Grüße für Oma.m4a', 'Grüße für Oma.m4a'],
  ])('%s', async (_, name, shown) => {
    const path = await pickedPath(name);
    // Only the safe form reaches the path: 'my song (1).mp3' ends as 'my_song_1_.mp3', each run of
    // other characters becoming one underscore.
    expect(path).toMatch(/\/picked\/\d+_[\w.-]+$/);
    expect(pickedName(path)).toBe(shown);
  });

  it('names a pick of an earlier run by its safe copy', () => {
    expect(pickedName('/documents/picked/1798403056701_my_song_1_.mp3')).toBe('my_song_1_.mp3');
  });

  it('leaves the name of a file that is not a kept pick as it is', () => {
    // The folder is not `picked`, so the leading digits count as part of the name.
    expect(pickedName('/documents/QelCustom/1798403056701_a15.mp3')).toBe('1798403056701_a15.mp3');
  });
});
