/*
 * Checks cropping on real picture files instead of mocked ffmpeg calls. A source with four flat
 * colours is generated, cropped through the media facility and decoded back to raw pixels, so both
 * the size and the place of the cut can be verified. The helpers take paths on the real disk while
 * the facility takes the application's own paths, and `realPath` translates between the two. An
 * `ffmpeg` command must be on the search path.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { probe } from '../../test_support/lavfi_fixtures';
import type { FractionRect } from './media';

/**
 * Red, green and blue bytes, in the order that `pixels` returns them.
 */
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

/** A 200 x 150 picture in four coloured quarters: red, green above; blue, white below. */
function quarters(realPath: string): void {
  // ffmpeg does not create missing folders, so the parent must exist before it writes.
  mkdirSync(dirname(realPath), { recursive: true });
  // One labelled 100x75 source of a single colour; the label lets the filter graph refer to it.
  const q = (c: string, name: string) => `color=c=${c}:s=100x75:d=1[${name}]`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-filter_complex',
    `${q('0xFF0000', 'a')};${q('0x00FF00', 'b')};${q('0x0000FF', 'c')};${q('0xFFFFFF', 'd')};` +
      '[a][b]hstack[t];[c][d]hstack[u];[t][u]vstack',
    '-frames:v',
    '1',
    '-update',
    '1',
    realPath,
  ]);
}

/** Width, height and RGB pixels of a picture file. */
function pixels(realPath: string): { width: number; height: number; at: (x: number, y: number) => number[] } {
  const { width = 0, height = 0 } = probe(realPath).streams[0];
  // Raw rgb24 output has three bytes per pixel, row after row without padding, and `-` sends it to
  // standard output.
  const raw = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    realPath,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  return {
    width,
    height,
    // In a picture 100 wide, pixel (10, 10) starts at byte (10 * 100 + 10) * 3 = 3030.
    at: (x, y) => [...raw.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)],
  };
}

function expectColour(actual: number[], expected: number[]) {
  // JPEG is lossy, so each channel may differ by less than 40 from the pure colour.
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(40));
}

describe('image crop', () => {
  it('cuts the area of a real picture at the given scale, with the pixels of that area', async () => {
    const p = freshProcess();
    quarters(p.files.realPath('/documents/q.png'));

    // Each case holds a name, the area, the scale, the expected size and sample points with their
    // colours. In the green case the cut is 100x75, and half of that is 50x37.5, which rounds to
    // 50x38.
    const cases: [string, FractionRect, number, [number, number], [number, number, number[]][]][] = [
      // The middle half at full size: every quarter's colour in its own corner.
      [
        'middle',
        { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 },
        1,
        [100, 75],
        [
          [10, 10, RED],
          [90, 10, GREEN],
          [10, 65, BLUE],
          [90, 65, WHITE],
        ],
      ],
      // The green quarter at half its size.
      [
        'green',
        { left: 0.5, top: 0, right: 1, bottom: 0.5 },
        0.5,
        [50, 38],
        [
          [2, 2, GREEN],
          [47, 2, GREEN],
          [2, 35, GREEN],
          [47, 35, GREEN],
        ],
      ],
      // A scale above 1 never enlarges.
      ['blue', { left: 0, top: 0.5, right: 0.5, bottom: 1 }, 3, [100, 75], [[50, 37, BLUE]]],
    ];
    for (const [name, area, scale, size, colours] of cases) {
      // The case name also names the output file, so no case can read the picture of another.
      await p.media.image.crop('/documents/q.png', area, scale, `/tmp/${name}.jpg`);
      const cut = pixels(p.files.realPath(`/tmp/${name}.jpg`));
      expect([cut.width, cut.height], name).toEqual(size);
      for (const [x, y, colour] of colours) expectColour(cut.at(x, y), colour);
    }
  });

  it('fails for a file that is no picture and for an empty area, writing nothing', async () => {
    const p = freshProcess();
    await p.files.writeText('/documents/not.jpg', 'text');
    quarters(p.files.realPath('/documents/q.png'));
    const area = { left: 0, top: 0, right: 1, bottom: 1 };
    // The area is valid here, so the rejection comes from measuring the text file.
    await expect(p.media.image.crop('/documents/not.jpg', area, 1, '/tmp/a.jpg')).rejects.toThrow();
    // Left equals right, so the picture itself is readable and the area alone causes the
    // rejection.
    await expect(
      p.media.image.crop('/documents/q.png', { left: 0.5, top: 0, right: 0.5, bottom: 1 }, 1, '/tmp/b.jpg'),
    ).rejects.toThrow();
    // Both calls fail before ffmpeg is asked to write, so neither target may exist.
    expect(await p.files.exists('/tmp/a.jpg')).toBe(false);
    expect(await p.files.exists('/tmp/b.jpg')).toBe(false);
  });
});
