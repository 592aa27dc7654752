import { logger } from '../common/logger';
import { platform } from '../platform/platform';

/** The photo formats a pick may be, named by the extension the app stores them with. */
export type PhotoKind = 'jpg' | 'png' | 'webp' | 'gif' | 'bmp' | 'avif' | 'heic';

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The format a file's first bytes announce; null for anything else (text, SVG, random data). */
export function photoKindOf(head: Uint8Array): PhotoKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && ascii(head, 1, 4) === 'PNG' && head[0] === 0x89) return 'png';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'gif';
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return 'bmp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) return 'heic';
  }
  return null;
}

/**
 * The kind of photo at `path` once it has been decoded to a picture with a size; null when the
 * file is missing, empty, of another kind, or does not decode.
 */
export async function decodedPhotoKind(path: string): Promise<PhotoKind | null> {
  const { files, media } = platform();
  try {
    const kind = photoKindOf(await files.readBytes(path));
    if (!kind) return null;
    const { width, height } = await media.image.size(path);
    return width > 0 && height > 0 ? kind : null;
  } catch (error) {
    logger.warn('picked file does not decode', { error: String(error) });
    return null;
  }
}
