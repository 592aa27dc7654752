import { QelUploadPrefs } from '../common/prefs/upload_prefs';
import { logRejection, logger } from '../common/logger';
import { QelEvent } from '../event/qel_event';
import { MethodChannel } from '../platform/channels/channel';
import type { QelChannelArgs, QelPickedMedia } from '../platform/channels/channel_methods';
import { QelChannelNames } from '../platform/channels/channel_names';
import { presentPickRefusal } from '../platform/channels/pick_refusal';
import { platform } from '../platform/platform';
import { FACE_PHOTO_DIR, QelFileUtil } from '../utils/qel_file_util';
import { dropPickCopy } from '../utils/qel_pick_files';
import { QelFfmpegCommands } from './qel_ffmpeg_commands';
import { showUploadFaceDialog } from './qel_upload_face_tip';

export type { QelPickedMedia };

/** A photo above this many bytes is replaced by a compressed copy; one of exactly this size is not. */
export const MAX_PHOTO_BYTES = 2_097_152;
/** The longest side the AI features take. */
export const MAX_AI_PHOTO_SIDE = 1280;

const FACE_COMPRESS = { minWidth: 1920, minHeight: 1080, quality: 95 };
const JPEG_QUALITY = 95;

type Common = typeof QelChannelNames.common;
const channel = new MethodChannel(QelChannelNames.common);

/** What the audio picker offers. */
export const AUDIO_TYPES = ['mp3', 'aac', 'm4a', 'wav', 'ogg', 'flac'] as const;

/** The file name after the last "/", up to its first ".". */
function stemOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

async function compressedCopyPath(path: string): Promise<string> {
  const dir = `${await QelFileUtil.documentsPath()}/${FACE_PHOTO_DIR}`;
  await QelFileUtil.mkdirAsync(dir);
  return `${dir}/${stemOf(path)}_compress.jpg`;
}

/** The first picked path, or null; a failing channel counts as nothing picked. */
async function pickPhoto(...args: QelChannelArgs<Common, 'getPhoto'>): Promise<string | null> {
  let picked: unknown;
  try {
    picked = await channel.invokeMethod('getPhoto', ...args);
  } catch (error) {
    logger.error('photo picker failed', { error: String(error) });
    picked = [];
  }
  if (!Array.isArray(picked) || picked.length === 0 || typeof picked[0] !== 'string') return null;
  return picked[0];
}

async function pickMedia<M extends 'getVideo' | 'getVideoOrPhoto'>(
  method: M,
  ...args: QelChannelArgs<Common, M>
): Promise<QelPickedMedia> {
  try {
    const picked = await channel.invokeMethod(method, ...args);
    return typeof picked === 'object' && picked !== null && !Array.isArray(picked)
      ? (picked as QelPickedMedia)
      : {};
  } catch (error) {
    logger.error('media picker failed', { method, error: String(error) });
    return {};
  }
}

/** The target size of an AI photo: the longer side brought to 1280, or the size itself. */
export function aiPhotoTarget(width: number, height: number): { width: number; height: number } {
  if (width > MAX_AI_PHOTO_SIDE || height > MAX_AI_PHOTO_SIDE) {
    if (height <= width)
      return { width: MAX_AI_PHOTO_SIDE, height: Math.trunc((height / width) * MAX_AI_PHOTO_SIDE) };
    return { width: Math.trunc((width / height) * MAX_AI_PHOTO_SIDE), height: MAX_AI_PHOTO_SIDE };
  }
  return { width: Math.trunc(width), height: Math.trunc(height) };
}

async function aiPhoto(...args: QelChannelArgs<Common, 'getPhoto'>): Promise<string> {
  const path = await pickPhoto(...args);
  if (path === null) return '';
  const media = platform().media;
  let size: { width: number; height: number };
  let bytes: number;
  try {
    const stat = await platform().files.stat(path);
    if (!stat || stat.isDirectory) throw new Error('no such file');
    if (stat.size === 0) throw new Error('empty file');
    bytes = stat.size;
    size = await media.image.size(path);
    if (!(size.width > 0 && size.height > 0)) throw new Error('no picture size');
  } catch (error) {
    // Nothing the AI features could use: the user hears why, and the pick is not kept.
    logger.warn('picked photo cannot be decoded', { error: String(error) });
    await dropPickCopy(path);
    presentPickRefusal({ reason: 'notMedia', limitSeconds: 0 });
    return '';
  }
  if (bytes <= MAX_PHOTO_BYTES && size.width <= MAX_AI_PHOTO_SIDE && size.height <= MAX_AI_PHOTO_SIDE)
    return path;
  const target = aiPhotoTarget(size.width, size.height);
  const copy = await media.image.compressToJpeg(path, await compressedCopyPath(path), {
    minWidth: target.width,
    minHeight: target.height,
    quality: JPEG_QUALITY,
  });
  if (!copy) return path;
  await dropPickCopy(path);
  return copy;
}

