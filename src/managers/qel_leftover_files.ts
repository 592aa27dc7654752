import { GlobalData } from '../common/global_data';
import { logRejection, logger } from '../common/logger';
import { QelUploadTemplateItem } from '../models/qel_upload_template_item';
import { QelWorkJobStatus, type QelWorkModel } from '../models/qel_work_model';
import { platform } from '../platform/platform';
import { QelTableHelpBase } from '../storage/qel_table_help_base';
import { QelUploadTemplateTable } from '../storage/qel_upload_template_table';
import { QelWorksTable } from '../storage/qel_works_table';
import { PICK_COPY_DIRS } from '../utils/qel_pick_files';
import { QelUserPortraitsManager } from './qel_user_portraits_manager';

const FACE_DIR = 'QelUserPortrait';
const UPLOAD_DIRS = ['QelCustom', 'QelCustomImage'];

/** The time a file name carries ("fienc_<ms>", "<ms>_photo.png", a face's "<µs>.jpg"), in ms. */
function stampOf(name: string): number | null {
  const digits = /\d{12,}/.exec(name)?.[0];
  if (!digits) return null;
  const value = Number(digits);
  return digits.length >= 15 ? Math.floor(value / 1000) : value;
}

/** The file names an upload row keeps in its folder. */
function uploadFileNames(item: QelUploadTemplateItem): string[] {
  const base = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const names = [item.getCurrentFilePath(), item.getOriginThumbnail(), item.getOriginVideoPath()].map(base);
  if (item.encryptFileName !== '') names.push(item.encryptFileName);
  return names;
}

const RUNNING: ReadonlySet<string> = new Set([
  QelWorkJobStatus.none,
  QelWorkJobStatus.preUpload,
  QelWorkJobStatus.uploaded,
  QelWorkJobStatus.progressing,
]);

/**
 * AI remove project folders (a trimmed clip, masks, a config) that no running work names: an
 * editor left without its back dialog, or works that ended before their folder was removed.
 * Folders are named by the time they were made; those made since the sweep began stay.
 */
async function removeEndedProjects(docs: string, since: number): Promise<number> {
  const files = platform().files;
  const root = `${docs}/WorkOriginalDir`;
  let works: QelWorkModel[];
  let names: string[];
  try {
    if (!(await files.exists(root))) return 0;
    works = await QelWorksTable.query();
    names = await files.list(root);
  } catch (error) {
    logger.warn('AI remove projects not swept', { error: String(error) });
    return 0;
  }
  const running = new Set(
    works
      .filter((work) => work.isAiRemove && RUNNING.has(work.status))
      .map((work) => work.originalInfo.configDirName),
  );
  let removed = 0;
  for (const name of names) {
    if (!/^\d+$/.test(name) || Number(name) >= since || running.has(name)) continue;
    try {
      await files.delete(`${root}/${name}`);
      removed++;
    } catch (error) {
      logger.warn('AI remove project not removed', { name, error: String(error) });
    }
  }
  return removed;
}

/**
 * Removes the files of earlier runs that no row names: copies of picks, encrypted copies an
 * interrupted upload left behind, pictures of deleted faces that no work can use any more, and
 * upload sources whose row never came. Files made since `since` (this run's start) are left alone,
 * so work this run began before or during the sweep keeps its files. Answers how many files went.
 */
export async function removeLeftoverFiles(since = platform().clock.now()): Promise<number> {
  const { files } = platform();
  const docs = GlobalData.documentsPath;
  if (docs === '') return 0;
  let removed = 0;

  const sweep = async (dir: string, keep: (name: string) => boolean | Promise<boolean>) => {
    const path = `${docs}/${dir}`;
    let names: string[];
    try {
      if (!(await files.exists(path))) return;
      names = await files.list(path);
    } catch (error) {
      logger.warn('folder not listed for leftovers', { dir, error: String(error) });
      return;
    }
    for (const name of names) {
      const file = `${path}/${name}`;
      try {
        const stat = await files.stat(file);
        if (!stat || stat.isDirectory) continue;
        if ((stampOf(name) ?? stat.modifiedMs) >= since) continue;
        if (await keep(name)) continue;
        await files.delete(file);
        removed++;
      } catch (error) {
        logger.warn('leftover file not removed', { dir, error: String(error) });
      }
    }
  };

  for (const dir of PICK_COPY_DIRS) await sweep(dir, () => false);
  // A face picture stays while its face or any work names it; encrypted copies are never named.
  // The faces are read once; only a picture no face names is looked for among the works.
  const faces = await new QelTableHelpBase()
    .query('user_portraits')
    .then((rows) => new Set(rows.map((row) => String(row.local_path ?? ''))))
    .catch(logRejection('warn', 'faces not read; only pictures works name are kept', {}, new Set<string>()));
  await sweep(
    FACE_DIR,
    (name) => !name.startsWith('fienc_') && (faces.has(name) || QelUserPortraitsManager.isPictureInUse(name)),
  );
  let uploads: QelUploadTemplateItem[] | null = null;
  try {
    uploads = await QelUploadTemplateTable.query();
  } catch (error) {
    logger.warn('uploads not read; their files are kept', { error: String(error) });
  }
  if (uploads) {
    const named = new Set(uploads.flatMap(uploadFileNames));
    for (const dir of UPLOAD_DIRS) await sweep(dir, (name) => named.has(name));
  }
  removed += await removeEndedProjects(docs, since);
  if (removed > 0) logger.info('leftover files removed', { removed });
  return removed;
}
