import { logRejection, logger } from '../common/logger';
import { QelCatalogueSettings } from '../const/qel_catalogue_settings';
import { QelEvent } from '../event/qel_event';
import { textListOf } from '../models/qel_json';
import type { PortraitEntry } from '../models/qel_result_video';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { platform } from '../platform/platform';
import { QelVideoPlugin } from '../plugin/qel_video_plugin';
import { QelFaceService } from '../services/qel_face_service';
import { QelTableHelpBase } from '../storage/qel_table_help_base';
import { QelUserPortraitsTable } from '../storage/qel_user_portraits_table';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { QelFileUtil } from '../utils/qel_file_util';
import { decodedPhotoKind } from '../utils/qel_photo_kind';
import { QelFileManager } from './qel_file_manager';

export const FEMALE_SAMPLE_ID = 99999;
export const MALE_SAMPLE_ID = 99998;

/** What `isCanDelete` reads of a running work: its faces. */
export interface QelWorkWithFaces {
  portraits: readonly PortraitEntry[] | null;
}

// Names handed out in this process; a clock that has not moved on still gives a new one.
let lastPictureStamp = 0;
let lastEncryptStamp = 0;

function sample(id: number, asset: string, which: 'woman' | 'man'): QelUserPortrait {
  const mainUrl = `${QelCatalogueSettings.mainFileHost}/original/vexora/${which}.jpg`;
  return new QelUserPortrait(platform().clock.now(), asset, {
    id,
    sysUrl: `${QelCatalogueSettings.styleFileHost}/220921/${which}.jpg`,
    url: mainUrl,
    noEncryptionUrl: mainUrl,
    isDefault: true,
  });
}

/** Escapes the LIKE wildcards of a text that is looked for as it is. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** The user's face pictures: the stored faces and the two sample faces. */
export class QelUserPortraitsManager {
  /** The stored faces, newest first, then (by default) the female and the male sample face. */
  static async queryAll(includeDefault = true): Promise<QelUserPortrait[]> {
    let stored: QelUserPortrait[] = [];
    try {
      stored = await QelUserPortraitsTable.query();
    } catch (error) {
      logger.error('faces unreadable', { error: String(error) });
    }
    if (!includeDefault) return stored;
    return [
      ...stored,
      sample(FEMALE_SAMPLE_ID, 'qel_images/template/default_sample_girl.png', 'woman'),
      sample(MALE_SAMPLE_ID, 'qel_images/template/default_sample_man.png', 'man'),
    ];
  }

  /**
   * Stores a copy of the picture at `portrait.localPath` (a full path) in the face folder, named
   * with the extension of the format it is, and inserts its row; the portrait comes back with its
   * id and the copy's name. Null when the file is no photo that decodes, or the copy or the row
   * could not be made (no copy is left behind then).
   */
  static async insert(portrait: QelUserPortrait): Promise<QelUserPortrait | null> {
    const dir = QelFileManager.userPortraitDirFullPath;
    const files = platform().files;
    const kind = await decodedPhotoKind(portrait.localPath);
    if (!kind) return null;
    // Taken before the next wait, so an insert running alongside takes the next stamp.
    let stamp = Math.max(platform().clock.now() * 1000, lastPictureStamp + 1);
    lastPictureStamp = stamp;
    while (await files.exists(`${dir}/${stamp}.${kind}`)) {
      stamp = lastPictureStamp + 1;
      lastPictureStamp = stamp;
    }
    const name = `${stamp}.${kind}`;
    if (!(await QelFileUtil.copyFileToPath(portrait.localPath, `${dir}/${name}`))) return null;
    portrait.localPath = name;
    portrait.createTime = platform().clock.now();
    const id = await QelUserPortraitsTable.insert(portrait);
    if (id === null) {
      await files.delete(`${dir}/${name}`).catch(logRejection('debug', 'unlisted portrait copy not deleted'));
      return null;
    }
    portrait.id = id;
    return portrait;
  }

  static update(portrait: QelUserPortrait): Promise<number> {
    return QelUserPortraitsTable.update(portrait);
  }

