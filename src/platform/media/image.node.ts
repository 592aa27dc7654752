/*
 * Measures, converts, joins and crops still pictures by running ffmpeg on files. The methods that
 * write a picture first measure their sources through a probe, so unreadable input fails before an
 * old target is removed; then they delete the target, run ffmpeg and judge the run by its return
 * code. Compressing and joining turn a failure into a logged null, while measuring, watermarking
 * and cropping throw. The JPEG writers share one argument builder, and the sole mutable state is a
 * counter that names temporary watermark files.
 */
import type { NodeFileSystem } from '../files/files.node';
import {
  displaySize,
  ffmpegInput,
  ffmpegOutput,
  firstVideoStream,
  type FfmpegFacility,
} from '../ffmpeg/ffmpeg';
import {
  compressedSize,
  cropPixels,
  type FractionRect,
  sideBySideLayout,
  type ImageFacility,
  type ImageSize,
  type JpegCompressOptions,
} from './media';
import { logger } from '../../common/logger';

/** JPEG quality 0..100 as FFmpeg's scale, 1 (best) to 31. */
export function jpegQScale(quality: number): string {
  // Clamping first keeps the result within 1 to 31: quality 100 gives 1, 90 gives 4, 95 gives 2.5
  // rounded to 3, and 0 gives 31.
  const clamped = Math.min(100, Math.max(0, quality));
  return String(Math.max(1, Math.round(1 + ((100 - clamped) * 30) / 100)));
}

/** Arguments that write one JPEG picture whatever the target's name says. */
export function jpegOutputArgs(quality: number, target: string) {
  // The explicit muxer and codec keep ffmpeg from choosing by the file extension, and `-update 1`
  // writes a single file instead of a numbered sequence. `-qmin 1` is needed because ffmpeg's
  // default minimum of 2 would keep the best scale value from taking effect.
  return [
    '-frames:v',
    '1',
    '-update',
    '1',
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    '-qmin',
    '1',
    '-q:v',
    jpegQScale(quality),
    ffmpegOutput(target),
  ];
}

/** The image codec in Node, through FFmpeg. */
export class NodeImage implements ImageFacility {
  private marks = 0;

  constructor(
    private readonly files: NodeFileSystem,
    private readonly ffmpeg: FfmpegFacility,
  ) {}

  async size(path: string): Promise<ImageSize> {
    const stream = firstVideoStream(await this.ffmpeg.probe(path));
    const size = stream ? displaySize(stream) : null;
    // Zero sides are refused here because the layout helpers divide by width or height.
    if (!size || size.width <= 0 || size.height <= 0) throw new Error(`not a decodable image: ${path}`);
    return size;
  }

  async compressToJpeg(source: string, target: string, options: JpegCompressOptions): Promise<string | null> {
    try {
      // Source and target must be different files, since the target is deleted before ffmpeg opens
      // the source.
      const { width, height } = await this.size(source);
      // A 4000x3000 source with minimums of 1000x1000 is divided by 3, the smaller ratio, giving
      // 1333x1000.
      const out = compressedSize(width, height, options.minWidth, options.minHeight);
      await this.files.delete(target);
      const run = await this.ffmpeg.execute([
        '-i',
        ffmpegInput(source),
        '-vf',
        `scale=${out.width}:${out.height}`,
        '-map_metadata',
        '-1',
        ...jpegOutputArgs(options.quality, target),
      ]);
      // The old target was deleted, so a file found here was written by this run.
      return run.returnCode === 0 && (await this.files.exists(target)) ? target : null;
    } catch (error) {
      logger.warn('picture not compressed', { target, error: String(error) });
      return null;
    }
  }

  async drawWatermark(
    source: string,
    mark: Uint8Array,
    x: number,
    y: number,
    target: string,
    quality: number,
  ) {
    // Called only for its throw: a source that is no picture stops the work before a temporary
    // file exists.
    await this.size(source);
    // The process id and the counter keep concurrent calls, in this process or another, from
    // sharing a mark file.
    const markPath = `${await this.files.temporaryPath()}/watermark_${process.pid}_${++this.marks}.png`;
    await this.files.writeBytes(markPath, mark);
    try {
      await this.files.delete(target);
      const run = await this.ffmpeg.execute([
        '-i',
        ffmpegInput(source),
        '-i',
        ffmpegInput(markPath),
        '-filter_complex',
        `[0:v][1:v]overlay=x=${Math.round(x)}:y=${Math.round(y)}`,
        ...jpegOutputArgs(quality, target),
      ]);
      if (run.returnCode !== 0) throw new Error(`watermark failed: ${run.logTail.slice(-3).join(' | ')}`);
    } finally {
      // Runs after success and failure alike, so the mark does not stay behind in the temporary
      // folder.
      await this.files.delete(markPath);
    }
  }

  async mergeSideBySide(first: string, second: string, target: string): Promise<string | null> {
    try {
      // For 100x200 beside 300x400 the common height is 400, and the widths become 200 and 300.
      const layout = sideBySideLayout(await this.size(first), await this.size(second));
      await this.files.delete(target);
      // hstack requires inputs of equal height, so both are scaled to the common one before they
      // are joined, with the first on the left.
      const run = await this.ffmpeg.execute([
        '-i',
        ffmpegInput(first),
        '-i',
        ffmpegInput(second),
        '-filter_complex',
        `[0:v]scale=${layout.first}:${layout.height}:flags=neighbor[a];` +
          `[1:v]scale=${layout.second}:${layout.height}:flags=neighbor[b];[a][b]hstack=inputs=2`,
        '-frames:v',
        '1',
        '-update',
        '1',
        '-f',
        'image2',
        '-c:v',
        'png',
        ffmpegOutput(target),
      ]);
      return run.returnCode === 0 && (await this.files.exists(target)) ? target : null;
    } catch (error) {
      logger.warn('pictures not joined', { target, error: String(error) });
      return null;
    }
  }

  async crop(source: string, area: FractionRect, scale: number, target: string): Promise<void> {
    // An empty area throws here, while an earlier target is still in place.
    const cut = cropPixels(await this.size(source), area, scale);
    await this.files.delete(target);
    // Cropping comes before scaling in the chain because the cut's offsets count source pixels,
    // not output pixels.
    const run = await this.ffmpeg.execute([
      '-i',
      ffmpegInput(source),
      '-vf',
      `crop=${cut.width}:${cut.height}:${cut.x}:${cut.y},scale=${cut.out.width}:${cut.out.height}`,
      '-map_metadata',
      '-1',
      ...jpegOutputArgs(95, target),
    ]);
    if (run.returnCode !== 0 || !(await this.files.exists(target)))
      throw new Error(`crop failed: ${run.logTail.slice(-3).join(' | ')}`);
  }
}
