/*
 * Reads facts and frames of videos in the browser, mainly through a hidden media element whose
 * frames are drawn and encoded. When the element fails on a local file, the wasm ffmpeg takes
 * over; for a remote address there is no such second way and the answer is null. Trimming likewise
 * tries the browser's codecs first and ffmpeg second. The facility's closures share one frame
 * encoder, one strip extractor and one ffmpeg wrapper, whose module is loaded at first use.
 */
import { platform } from '../platform';
import { WEBP_STILLS } from '../ffmpeg/still_image';
import { displaySize, ffmpegInput, ffmpegOutput, firstVideoStream } from '../ffmpeg/ffmpeg';
import type { FfmpegFacility } from '../ffmpeg/ffmpeg';
import type { FileSystem } from '../files/files';
import { logger } from '../../common/logger';
import { loadOnce } from '../../utils/qel_load_once';
import { FrameEncoder } from './frame_encoder.web';
import { WebImage } from './image.web';
import { WebStripFrames } from './strip_frames.web';
import { trimWithFfmpeg, type TrimRequest } from './video_trim';
import {
  checkAssetName,
  fitWithin,
  isRemote,
  type MediaFacility,
  type VideoInfo,
  type VideoThumbnailOptions,
} from './media';

/**
 * Limits each single wait on a media element, which might otherwise fire neither the expected
 * event nor an error.
 */
const METADATA_TIMEOUT_MS = 20_000;

const videoTypes: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
};