  /**
   * Deletes the face's row, and its picture once no stored work names that file: works upload
   * a face again from its picture when its address is older than 12 hours.
   */
  static async delete(portrait: QelUserPortrait, sendEvent = true): Promise<number> {
    if (sendEvent) QelEvent.sendEvent('face_delete');
    const deleted = await QelUserPortraitsTable.delete(portrait);
    if (deleted > 0 && !portrait.isDefault && portrait.localPath !== '') {
      if (!(await QelUserPortraitsManager.isPictureInUse(portrait.localPath))) {
        await platform()
          .files.delete(portrait.getFullLocalPath)
          .catch((error: unknown) => logger.warn('face picture not deleted', { error: String(error) }));
      }
    }
    return deleted;
  }

  /** Whether a stored work or another face names the picture; when unsure, it counts as named. */
  static async isPictureInUse(localPath: string): Promise<boolean> {
    try {
      const table = new QelTableHelpBase();
      if ((await table.query('user_portraits', undefined, 'local_path = ?', [localPath])).length > 0)
        return true;
      // HD works name their faces too, and one not yet created uploads them again on a retry.
      const rows = [];
      for (const works of ['qel_works', 'qel_hd_works'])
        rows.push(
          ...(await table.query(works, undefined, "portraits LIKE ? ESCAPE '\\'", [
            `%${likeText(localPath)}%`,
          ])),
        );
      return rows.some((row) => {
        try {
          const entries: unknown = JSON.parse(String(row.portraits ?? ''));
          return (
            Array.isArray(entries) &&
            entries.some((entry) => (entry as PortraitEntry | null)?.portrait?.local_path === localPath)
          );
        } catch {
          logger.debug('work portrait list not JSON');
          return false;
        }
      });
    } catch (error) {
      logger.error('works not readable; face picture kept', { error: String(error) });
      return true;
    }
  }

  /** False while one of the running works uses the face. */
  static isCanDelete(portrait: QelUserPortrait, runningWorks: readonly QelWorkWithFaces[]): boolean {
    return !runningWorks.some((work) =>
      (work.portraits ?? []).some((entry) => entry?.portrait?.id === portrait.id),
    );
  }

  /**
   * The face's address for custom-template jobs: a sample face's at once, the stored one while it
   * is at most 12 hours old, else a new encrypted upload (null when that fails; the face is then
   * left as it was).
   */
  static async getPortraitUrl(portrait: QelUserPortrait, isVideo: boolean): Promise<string | null> {
    if (portrait.isDefault) return portrait.url;
    if (portrait.url !== '' && portrait.valid2) return portrait.url;
    const url = await QelUserPortraitsManager.uploadPortrait(portrait, isVideo);
    if (!url) return null;
    portrait.url = url;
    portrait.createTime2 = platform().clock.now();
    try {
      await QelUserPortraitsManager.update(portrait);
    } catch (error) {
      logger.error('face address not stored', { id: portrait.id, error: String(error) });
    }
    return url;
  }

  /** Encrypts the face beside its picture, uploads it and removes the encrypted copy; the URL or null. */
  static async uploadPortrait(portrait: QelUserPortrait, isVideo: boolean): Promise<string | null> {
    const source = portrait.getFullLocalPath;
    const target = QelUserPortraitsManager.makeEncryptFile(source);
    try {
      const result = await QelVideoPlugin.encryptFile(source, target);
      if (result.isSuccess !== true) {
        logger.error('face not encrypted', { id: portrait.id, error: String(result.error) });
        return null;
      }
      const md5 = await QelEncryptUtil.encodeMd5File(target);
      const reply = await QelFaceService.uploadCustomEncryptImgFile(target, md5, isVideo);
      return textListOf(reply?.data.d)?.[0] ?? null;
    } catch (error) {
      logger.error('face upload failed', { id: portrait.id, error: String(error) });
      return null;
    } finally {
      await platform()
        .files.delete(target)
        .catch((error: unknown) => logger.warn('encrypted face copy not deleted', { error: String(error) }));
    }
  }

  /** "fienc_<ms>" beside the picture; two uploads at once never share one. */
  static makeEncryptFile(path: string): string {
    const stamp = Math.max(platform().clock.now(), lastEncryptStamp + 1);
    lastEncryptStamp = stamp;
    return `${path.slice(0, path.lastIndexOf('/'))}/fienc_${stamp}`;
  }
}
