import { logRejection, logger } from '../../common/logger';
import { ffmpegInput, ffmpegOutput } from '../ffmpeg/ffmpeg';
import { RESULT_WATERMARK_ASSET } from '../media/media';
import { h264WithAac } from '../media/video_trim';
import { platform } from '../platform';
import {
  argMap,
  notImplemented,
  PlatformException,
  requireInt,
  requireText,
  type ChannelHost,
  type MethodCallHandler,
} from './channel';
import { ClipStatus, QelChannelNames } from './channel_names';

/** The watermark's width as a share of the marked region, and its distance from the region's edges. */
const WATERMARK_WIDTH_SHARE = 0.28;
const WATERMARK_MARGIN_SHARE = 0.03;

/**
 * How much shorter than the stretch asked for a cut may be: a frame at either end. A cut may be
 * longer, for a stream copy ends on the packet that completes its last frame, up to a few frames on.
 */
const TRIM_SHORTFALL_MS = 80;

const videoError = (message: string) => new PlatformException('VideoError', message);

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** How much of a file is sealed per WebCrypto call; a multiple of the 16-byte block. */
export const ENCRYPT_PIECE_BYTES = 1024 * 1024;
const BLOCK = 16;

/**
 * Seals the file at `from` into `to` with AES-256-CBC and PKCS#7 padding (what the servers
 * decrypt uploads with), piece by piece as it is read: each piece is chained on the last cipher
 * block of the one before and loses the padding block WebCrypto adds to it, so the bytes are
 * those of one call over the whole file, and neither the file nor its sealed copy is ever held whole.
 */
export async function encryptFileStreaming(
  from: string,
  to: string,
  keyBase64: string,
  ivBase64: string,
): Promise<void> {
  const key = base64Bytes(keyBase64);
  let iv = base64Bytes(ivBase64);
  if (key.length !== 32) throw new Error('the file key must be 32 bytes');
  if (iv.length !== BLOCK) throw new Error('the initialisation vector must be 16 bytes');
  const cryptoKey = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, [
    'encrypt',
  ]);
  const seal = async (data: Uint8Array) =>
    new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> },
        cryptoKey,
        data as Uint8Array<ArrayBuffer>,
      ),
    );
  const files = platform().files;
  const reader = (await files.readBlob(from)).stream().getReader();
  const writer = await files.openWriter(to);
  try {
    const pending = new Uint8Array(ENCRYPT_PIECE_BYTES);
    let filled = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length;) {
        const take = Math.min(value.length - at, ENCRYPT_PIECE_BYTES - filled);
        pending.set(value.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled < ENCRYPT_PIECE_BYTES) continue;
        const sealed = await seal(pending);
        const body = sealed.subarray(0, ENCRYPT_PIECE_BYTES);
        iv = body.slice(ENCRYPT_PIECE_BYTES - BLOCK);
        await writer.write(body);
        filled = 0;
      }
    }
    // The rest, with the padding that ends the file.
    await writer.write(await seal(pending.subarray(0, filled)));
    await writer.close();
  } catch (error) {
    // The first failure is the one thrown; these only tidy up after it.
    await writer.abort().catch(logRejection('debug', 'sealed copy not aborted'));
    await reader.cancel().catch(logRejection('debug', 'source read not cancelled'));
    throw error;
  }
}

const even = (value: number) => Math.max(2, 2 * Math.round(value / 2));

function readRect(value: unknown): [number, number, number, number] {
  const ok =
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1);
  if (!ok || value[0] >= value[2] || value[1] >= value[3])
    throw videoError('rect must be four reals [left, top, right, bottom] within 0..1');
  return value as [number, number, number, number];
}

/**
 * The video channel over the platform's files and FFmpeg: file encryption, trimming (progress and
 * end on the video event channel) and the video watermark. The same in the browser and in Node.
 */