function typeOf(path: string): string {
  // "clip.MOV" gives video/quicktime. A name without a dot is looked up whole, and an unknown
  // extension counts as MP4.
  return videoTypes[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'video/mp4';
}

/**
 * Waits for one event and rejects on an error event or a timeout. Call it before the action that
 * triggers the event, or the event may be missed.
 */
function once(target: EventTarget, ok: string, timeoutMs = METADATA_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`no ${ok} within ${timeoutMs} ms`)), timeoutMs);
    const onOk = () => finish();
    const onError = () => finish(new Error('the media element could not read the video'));
    // Every outcome ends here, so the timer and both listeners are removed whichever comes first,
    // and a reused element keeps no old handlers.
    function finish(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

/** A media element over a local file (through an object URL) or a remote URL, released afterwards. */
async function withVideo<T>(
  source: string | Blob,
  read: (video: HTMLVideoElement) => Promise<T>,
): Promise<T> {
  const video = document.createElement('video');
  const objectUrl = typeof source === 'string' ? null : URL.createObjectURL(source);
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // Frames of a remote video may only be read back when its server allows it.
  if (typeof source === 'string') video.crossOrigin = 'anonymous';
  try {
    // The listeners are in place before `src` starts the load. The `crossOrigin` setting above
    // must also come first, because it applies to the request that `src` causes.
    const loaded = once(video, 'loadedmetadata');
    video.src = objectUrl ?? (source as string);
    await loaded;
    // The await matters: returning the bare promise would run the cleanup while `read` still needs
    // the video.
    return await read(video);
  } finally {
    // Removing the source and calling `load()` makes the element let go of its data and stop
    // downloading; the object URL is revoked after that.
    video.removeAttribute('src');
    video.load();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
}

/** Reads the facts of a video from a media element it is already loaded in. */
function factsOf(video: HTMLVideoElement, fileSize: number): VideoInfo {
  // Streams can report an infinite or unknown duration, which becomes 0. The width and height are
  // 0 when the element found no picture track.
  return {
    durationMs: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
    fileSize,
    width: video.videoWidth,
    height: video.videoHeight,
  };
}

/** Duration and size of a file the user picked, before it is copied anywhere. */
export async function pickedVideoInfo(file: Blob): Promise<VideoInfo | null> {
  try {
    // Only metadata is waited for, and the size comes from the blob itself.
    return await withVideo(file, async (video) => factsOf(video, file.size));
  } catch (error) {
    logger.warn('picked video not read', { error: String(error) });
    return null;
  }
}

async function remoteSize(url: string): Promise<number> {
  try {
    // HEAD asks for the headers alone. A missing length, an error status or a failed request gives
    // 0, so an unknown size never costs the caller the other facts.
    const reply = await fetch(url, { method: 'HEAD' });
    const length = Number(reply.headers.get('content-length'));
    return reply.ok && Number.isFinite(length) ? length : 0;
  } catch {
    return 0;
  }
}

async function drawFrame(
  video: HTMLVideoElement,
  options: VideoThumbnailOptions,
  encoder: FrameEncoder,
): Promise<Uint8Array> {
  const seconds = Math.max(0, (options.timeMs ?? 0) / 1000);
  // Stays 1 ms before the end, where a frame can still be shown: 5000 ms in a two second video
  // becomes 1.999 s. With an unknown duration the wish is used unchanged.
  const target = Number.isFinite(video.duration)
    ? Math.min(seconds, Math.max(0, video.duration - 0.001))
    : seconds;
  // A new element already stands at 0, so no seek is made for the first frame.
  if (target > 0) {
    const seeked = once(video, 'seeked');
    video.currentTime = target;
    await seeked;
  } else if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    // Metadata can arrive before any picture data, and drawing at that point would give an empty
    // frame.
    await once(video, 'loadeddata');
  }
  const size = fitWithin(video.videoWidth, video.videoHeight, options.maxWidth, options.maxHeight);
  const jpeg = options.format === 'jpeg';
  const type = jpeg ? 'image/jpeg' : 'image/png';
  // The canvas scale runs from 0 to 1, so the default of 90 becomes 0.9; PNG gets no quality.
  const quality = jpeg ? (options.quality ?? 90) / 100 : undefined;
  // The worker is tried when it can be started. If it cannot, or if it fails, control goes on to
  // the canvas below, which needs only the video element.
  if (encoder.start()) {
    try {
      const frame = await createImageBitmap(video, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      // Awaited inside the try block so that a rejected encoding is caught and the canvas gets its
      // turn.
      return await encoder.encode(frame, type, quality);
    } catch (error) {
      logger.warn('frame not encoded in the worker, encoding it here', { error: String(error) });
    }
  }
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas context');
  ctx.drawImage(video, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The wasm build's wrapper, fetched at the first run or probe rather than with the first route. */
function ffmpegOnFirstUse(files: () => FileSystem): FfmpegFacility {
  // The import sits inside the function given to `loadOnce`, so creating the facility does not
  // fetch the module.
  const load = loadOnce(() =>
    import('../ffmpeg/ffmpeg.web').then((m): FfmpegFacility => new m.WebFfmpeg(files)),
  );
  return {
    stillImage: WEBP_STILLS,
    execute: async (args, options) => (await load()).execute(args, options),
    probe: async (pathOrUrl) => (await load()).probe(pathOrUrl),
    // The second handler covers only a failed module load, which is logged and not passed on; a
    // rejection from `warm()` itself still reaches the caller.
    warm: () =>
      load().then(
        (ffmpeg) => ffmpeg.warm(),
        (error: unknown) => logger.warn('ffmpeg module not loaded ahead', { error: String(error) }),
      ),
  };
}

/**
 * Videos through a media element and a canvas; where the element cannot read a local file
 * (a codec the browser lacks), ffprobe and ffmpeg of the wasm build answer instead.
 */
export function createWebMedia(): MediaFacility {
  // Looks the platform up at each call, so the facility can be created without touching the file
  // system.
  const files = () => platform().files;
  const ffmpeg = ffmpegOnFirstUse(files);
  const image = new WebImage(files);
  const encoder = new FrameEncoder();
  const strip = new WebStripFrames(files, ffmpeg);
  let frames = 0;

  /** The stored file under its video type, read from storage only as the media element asks. */
  async function localBlob(path: string): Promise<Blob> {
    return new Blob([await files().readBlob(path)], { type: typeOf(path) });
  }

  // The fallback for local files; null means that no video stream was found or that the run left
  // no picture.
  async function frameByFfmpeg(path: string, options: VideoThumbnailOptions): Promise<Uint8Array | null> {
    const stream = firstVideoStream(await ffmpeg.probe(path));
    if (!stream) return null;
    const shown = displaySize(stream);
    const size = fitWithin(shown.width, shown.height, options.maxWidth, options.maxHeight);
    // The extension decides the encoding here, since no codec is passed to ffmpeg. Time and
    // counter keep two frames made in the same millisecond apart.
    const out = `${await files().temporaryPath()}/frame_${Date.now()}_${++frames}.${options.format === 'jpeg' ? 'jpg' : 'png'}`;
    try {
      const run = await ffmpeg.execute([
        '-ss',
        ((options.timeMs ?? 0) / 1000).toFixed(3),
        '-i',
        ffmpegInput(path),
        '-frames:v',
        '1',
        '-vf',
        `scale=${size.width}:${size.height}`,
        '-update',
        '1',
        ffmpegOutput(out),
      ]);
      // Reading is awaited before the finally block deletes the temporary file.
      return run.returnCode === 0 && (await files().exists(out)) ? await files().readBytes(out) : null;
    } finally {
      await files().delete(out);
    }
  }

  async function thumbnailData(
    video: string,
    options: VideoThumbnailOptions = {},
  ): Promise<Uint8Array | null> {
    if (video === '') return null;
    try {
      const source = isRemote(video) ? video : await localBlob(video);
      // Awaited so that a failure of the element is caught here and leads on to ffmpeg.
      return await withVideo(source, (element) => drawFrame(element, options, encoder));
    } catch {
      // Only a local file goes on to the fallback; its first error is dropped because ffmpeg may
      // still succeed.
      if (isRemote(video)) return null;
    }
    try {
      return await frameByFfmpeg(video, options);
    } catch (error) {
      logger.warn('video frame not taken', { error: String(error) });
      return null;
    }
  }

  /** WebCodecs where the browser has an encoder (far faster), else ffmpeg.wasm. */
  async function trimVideo(request: TrimRequest): Promise<void> {
    // Trimming decodes and encodes again, so both classes must be present.
    if (typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined') {
      try {
        const { trimWithWebCodecs } = await import('./video_trim_webcodecs.web');
        // The writer is passed as a function, so the destination is opened only if the trimmer
        // asks for it. A false result means it did not do the job, and ffmpeg is used.
        const done = await trimWithWebCodecs(
          await files().readBlob(request.source),
          () => files().openWriter(request.destination),
          request.startMs,
          request.endMs,
          (fraction) => request.onProgress?.(fraction),
        );
        if (done) return;
      } catch (error) {
        logger.error('trim with the browser codecs failed, trying ffmpeg', { error: String(error) });
      }
    }
    // A failure here is not caught, so the caller learns that neither way worked.
    await trimWithFfmpeg(ffmpeg, files(), request, 'ultrafast');
  }

  return {
    ffmpeg,
    image,
    trimVideo,
    stripFrames: (request) => strip.extract(request),
    prepareStripFrames: () => strip.prepare(),

    async videoInfo(pathOrUrl) {
      if (isRemote(pathOrUrl)) {
        try {
          // The element cannot tell the file size, so 0 is a placeholder that the HEAD answer
          // replaces. `remoteSize` does not reject, so only the element's failure ends in null.
          const [facts, size] = await Promise.all([
            withVideo(pathOrUrl, async (video) => factsOf(video, 0)),
            remoteSize(pathOrUrl),
          ]);
          return { ...facts, fileSize: size };
        } catch (error) {
          logger.warn('remote video facts not read', { error: String(error) });
          return null;
        }
      }
      let blob: Blob;
      try {
        // A file that storage cannot deliver ends here with null, without loading ffmpeg.
        blob = await localBlob(pathOrUrl);
      } catch (error) {
        logger.warn('local video not read', { path: pathOrUrl, error: String(error) });
        return null;
      }
      const facts = await pickedVideoInfo(blob);
      // A width of 0 means that the element opened the file but could not show its picture, so
      // ffprobe is asked.
      if (facts && facts.width > 0) return facts;
      const info = await ffmpeg.probe(pathOrUrl);
      const stream = firstVideoStream(info);
      if (!stream) return null;
      // Takes the container's duration before the stream's; a value that is no number is reported
      // as 0.
      const seconds = Number(info?.format?.duration ?? stream.duration);
      return {
        durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0,
        fileSize: blob.size,
        ...displaySize(stream),
      };
    },

    videoThumbnailData: thumbnailData,

    // Starts the encoder early so that the next thumbnail need not wait for it; the result is of
    // no interest here.
    prepareThumbnails: () => void encoder.start(),

    async videoThumbnailFile(video, path, options) {
      // Shares the element and ffmpeg path with `videoThumbnailData`; the target is written only
      // once the bytes exist, so a failed frame leaves an older file alone.
      const bytes = await thumbnailData(video, options);
      if (!bytes) return null;
      try {
        await files().writeBytes(path, bytes);
        return path;
      } catch (error) {
        logger.warn('video frame not written', { path, error: String(error) });
        return null;
      }
    },

    async asset(name) {
      const reply = await fetch(`${import.meta.env.BASE_URL}${checkAssetName(name)}`);
      // `fetch` resolves for error statuses such as 404 too, and without this check the error page
      // would be returned as the asset.
      if (!reply.ok) throw new Error(`asset ${name} answered ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}
