import { logRejection, logger } from '../../common/logger';
import { platform } from '../platform';
import { writeStream } from '../files/files';
import { argMap, notImplemented, optionalInt, type MethodCallHandler } from './channel';
import { QelChannelNames } from './channel_names';
import { loadOnce } from '../../utils/qel_load_once';
import { pickedPath } from './pick_copy';
import { presentPickRefusal } from './pick_refusal';

/** Opens the browser's file chooser; no files when the user closes it without any. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.qelPicker = accept;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function chooseFile(accept: string): Promise<File | null> {
  return (await chooseFiles(accept, false))[0] ?? null;
}

/**
 * The gallery picker: up to `maxCount` photos and videos, GIFs left out, each video between
 * `minSecond` and `maxSecond` long. A file out of bounds is turned down with a word and the rest
 * are kept; a video's entry carries a picture of its first frame.
 */
async function pickGallery(args: Record<string, unknown>) {
  const maxCount = optionalInt(args, 'maxCount', 30);
  const minSecond = optionalInt(args, 'minSecond', 0);
  const maxSecond = optionalInt(args, 'maxSecond', 0);
  const chosen = await chooseFiles('image/*,video/*', true);
  // A browser's chooser has no count limit of its own: the first `maxCount` are taken, and the
  // user is told how many were not.
  const files = chosen.slice(0, maxCount);
  if (chosen.length > maxCount)
    presentPickRefusal({ reason: 'tooMany', limitSeconds: 0, leftOut: chosen.length - maxCount });
  const picked: { path: string; thumbnailPath: string }[] = [];
  for (const file of files) {
    if (file.type.startsWith('video/')) {
      const kept = await keepVideo(file, maxSecond, minSecond).catch(
        logRejection('warn', 'picked video not kept', {}, {} as { videoUrl?: string }),
      );
      const path = 'videoUrl' in kept ? kept.videoUrl : undefined;
      if (!path) continue;
      const frame = await platform().media.videoThumbnailFile(path, `${path}.png`, {
        timeMs: 0,
        format: 'png',
      });
      if (frame) picked.push({ path, thumbnailPath: frame });
    } else if (file.type.startsWith('image/') && file.type !== 'image/gif') {
      if (!(await isPicture(file))) {
        presentPickRefusal({ reason: 'notMedia', limitSeconds: 0 });
        continue;
      }
      const path = await keep(file);
      picked.push({ path, thumbnailPath: path });
    } else {
      presentPickRefusal({ reason: 'notMedia', limitSeconds: 0 });
    }
  }
  return picked;
}

/**
 * Whether a file named as a picture decodes as one: an empty file, or text under a picture's
 * name, is turned down before anything is copied.
 */
async function isPicture(file: File): Promise<boolean> {
  if (file.size === 0) return false;
  try {
    const bitmap = await createImageBitmap(file, { resizeWidth: 1, resizeHeight: 1 });
    bitmap.close();
    return true;
  } catch (error) {
    logger.warn('picked file is no picture', { type: file.type, size: file.size, error: String(error) });
    return false;
  }
}

/** Copied as a stream: an album import may be hours of video, more than the memory of a phone. */
async function keep(file: File): Promise<string> {
  const path = await pickedPath(file.name);
  await writeStream(platform().files, path, file.stream());
  return path;
}

/**
 * A picked video between `minSecond` and `cropSecond` seconds long (0: no bound), kept in the
 * documents folder. One out of bounds is turned down with a word to the user, and nothing is
 * picked: the user stays where they were.
 */
async function keepVideo(file: File, cropSecond: number, minSecond: number) {
  const { pickedVideoInfo } = await import('../media/media.web');
  const info = file.size === 0 ? null : await pickedVideoInfo(file);
  if (!info) {
    presentPickRefusal({ reason: 'notMedia', limitSeconds: 0 });
    return {};
  }
  if (cropSecond > 0 && info.durationMs > cropSecond * 1000) {
    presentPickRefusal({ reason: 'tooLong', limitSeconds: cropSecond });
    return {};
  }
  if (minSecond > 0 && info.durationMs < minSecond * 1000) {
    presentPickRefusal({ reason: 'tooShort', limitSeconds: minSecond });
    return {};
  }
  return { type: 'video', videoUrl: await keep(file), duration: info.durationMs };
}

/**
 * The pickers and the audio recorder of the browser. There is no face detection here: a photo
 * picked with `needFaceDetect` passes as it is.
 */
export function createWebCommonHandler(): MethodCallHandler {
  // Recording is rare: its module is fetched at the first use.
  const recorderOf = loadOnce(() => import('./audio_recorder.web').then((m) => new m.WebAudioRecorder()));
  return async (call) => {
    const args = argMap(call);
    switch (call.method) {
      case 'getPhoto': {
        const file = await chooseFile('image/*');
        return file ? [await keep(file)] : [];
      }
      case 'getVideo': {
        const file = await chooseFile('video/*');
        return file
          ? keepVideo(file, optionalInt(args, 'cropSecond', 0), optionalInt(args, 'minSecond', 0))
          : {};
      }
      case 'getVideoOrPhoto': {
        const file = await chooseFile('image/*,video/*');
        if (!file) return {};
        if (file.type.startsWith('video/')) return keepVideo(file, optionalInt(args, 'cropSecond', 0), 0);
        if (!file.type.startsWith('image/') || !(await isPicture(file))) {
          presentPickRefusal({ reason: 'notMedia', limitSeconds: 0 });
          return {};
        }
        return { type: 'image', imageUrl: await keep(file) };
      }
      case 'pickAudio': {
        const types = Array.isArray(args.types) ? args.types.map(String) : [];
        const file = await chooseFile(['audio/*', ...types.map((t) => `.${t}`)].join(','));
        return file ? keep(file) : null;
      }
      case 'getGalleryMedia':
        return pickGallery(args);
      case 'startAudioRecord':
        return (await recorderOf()).start(args.audioPath);
      case 'stopAudioRecord':
        return (await recorderOf()).stop();
      default:
        return notImplemented(QelChannelNames.common, call.method);
    }
  };
}
