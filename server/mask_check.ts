import { decode } from 'fast-png';

/**
 * Why a remove mask cannot be used, or null when it can: a PNG of 8-bit RGBA at the clip's
 * pixel size, every pixel opaque and either black or white.
 */
export function maskFault(bytes: Uint8Array, clip: { width: number; height: number }): string | null {
  let png: ReturnType<typeof decode>;
  try {
    png = decode(bytes);
  } catch {
    return 'the mask is not a PNG';
  }
  if (png.depth !== 8 || png.channels !== 4 || png.palette) return 'the mask is not a PNG of 8-bit RGBA';
  if (png.width !== clip.width || png.height !== clip.height)
    return `the mask is ${png.width} x ${png.height}, the clip ${clip.width} x ${clip.height}`;
  const data = png.data;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255) return 'the mask is not opaque';
    const v = data[i];
    if ((v !== 0 && v !== 255) || data[i + 1] !== v || data[i + 2] !== v)
      return 'the mask is not black and white';
  }
  return null;
}