/** The pickers, the audio recorder and the FFmpeg conversions. */
export class QelCommonPlugin {
  /**
   * A face photo: "" when nothing usable was picked; one over 2 MiB is replaced by its compressed
   * copy when that works. With `showTips` the face-photo tip is shown first unless the user
   * turned it off.
   */
  static async getPhoto(
    context: unknown = null,
    { showTips = true }: { showTips?: boolean } = {},
  ): Promise<string> {
    let path = await pickPhoto({ multi: false, type: 'image' });
    if (path === null) return '';
    const files = platform().files;
    const stat = await files.stat(path).catch(logRejection('warn', 'picked photo not readable', {}, null));
    if (!stat || stat.isDirectory) return '';
    if (stat.size > MAX_PHOTO_BYTES) {
      const copy = await platform().media.image.compressToJpeg(
        path,
        await compressedCopyPath(path),
        FACE_COMPRESS,
      );
      if (copy) {
        await dropPickCopy(path);
        path = copy;
      }
    }
    if (showTips && QelUploadPrefs.isNotShowUploadFaceTip() !== true) await showUploadFaceDialog(context);
    return path;
  }

  /** A photo for the AI features: at most 2 MiB and 1280 pixels a side, else a compressed copy. */
  static getAiPhoto(): Promise<string> {
    return aiPhoto({ multi: false, type: 'image' });
  }

  /** As `getAiPhoto`, with the picker's face check turned off. */
  static getPhotoFaceDetectOptional(): Promise<string> {
    return aiPhoto({ multi: false, type: 'image', needFaceDetect: false });
  }

  /** A video between `minSecond` and `cropSecond` seconds; an empty map when nothing was picked. */
  static getVideo(
    cropSecond: number,
    { minSecond = 1 }: { minSecond?: number } = {},
  ): Promise<QelPickedMedia> {
    return pickMedia('getVideo', {
      cropSecond: Math.trunc(cropSecond),
      minSecond: Math.trunc(minSecond),
      enableHelpBtn: false,
    });
  }

  /**
   * One audio file (mp3, aac, m4a, wav, ogg or flac); null when none was picked. A path with
   * blanks is answered as a copy with "_" for each blank, never written over a file already there.
   */
  static async pickAudio(): Promise<string | null> {
    let picked: unknown;
    try {
      picked = await channel.invokeMethod('pickAudio', { types: AUDIO_TYPES });
    } catch (error) {
      logger.error('audio picker failed', { error: String(error) });
      return null;
    }
    if (typeof picked !== 'string' || picked === '') return null;
    if (!picked.includes(' ')) return picked;
    const files = platform().files;
    const plain = picked.replaceAll(' ', '_');
    const dir = plain.slice(0, plain.lastIndexOf('/') + 1);
    const name = plain.slice(dir.length);
    let target = plain;
    for (let n = 1; await files.exists(target); n++) target = `${dir}${n}_${name}`;
    try {
      await files.createDir(dir.slice(0, -1));
      await files.copy(picked, target);
    } catch (error) {
      logger.error('picked audio not copied', { error: String(error) });
    }
    return (await files.exists(target)) ? target : null;
  }

  static getVideoOrPhoto(cropSecond: number): Promise<QelPickedMedia> {
    QelEvent.sendEvent('uploads_ablum_show');
    return pickMedia('getVideoOrPhoto', { cropSecond: Math.trunc(cropSecond), needFaceDetect: false });
  }

  /**
   * The gallery picker of older systems: several photos and videos, each entry a file and a
   * picture of it (the photo itself for a photo). Empty when nothing was chosen or it failed.
   */
  static async getGalleryMedia(settings: {
    maxCount: number;
    minSecond: number;
    maxSecond: number;
  }): Promise<{ path: string; thumbnailPath: string }[]> {
    try {
      const picked = await channel.invokeMethod('getGalleryMedia', settings);
      if (!Array.isArray(picked)) return [];
      return picked.filter(
        (entry): entry is { path: string; thumbnailPath: string } =>
          typeof entry?.path === 'string' && typeof entry?.thumbnailPath === 'string',
      );
    } catch (error) {
      logger.error('gallery picker failed', { error: String(error) });
      return [];
    }
  }

  /** Starts recording a WAV file at `audioPath`; whether it started. Failures reach the caller. */
  static async startAudioRecord({ audioPath }: { audioPath?: string | null } = {}): Promise<boolean> {
    return (await channel.invokeMethod('startAudioRecord', { audioPath: audioPath ?? null })) === true;
  }

  /** Stops recording; the finished file's path. Failures reach the caller. */
  static async stopAudioRecord(): Promise<string> {
    return (await channel.invokeMethod('stopAudioRecord')) ?? '';
  }

  static getAudioChannelFromAudio = QelFfmpegCommands.getAudioChannelFromAudio;
  static getAudioChannelFromVideo = QelFfmpegCommands.getAudioChannelFromVideo;
  static getWavAudioChannelFromAudio = QelFfmpegCommands.getWavAudioChannelFromAudio;
  static getWavAudioChannelFromVideo = QelFfmpegCommands.getWavAudioChannelFromVideo;
  static clipAudioFile = QelFfmpegCommands.clipAudioFile;
  static replaceAudioChannelToVideo = QelFfmpegCommands.replaceAudioChannelToVideo;
  static ffmpegGetMediaDurationSecond = QelFfmpegCommands.ffmpegGetMediaDurationSecond;
}
