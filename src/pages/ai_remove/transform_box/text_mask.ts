import { maskPng, type GreyImage } from '../mask_png';
import type { Rect, Size } from '../model/geometry';

/** The largest rectangle of the clip's aspect ratio that fits the board, centred. */
export function pictureArea(board: Size, clip: Size): Size {
  const ratio = clip.height === 0 ? 1 : clip.width / clip.height;
  return board.width / board.height > ratio
    ? { width: board.height * ratio, height: board.height }
    : { width: board.width, height: board.width / ratio };
}

/** Box rectangles from board coordinates to the clip's pixels. */
export function mapBoxesToClip(rects: readonly Rect[], board: Size, picture: Size, clip: Size): Rect[] {
  const dx = (picture.width - board.width) / 2;
  const dy = (picture.height - board.height) / 2;
  const sx = clip.width / picture.width;
  const sy = clip.height / picture.height;
  return rects.map((r) => ({
    left: (r.left + dx) * sx,
    top: (r.top + dy) * sy,
    right: (r.right + dx) * sx,
    bottom: (r.bottom + dy) * sy,
  }));
}

// A pixel is white when its centre lies inside a box: no partly covered, grey edge pixels.
export function rasteriseBoxes(rects: readonly Rect[], clip: Size): GreyImage {
  const width = Math.trunc(clip.width);
  const height = Math.trunc(clip.height);
  const pixels = new Uint8Array(width * height);
  for (const r of rects) {
    const x0 = Math.max(0, Math.ceil(Math.min(r.left, r.right) - 0.5));
    const x1 = Math.min(width, Math.ceil(Math.max(r.left, r.right) - 0.5));
    const y0 = Math.max(0, Math.ceil(Math.min(r.top, r.bottom) - 0.5));
    const y1 = Math.min(height, Math.ceil(Math.max(r.top, r.bottom) - 0.5));
    for (let y = y0; y < y1; y++) pixels.fill(255, y * width + x0, y * width + Math.max(x0, x1));
  }
  return { width, height, pixels };
}

/** The one mask of Remove Text: every box white over black, at the clip's size, as PNG bytes. */
export function textMaskPng(rects: readonly Rect[], board: Size, clip: Size): Promise<Uint8Array> {
  const mapped = mapBoxesToClip(rects, board, pictureArea(board, clip), clip);
  const image = rasteriseBoxes(mapped, clip);
  return maskPng(image, image.width, image.height);
}
