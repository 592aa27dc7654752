import { QelUploadPrefs } from '../../common/prefs/upload_prefs';
import { logger } from '../../common/logger';
import { pinPassedFlag } from '../../common/pin_passed_flag';
import { QelUploadPageHost } from '../../common/qel_upload_pages';
import { QelEvent } from '../../event/qel_event';
import { QelUploadTemplateItem, UploadTemplateType } from '../../models/qel_upload_template_item';
import { platform } from '../../platform/platform';
import { QelCommonPlugin, MAX_PHOTO_BYTES, type QelPickedMedia } from '../../plugin/qel_common_plugin';
import { QelFileUtil } from '../../utils/qel_file_util';
import { dropPickCopy } from '../../utils/qel_pick_files';
import { QelUploadTemplateManager, UPLOAD_RUNNING_LIMIT } from './qel_upload_template_manager';
import { type AiRemovePageEntrySource } from '../../qel_routes';

/** The trim page's purpose. */
export enum CropPageType {
  none = 0,
  customTemplate = 1,
  aiRemove = 2,
}

const LONGEST_UPLOAD_SECONDS = 600;
const AI_REMOVE_LIMIT_MS = 60_000;
const UPLOAD_LIMIT_MS = 600_000;
const PAGE_DELAY_MS = 300;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** The length class of the picked-video event. */
export function videoLengthClass(ms: number): string {
  if (ms < 15_000) return '0_15s';
  if (ms < 30_000) return '15s_30s';
  if (ms < 60_000) return '30s_1min';
  if (ms < 300_000) return '1min_5min';
  if (ms < 600_000) return '5min_10min';
  if (ms < 1_800_000) return '10min_30min';
  return 'over_30min';
}

/** A millisecond time as the trim page reads it: always with a fractional part ("0.0", "1562.5"). */
function decimalText(ms: number): string {
  return Number.isInteger(ms) ? `${ms}.0` : String(ms);
}

/** The file name after the last "/", up to its first ".". */
function stemOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** Where a photo upload's source lies for the name stem the row keeps. */
function photoSourcePath(name: string): string {
  const item = new QelUploadTemplateItem();
  item.type = UploadTemplateType.photo;
  item.fileName = name;
  return item.getCurrentFilePath();
}

/** A non-empty file that decodes as a picture. */
async function isDecodablePhoto(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    const stat = await platform().files.stat(path);
    if (!stat || stat.isDirectory || stat.size === 0) return false;
    const size = await platform().media.image.size(path);
    return size.width > 0 && size.height > 0;
  } catch (error) {
    logger.warn('picked picture not readable', { path, error: String(error) });
    return false;
  }
}

/** A pick no upload can use: the user is told, its copy goes, nothing starts. */
async function refusePick(path: string): Promise<void> {
  logger.info('picked file is no usable photo or video');
  QelUploadPageHost.notices.tell('importSkipped');
  await dropPickCopy(path);
}

/** The picker's answer for a photo also carries its pixel size. */
export type PickedPhoto = QelPickedMedia & { width?: number; height?: number };

/** The entry of a custom template upload: guide and help first, the limit, the picker. */
export class QelUploadManager {
  static async uploadVideo(context: unknown, entrance: string): Promise<void> {
    const pages = QelUploadPageHost.pages;
    if (QelUploadPrefs.showUploadGuidHelpPage()) {
      // Marked before it opens: leaving it without going on does not bring it back.
      QelUploadPrefs.setUploadGuidHelpPage();
      if ((await pages.guide(entrance)) !== 'ok') return;
      await wait(PAGE_DELAY_MS);
    }
    if (QelUploadPrefs.showUploadHelpPage()) {
      QelEvent.sendEvent('upload_help_show');
      const answer = await pages.help();
      QelUploadPrefs.setUploadHelpPage();
      if (answer !== 'ok') return;
    }
    QelEvent.sendEvent('process_pop_show');
    const manager = QelUploadTemplateManager.instance;
    if (manager.queue.length >= UPLOAD_RUNNING_LIMIT) {
      await QelUploadManager.showLimitDialog();
      return;
    }
    // Coming back from the picker counts as a return to the foreground, which clears the flag.
    const passed = pinPassedFlag.passed;
    let picked: QelPickedMedia;
    try {
      picked = await QelCommonPlugin.getVideoOrPhoto(LONGEST_UPLOAD_SECONDS);
    } finally {
      pinPassedFlag.passed = passed;
    }
    if (Object.keys(picked).length === 0) return;
    QelUploadPrefs.setUploadGuidHelpPage();
    if (picked.type === 'video') {
      await QelUploadManager.videoControl(picked);
    } else {
      QelEvent.sendEvent('uploads_album_next_click', { time: '0', type: 'image' });
      await QelUploadManager.photoControl(context, picked);
    }
  }

