/*
 * Answers video questions in Node by probing with ffprobe and cutting frames with ffmpeg. One
 * ffmpeg instance serves the probes, thumbnails, trims, frame strips and the image codec. A
 * thumbnail is made as a file; the variant that returns bytes writes a temporary one, reads it and
 * deletes it. Input without a video stream gives null, while a missing or badly named asset
 * rejects.
 */
import { readFile } from 'node:fs/promises';
import type { NodeFileSystem } from '../files/files.node';
import { displaySize, ffmpegOutput, firstVideoStream } from '../ffmpeg/ffmpeg';
import { NodeFfmpeg, isRemoteUrl } from '../ffmpeg/ffmpeg.node';
import { NodeImage, jpegQScale } from './image.node';
import { checkAssetName, fitWithin, type MediaFacility, type VideoThumbnailOptions } from './media';
import { stripFramesWithFfmpeg } from './strip_frames';
import { trimWithFfmpeg } from './video_trim';
import { logger } from '../../common/logger';

/**
 * Resolved from this module's location, not the working directory. The trailing slash matters:
 * without it, names would replace the last folder instead of going below it.
 */
const assetsRoot = new URL('../../../public/', import.meta.url);

/**
 * Narrows both members to their Node classes, so callers can use more than the shared interfaces
 * offer.
 */
export interface NodeMedia extends MediaFacility {
  readonly ffmpeg: NodeFfmpeg;
  readonly image: NodeImage;
}

/** Video facts and frames through ffprobe and ffmpeg; assets from the project's public folder. */
export function createNodeMedia(files: NodeFileSystem): NodeMedia {
  const ffmpeg = new NodeFfmpeg(files);
  const image = new NodeImage(files, ffmpeg);
  let frames = 0;

  // A URL goes to ffmpeg as a plain argument, while a local path is wrapped and marked as an input
  // file.
  const source = (video: string) => (isRemoteUrl(video) ? video : { file: video, role: 'input' as const });

  async function thumbnailFile(video: string, path: string, options: VideoThumbnailOptions = {}) {
    if (video === '') return null;
    const stream = firstVideoStream(await ffmpeg.probe(video));
    if (!stream) return null;
    const shown = displaySize(stream);
    // Missing bounds count as 0, meaning unbounded. The shown size is used, so a turned video is
    // fitted by its turned sides.
    const size = fitWithin(shown.width, shown.height, options.maxWidth, options.maxHeight);
    // Anything but 'jpeg', an absent format included, gives PNG. The default quality of 90 becomes
    // 4 on ffmpeg's scale.
    const codec =
      options.format === 'jpeg'
        ? ['-c:v', 'mjpeg', '-qmin', '1', '-q:v', jpegQScale(options.quality ?? 90)]
        : ['-c:v', 'png'];
    try {
      await files.delete(path);
      // `-ss` stands before `-i`, so ffmpeg seeks in the input instead of decoding everything up
      // to the position. 1500 ms is passed as "1.500".
      const run = await ffmpeg.execute([
        '-ss',
        ((options.timeMs ?? 0) / 1000).toFixed(3),
        '-i',
        source(video),
        '-frames:v',
        '1',
        '-vf',
        `scale=${size.width}:${size.height}`,
        '-update',
        '1',
        '-f',
        'image2',
        ...codec,
        ffmpegOutput(path),
      ]);
      // A seek past the end can finish with code 0 and no picture, so the file's existence is
      // checked too.
      return run.returnCode === 0 && (await files.exists(path)) ? path : null;
    } catch (error) {
      logger.warn('audio not extracted', { path, error: String(error) });
      return null;
    }
  }

  return {
    ffmpeg,
    image,

    async videoInfo(pathOrUrl) {
      const info = await ffmpeg.probe(pathOrUrl);
      const stream = firstVideoStream(info);
      if (!info || !stream) return null;
      // The container's duration comes first and the stream's is the substitute; if neither is a
      // number, the result reports 0.
      const seconds = Number(info.format?.duration ?? stream.duration);
      let fileSize = Number(info.format?.size ?? 0);
      // For a local file the file system's size wins, and the probed one remains only when stat
      // gives none.
      if (!isRemoteUrl(pathOrUrl)) fileSize = (await files.stat(pathOrUrl))?.size ?? fileSize;
      const { width, height } = displaySize(stream);
      return {
        durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0,
        fileSize: Number.isFinite(fileSize) ? fileSize : 0,
        width,
        height,
      };
    },

    videoThumbnailFile: thumbnailFile,

    trimVideo: (request) => trimWithFfmpeg(ffmpeg, files, request, 'veryfast'),
    stripFrames: (request) => stripFramesWithFfmpeg(ffmpeg, request),

    async videoThumbnailData(video, options = {}) {
      const ext = options.format === 'jpeg' ? 'jpg' : 'png';
      // Process id and counter keep simultaneous requests apart. The extension only names the
      // file, since `thumbnailFile` sets the codec explicitly.
      const path = `${await files.temporaryPath()}/frame_${process.pid}_${++frames}.${ext}`;
      try {
        // The read is awaited inside the try block, so the file is not deleted before its bytes
        // are in memory.
        return (await thumbnailFile(video, path, options)) ? await files.readBytes(path) : null;
      } finally {
        await files.delete(path);
      }
    },

    async asset(name) {
      // The name is checked before it is resolved, because a ".." part would lead out of the
      // assets folder.
      return new Uint8Array(await readFile(new URL(checkAssetName(name), assetsRoot)));
    },
  };
}