export function createVideoHandler(host: ChannelHost): MethodCallHandler {
  let runs = 0;

  async function encrypt(args: Record<string, unknown>) {
    const filePath = requireText(args, 'filePath', 'VideoError');
    const outputPath = requireText(args, 'outputPath', 'VideoError');
    const keyBase64 = requireText(args, 'keyBase64', 'VideoError');
    const ivBase64 = requireText(args, 'ivBase64', 'VideoError');
    try {
      await encryptFileStreaming(filePath, outputPath, keyBase64, ivBase64);
      return { isSuccess: true, error: null };
    } catch (error) {
      return { isSuccess: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  async function runTrim(source: string, destination: string, start: number, end: number, clipKey: string) {
    const events = host.events(QelChannelNames.videoEvents);
    let reported = -1;
    const report = (progress: number) => {
      if (progress <= reported || (progress < 1 && progress - reported < 0.01)) return;
      reported = progress;
      events.success({ clipKey, clipStatus: ClipStatus.progress, progress });
    };
    const { media, files } = platform();
    try {
      report(0);
      await media.trimVideo({ source, destination, startMs: start, endMs: end, onProgress: report });
      // A cut that missed its stretch (a source shorter than the end) is no success.
      const made = await media.videoInfo(destination);
      if (!made || made.durationMs < end - start - TRIM_SHORTFALL_MS)
        throw new Error(`the cut lasts ${made?.durationMs ?? 0} ms, not ${end - start} ms`);
      report(1);
      events.success({ clipKey, clipStatus: ClipStatus.done });
      return;
    } catch (error) {
      logger.error('trim failed', { clipKey, error: String(error) });
      // The console is quiet in a release build: the cause goes to the crash reports.
      const analytics = platform().analytics;
      analytics.crash.record({
        error: `trim ${start}-${end} ms failed: ${error instanceof Error ? error.message : String(error)}`,
        fatal: false,
        reason: 'trim failed',
        at: analytics.recorder.now(),
      });
    }
    await files.delete(destination).catch(logRejection('debug', 'failed trim not deleted', { clipKey }));
    events.success({ clipKey, clipStatus: ClipStatus.failed });
  }

  function trim(args: Record<string, unknown>) {
    const source = requireText(args, 'video_url', 'VideoError');
    const destination = requireText(args, 'video_destination_url', 'VideoError');
    const start = requireInt(args, 'start', 'VideoError');
    const end = requireInt(args, 'end', 'VideoError');
    const clipKey = requireText(args, 'clipKey', 'VideoError');
    if (start < 0 || end <= start) throw videoError('the cut must end after it starts');
    if (source === destination) throw videoError('the cut cannot replace its own source');
    // Callers subscribe to the events once this call has answered; the cut starts after that.
    setTimeout(() => void runTrim(source, destination, start, end, clipKey), 0);
    return { clipKey };
  }

  async function addWaterMark(args: Record<string, unknown>) {
    const video = requireText(args, 'video_url', 'VideoError');
    const [left, top, right, bottom] = readRect(args.rect);
    const { files, media, clock } = platform();
    const temp = await files.temporaryPath();
    const stamp = `${clock.now()}_${++runs}`;
    const markPath = `${temp}/watermark_${stamp}.png`;
    const output = `${temp}/water_mark_${stamp}.mp4`;
    try {
      const info = await media.videoInfo(video);
      if (!info || info.width <= 0 || info.height <= 0) throw new Error('the video cannot be read');
      await files.writeBytes(markPath, await media.asset(RESULT_WATERMARK_ASSET));
      const mark = await media.image.size(markPath);
      const region = {
        x: left * info.width,
        y: top * info.height,
        width: (right - left) * info.width,
        height: (bottom - top) * info.height,
      };
      const markWidth = even(region.width * WATERMARK_WIDTH_SHARE);
      const markHeight = even((markWidth * mark.height) / mark.width);
      const margin = Math.round(region.width * WATERMARK_MARGIN_SHARE);
      const x = Math.round(region.x + margin);
      const y = Math.round(region.y + region.height - markHeight - margin);
      const run = await media.ffmpeg.execute([
        '-i',
        ffmpegInput(video),
        '-i',
        ffmpegInput(markPath),
        '-filter_complex',
        `[1:v]scale=${markWidth}:${markHeight}[wm];[0:v][wm]overlay=x=${x}:y=${y},scale=trunc(iw/2)*2:trunc(ih/2)*2[v]`,
        '-map',
        '[v]',
        '-map',
        '0:a?',
        ...h264WithAac('veryfast'),
        ffmpegOutput(output),
      ]);
      if (run.returnCode === 0 && (await files.exists(output)))
        return { isSuccess: true, video_destion_url: output };
      logger.error('video watermark failed', {
        returnCode: run.returnCode,
        log: run.logTail.slice(-3).join(' | '),
      });
    } catch (error) {
      logger.error('video watermark failed', { error: String(error) });
    } finally {
      await files.delete(markPath).catch(logRejection('debug', 'watermark picture not deleted'));
    }
    await files.delete(output).catch(logRejection('debug', 'failed watermark output not deleted'));
    return { isSuccess: false, video_destion_url: '' };
  }

  return async (call) => {
    const args = argMap(call);
    switch (call.method) {
      case 'encrypt':
        return encrypt(args);
      case 'trim':
        return trim(args);
      case 'addWaterMark':
        return addWaterMark(args);
      default:
        return notImplemented(QelChannelNames.video, call.method);
    }
  };
}
