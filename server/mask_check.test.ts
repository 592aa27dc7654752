/*
 * Feeds maskFault small PNGs encoded on the spot: one mask that passes, then masks with a single
 * kind of fault. Each row expects the exact message, so rewording one in mask_check breaks its
 * rows here.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { maskFault } from './mask_check';

/**
 * Not square, so the 2 x 4 mask below holds the same 8 pixels and is caught only by comparing each
 * side.
 */
const clip = { width: 4, height: 2 };

/** A 4 x 2 picture of one colour with one pixel changed. */
function png(channels: 1 | 3 | 4, pixel: number[], first = pixel, size = clip, depth: 8 | 16 = 8) {
  const data = new (depth === 8 ? Uint8Array : Uint16Array)(size.width * size.height * channels);
  // Pixel 0 takes `first`, the other seven `pixel`; in RGBA pixel 1 starts at sample 4. Without
  // `first` the picture is uniform.
  for (let i = 0; i < size.width * size.height; i++) data.set(i === 0 ? first : pixel, i * channels);
  return encode({ width: size.width, height: size.height, data, channels, depth });
}

describe('remove masks', () => {
  it.each([
    ['black and white RGBA at the clip size', png(4, [0, 0, 0, 255], [255, 255, 255, 255]), null],
    ['grey', png(1, [0], [255]), 'the mask is not a PNG of 8-bit RGBA'],
    ['RGB without alpha', png(3, [0, 0, 0]), 'the mask is not a PNG of 8-bit RGBA'],
    [
      '16 bits a channel',
      png(4, [0, 0, 0, 65535], undefined, clip, 16),
      'the mask is not a PNG of 8-bit RGBA',
    ],
    [
      'of another size',
      png(4, [0, 0, 0, 255], undefined, { width: 2, height: 4 }),
      'the mask is 2 x 4, the clip 4 x 2',
    ],
    ['with one see-through pixel', png(4, [0, 0, 0, 255], [255, 255, 255, 254]), 'the mask is not opaque'],
    ['with one grey pixel', png(4, [0, 0, 0, 255], [128, 128, 128, 255]), 'the mask is not black and white'],
    [
      'with one coloured pixel',
      png(4, [0, 0, 0, 255], [255, 0, 255, 255]),
      'the mask is not black and white',
    ],
    ['not a picture', Uint8Array.of(1, 2, 3), 'the mask is not a PNG'],
  ])('%s: %s', (_case, bytes, fault) => {
    expect(maskFault(bytes, clip)).toBe(fault);
  });
});
