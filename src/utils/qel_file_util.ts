import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { parentPath } from '../platform/files/files';
import { RESULT_WATERMARK_ASSET } from '../platform/media/media';
import { platform } from '../platform/platform';
import { QelUiUtil } from './qel_ui_util';

export const WORK_THUMBNAIL_DIR = 'WorkThumbnailDir';
export const WORK_ORIGINAL_DIR = 'WorkOriginalDir';
export const FACE_PHOTO_DIR = 'face_photo';

/** Folders, paths and file copies under the application's documents folder. */
export class QelFileUtil {
  /** The documents folder start-up recorded, or the platform's while start-up has not got there. */
  static async documentsPath(): Promise<string> {
    return GlobalData.documentsPath || platform().files.documentsPath();
  }

  static async temporaryPath(): Promise<string> {
    return GlobalData.temporaryPath || platform().files.temporaryPath();
  }

  static async mkdirAsync(path: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists(path))) await files.createDir(path);
  }

  /** Copies over any file at `to`, making its folders; false on empty paths, a missing source or any error. */
  static async copyFileToPath(from: string, to: string): Promise<boolean> {
    if (from === '' || to === '') return false;
    const files = platform().files;
    try {
      const source = await files.stat(from);
      if (!source || source.isDirectory) return false;
      await files.createDir(parentPath(to));
      await files.copy(from, to);
      return true;
    } catch (error) {
      logger.error('file copy failed', { from, to, error: String(error) });
      return false;
    }
  }

  /**
   * The path relative to the documents folder. Only a path that starts with that folder is cut:
   * one that merely contains it somewhere else is returned whole, like any path outside it.
   */
  static getRelativeFilePath(path: string): string {
    const documents = GlobalData.documentsPath;
    if (documents === '' || !path.startsWith(`${documents}/`)) return path;
    return path.slice(documents.length + 1);
  }

  static async workThumbnailDirPath(): Promise<string> {
    const dir = `${await QelFileUtil.documentsPath()}/${WORK_THUMBNAIL_DIR}`;
    await QelFileUtil.mkdirAsync(dir);
    return dir;
  }

  static workOriginalAiRemoveRelativeDirPath(id: number | string): string {
    return `${WORK_ORIGINAL_DIR}/${id}`;
  }

  /**
   * A JPEG copy "water_mark_<name>" beside the photo with the watermark's top-left corner at
   * (x, y) image pixels; rejects when the photo cannot be read or the copy cannot be written.
   */
  static async addWaterToImage(path: string, x: number, y: number): Promise<string> {
    const slash = path.lastIndexOf('/');
    const output = `${path.slice(0, slash + 1)}water_mark_${path.slice(slash + 1)}`;
    const media = platform().media;
    const mark = await media.asset(RESULT_WATERMARK_ASSET);
    await media.image.drawWatermark(path, mark, Math.round(x), Math.round(y), output, 100);
    return output;
  }

  /** The watermark near the bottom-left corner: 6w from the left, 6h + 60h above the bottom. */
  static async addWaterToImageLocal(path: string): Promise<string> {
    const { height } = await platform().media.image.size(path);
    return QelFileUtil.addWaterToImage(path, QelUiUtil.wPx(6), height - QelUiUtil.hPx(6) - QelUiUtil.hPx(60));
  }
}

export const FutureDirectoryEx = {
  /** Waits for a folder lookup that is still running and answers its path. */
  async path(pending: Promise<string | { path: string }>): Promise<string> {
    const dir = await pending;
    return typeof dir === 'string' ? dir : dir.path;
  },
};
