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
    await p.files.writeText(first, 'one');
    const second = await pickedPath('a15.mp3');
    expect(second).not.toBe(first);
    expect([pickedName(first), pickedName(second)]).toEqual(['a15.mp3', 'a15.mp3']);
  });

  it.each([
    ['a name that starts with digits keeps them', '12_takes.mp3', '12_takes.mp3'],
    ['an unsafe name is kept as it was made safe', 'my song (1).mp3', 'my_song_1_.mp3'],
  ])('%s', async (_, name, shown) => {
    expect(pickedName(await pickedPath(name))).toBe(shown);
  });

  it('leaves the name of a file that is not a kept pick as it is', () => {
    expect(pickedName('/documents/QelCustom/1798403056701_a15.mp3')).toBe('1798403056701_a15.mp3');
  });
});