  private static async showLimitDialog(): Promise<void> {
    const answer = await QelUploadPageHost.notices.askLimit();
    if (answer === 'viewProgress') {
      QelEvent.sendEvent('process_pop_click', { click: 'view' });
      const item = QelUploadTemplateManager.instance.getFirstDoingItem();
      if (item) QelUploadPageHost.pages.progress(item);
    } else if (answer === 'close') {
      QelEvent.sendEvent('process_pop_click', { click: 'close' });
    }
  }

  static async photoControl(_context: unknown, picked: PickedPhoto): Promise<void> {
    QelUploadPageHost.notices.tell('loading');
    const imageUrl = picked.imageUrl ?? '';
    if (!(await isDecodablePhoto(imageUrl))) {
      await refusePick(imageUrl);
      return;
    }
    let name = stemOf(imageUrl);
    let width = picked.width ?? 0;
    let height = picked.height ?? 0;
    const media = platform().media.image;
    const files = platform().files;
    let source: string | null = null;
    try {
      const stat = await files.stat(imageUrl);
      if (!stat || stat.isDirectory) throw new Error('no such file');
      if (stat.size > MAX_PHOTO_BYTES) {
        const copy = await media.compressToJpeg(imageUrl, photoSourcePath(`${name}_compress`), {
          minWidth: 1920,
          minHeight: 1080,
          quality: 95,
        });
        if (copy) {
          name = `${name}_compress`;
          source = copy;
          ({ width, height } = await media.size(copy));
        }
      }
      // The upload reads its source where the row says it is, wherever the picker left the pick.
      if (source === null) {
        const target = photoSourcePath(name);
        if (imageUrl === target || (await QelFileUtil.copyFileToPath(imageUrl, target))) source = target;
      }
    } catch (error) {
      logger.error('picked photo not readable', { error: String(error) });
    }
    if (source !== null && source !== imageUrl) await dropPickCopy(imageUrl);
    const item =
      source === null
        ? null
        : await QelUploadTemplateManager.instance.startUploadCreate(
            name,
            0,
            width,
            height,
            UploadTemplateType.photo,
          );
    if (!item) {
      QelUploadPageHost.notices.tell('uploadFailed');
      return;
    }
    QelUploadPageHost.notices.tell('loadingDone');
    QelUploadPageHost.pages.progress(item);
  }

  static async videoControl(picked: QelPickedMedia): Promise<void> {
    const videoPath = picked.videoUrl ?? '';
    const duration = picked.duration ?? 0;
    const info = videoPath === '' ? null : await platform().media.videoInfo(videoPath);
    if (!info || info.fileSize === 0 || info.width <= 0 || info.height <= 0 || info.durationMs <= 0) {
      await refusePick(videoPath);
      return;
    }
    QelEvent.sendEvent('uploads_album_next_click', { time: videoLengthClass(duration), type: 'video' });
    const thumbList = QelUploadManager.getThumbList(CropPageType.customTemplate, duration);
    await wait(PAGE_DELAY_MS);
    QelUploadPageHost.pages.trim({
      videoPath,
      duration,
      thumbList,
      cropPageType: CropPageType.customTemplate,
    });
  }

  /**
   * Picks a clip of at most 60 s and opens the trim page in AI remove mode. The entry source is
   * passed through to the editor untouched.
   */
  static async gotoAiRemoveCropPage(aiRemoveEntrySource: AiRemovePageEntrySource): Promise<void> {
    const picked = await QelCommonPlugin.getVideo(AI_REMOVE_LIMIT_MS / 1000);
    if (picked.type !== 'video') return;
    const duration = picked.duration ?? 0;
    const thumbList = QelUploadManager.getThumbList(CropPageType.aiRemove, duration);
    await wait(PAGE_DELAY_MS);
    QelUploadPageHost.pages.trim({
      videoPath: picked.videoUrl ?? '',
      duration,
      thumbList,
      cropPageType: CropPageType.aiRemove,
      aiRemoveEntrySource,
    });
  }

  /** Thumbnail times of the trim page's track, as texts of milliseconds. */
  static getThumbList(type: CropPageType, lengthMs: number): string[] {
    const limit = type === CropPageType.aiRemove ? AI_REMOVE_LIMIT_MS : UPLOAD_LIMIT_MS;
    const d = Math.floor(lengthMs);
    const times: string[] = [];
    if (d > limit) {
      for (let t = 0; t < d; t += limit / 8) times.push(decimalText(t));
    } else if (d > 0) {
      for (let i = 0; i < 8; i++) times.push(decimalText((i * d) / 8));
    }
    return times;
  }
}
