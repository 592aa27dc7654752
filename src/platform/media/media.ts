import type { FfmpegFacility } from '../ffmpeg/ffmpeg';
import type { StripFrames, StripFramesRequest } from './strip_frames';
import type { TrimRequest } from './video_trim';
import type { FractionRect } from '../../models/fraction_rect';

export type { TrimRequest } from './video_trim';

/** The application's watermark, drawn over saved and shared results. */
export const RESULT_WATERMARK_ASSET = 'qel_images/share/3.0x/result_watermark.png';

/** Facts about a video, local or remote. */
export interface VideoInfo {
  durationMs: number;
  fileSize: number;
  width: number;
  height: number;
}

export interface VideoThumbnailOptions {
  /** Position of the frame in milliseconds (0: the first frame). */
  timeMs?: number;
  /** Bounds of the picture; the frame is scaled down to fit, never up. 0 or absent: no bound. */
  maxWidth?: number;
  maxHeight?: number;
  format?: 'png' | 'jpeg';
  /** 0 to 100; PNG ignores it. */
  quality?: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface JpegCompressOptions {
  /** The copy is scaled down as far as these allow, never below either, never up. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
}

export type { FractionRect };

/** The image codec: decoding, JPEG compression, cropping and drawing one image onto another. */
export interface ImageFacility {
  /** Width and height of an encoded image file as shown (orientation applied); throws when it is no image. */
  size(path: string): Promise<ImageSize>;
  /** A JPEG copy at `target` without the source's metadata; the target's path, or null when it failed. */
  compressToJpeg(source: string, target: string, options: JpegCompressOptions): Promise<string | null>;
  /** `source` with `mark` drawn over it at (x, y) at the mark's own size, written to `target` as JPEG. */
  drawWatermark(
    source: string,
    mark: Uint8Array,
    x: number,
    y: number,
    target: string,
    quality: number,
  ): Promise<void>;
  /**
   * The two pictures side by side as one PNG at `target`, the lower one first brought to the
   * other's height (nearest neighbour); the target's path, or null when either is no picture.
   */
  mergeSideBySide(first: string, second: string, target: string): Promise<string | null>;
  /**
   * The `area` of the picture (as shown, orientation applied) written to `target` as JPEG at
   * `scale` times its pixel size (never enlarged); throws when the picture cannot be cut.
   */
  crop(source: string, area: FractionRect, scale: number, target: string): Promise<void>;
}

export interface MediaFacility {
  /** Duration, size and dimensions of a video file or URL; null when it cannot be read. */
  videoInfo(pathOrUrl: string): Promise<VideoInfo | null>;
  /** One frame of a video file or URL as an encoded picture; null when none could be made. */
  videoThumbnailData(video: string, options?: VideoThumbnailOptions): Promise<Uint8Array | null>;
  /** Readies what making thumbnails needs, ahead of a thumbnail that is soon due; optional. */
  prepareThumbnails?(): void;
  /** The same frame written to `path` (replacing a file there); the path, or null when it failed. */
  videoThumbnailFile(video: string, path: string, options?: VideoThumbnailOptions): Promise<string | null>;
  /** Writes the chosen stretch of a video to its destination as MP4; throws when it cannot. */
  trimVideo(request: TrimRequest): Promise<void>;
  /**
   * The clip's frames as `fps=N` samples them, one picture per sample in the request's folder;
   * throws when decoding fails part-way.
   */
  stripFrames(request: StripFramesRequest): Promise<StripFrames>;
  /** Readies the frame decoder ahead of an extraction that is soon due; optional. */
  prepareStripFrames?(): void;
  readonly ffmpeg: FfmpegFacility;
  readonly image: ImageFacility;
  /** The bytes of a file shipped with the app, named from the assets root ("qel_images/..."). */
  asset(name: string): Promise<Uint8Array>;
}

/** Widths and the common height of two pictures joined side by side at the larger height. */
export function sideBySideLayout(
  a: ImageSize,
  b: ImageSize,
): { height: number; first: number; second: number } {
  const height = Math.max(a.height, b.height);
  const widthAt = (s: ImageSize) =>
    s.height === height ? s.width : Math.floor((s.width * height) / s.height);
  return { height, first: widthAt(a), second: widthAt(b) };
}

/** The pixels `area` covers on a picture of `size`, and the size of the copy at `scale`. */
export function cropPixels(
  size: ImageSize,
  area: FractionRect,
  scale: number,
): { x: number; y: number; width: number; height: number; out: ImageSize } {
  const span = (from: number, to: number, whole: number) => {
    const start = Math.min(Math.max(Math.round(from * whole), 0), whole - 1);
    const end = Math.min(Math.max(Math.round(to * whole), start + 1), whole);
    return [start, end - start] as const;
  };
  if (!(area.right > area.left && area.bottom > area.top)) throw new Error('empty crop area');
  const [x, width] = span(area.left, area.right, size.width);
  const [y, height] = span(area.top, area.bottom, size.height);
  const factor = Number.isFinite(scale) && scale > 0 ? Math.min(scale, 1) : 1;
  return {
    x,
    y,
    width,
    height,
    out: { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) },
  };
}

/** Size of a picture of `width` x `height` scaled down to fit the bounds (0: no bound). */
export function fitWithin(width: number, height: number, maxWidth = 0, maxHeight = 0): ImageSize {
  const scale = Math.min(1, maxWidth > 0 ? maxWidth / width : 1, maxHeight > 0 ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Size of a compressed copy: scaled down until one side reaches its minimum, never enlarged. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): ImageSize {
  const scale = Math.max(
    1,
    Math.min(minWidth > 0 ? width / minWidth : 1, minHeight > 0 ? height / minHeight : 1),
  );
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Asset names stay inside the assets root. */
export function checkAssetName(name: string): string {
  const parts = name.split('/');
  if (name === '' || name.startsWith('/') || parts.some((p) => p === '' || p === '.' || p === '..'))
    throw new Error(`not an asset name: ${name}`);
  return name;
}

export function isRemote(pathOrUrl: string): boolean {
  return /^(https?|blob|data):/i.test(pathOrUrl);
}
