import { QelAiVideoPrefs } from '../../common/prefs/ai_video_prefs';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { loc } from '../../generated/intl';
import { downloadImage } from '../../http/qel_download';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelWorkModelFactory, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { aiPhotoTarget, MAX_AI_PHOTO_SIDE, MAX_PHOTO_BYTES } from '../../plugin/qel_common_plugin';
import { QelRoutes } from '../../qel_routes';
import { QelAIVideoService } from '../../services/qel_ai_video_stitch_service';
import { QelFileUtil } from '../../utils/qel_file_util';
import {
  AiVideoMode,
  AiVideoSlot,
  demoTypeOf,
  relativeToDocuments,
  type AiVideoPhotoSlot,
  type AiVideoSlotNumber,
  type AiVideoSlotPaths,
} from './qel_ai_video_rules';

const slotStore: Record<AiVideoPhotoSlot, { get(): string; set(path: string): void }> = {
  0: {
    get: () => QelAiVideoPrefs.getAiVideoFirstImage(),
    set: (v) => QelAiVideoPrefs.setAiVideoFirstImage(v),
  },
  1: {
    get: () => QelAiVideoPrefs.getAiVideoSecondImage(),
    set: (v) => QelAiVideoPrefs.setAiVideoSecondImage(v),
  },
  2: {
    get: () => QelAiVideoPrefs.getAiVideoCoupleImage(),
    set: (v) => QelAiVideoPrefs.setAiVideoCoupleImage(v),
  },
  3: {
    get: () => QelAiVideoPrefs.getAiVideoSingleImage(),
    set: (v) => QelAiVideoPrefs.setAiVideoSingleImage(v),
  },
};

/** The photos of the last visit; a file that has gone still counts. */
export async function rememberedPhotos(): Promise<AiVideoSlotPaths> {
  const documents = await QelFileUtil.documentsPath();
  const at = (slot: AiVideoPhotoSlot) => {
    const stored = slotStore[slot].get();
    return stored === '' ? '' : `${documents}${stored}`;
  };
  return [at(0), at(1), at(2), at(3)];
}

export function rememberPhoto(slot: AiVideoPhotoSlot, fullPath: string, documents: string): void {
  slotStore[slot].set(relativeToDocuments(fullPath, documents));
}

/** Whether the solo or the two-person help sheet has been switched off. */
export const helpSwitchedOff = (isSingle: boolean): boolean =>
  isSingle ? QelAiVideoPrefs.getAIVideoSingleHelpNotRemind() : QelAiVideoPrefs.getAIVideoHelpNotRemind();

export const setHelpSwitchedOff = (isSingle: boolean, value: boolean): void =>
  isSingle
    ? QelAiVideoPrefs.setAIVideoSingleHelpNotRemind(value)
    : QelAiVideoPrefs.setAIVideoHelpNotRemind(value);

/** Whether the help sheet of a slot's variant has been switched off. */
export const helpNotRemind = (slot: AiVideoSlotNumber): boolean => helpSwitchedOff(slot === AiVideoSlot.solo);

/**
 * Copies a pick into the work thumbnail folder and answers the copy's full path, or "" when the
 * copy failed. The picked file is left alone: it may be the user's own photo.
 */
export async function copyPick(picked: string): Promise<string> {
  const dir = await QelFileUtil.workThumbnailDirPath();
  const target = `${dir}/aiVideo_${platform().clock.now()}.png`;
  return (await QelFileUtil.copyFileToPath(picked, target)) ? target : '';
}

// ---- photo preparation ----

/** Pictures beyond this many pixels are refused before anything is decoded further or uploaded. */
export const MAX_SOURCE_PIXELS = 50_000_000;
const MERGE_DIR = 'aiHug';
let stamps = 0;

/** A unique "<documents>/aiHug/<prefix>_<ms>..." path; the folder is made. */
async function aiHugPath(prefix: string, ext: string): Promise<string> {
  const dir = `${await QelFileUtil.documentsPath()}/${MERGE_DIR}`;
  await QelFileUtil.mkdirAsync(dir);
  const now = platform().clock.now();
  let path = `${dir}/${prefix}_${now}.${ext}`;
  while (await platform().files.exists(path)) path = `${dir}/${prefix}_${now}_${++stamps}.${ext}`;
  return path;
}

/**
 * The photo as the server takes it: itself when small enough, else a compressed copy beside the
 * merged pictures. Null for a file that is missing, empty, no picture or far too large.
 */
export async function uploadablePhoto(path: string): Promise<string | null> {
  const { files, media } = platform();
  try {
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory || stat.size === 0) return null;
    const size = await media.image.size(path);
    if (size.width * size.height > MAX_SOURCE_PIXELS) return null;
    if (stat.size <= MAX_PHOTO_BYTES && Math.max(size.width, size.height) <= MAX_AI_PHOTO_SIDE) return path;
    const target = aiPhotoTarget(size.width, size.height);
    return await media.image.compressToJpeg(path, await aiHugPath('cmp', 'jpg'), {
      minWidth: target.width,
      minHeight: target.height,
      quality: 95,
    });
  } catch (error) {
    logger.error('AI video photo not usable', { error: String(error) });
    return null;
  }
}

/** The two photos side by side at `<documents>/aiHug/mer_<ms>.png`, or null. */
export async function localMergeToNewImagePath(first: string, second: string): Promise<string | null> {
  if (first === '' || second === '') return null;
  return platform().media.image.mergeSideBySide(first, second, await aiHugPath('mer', 'png'));
}

export type Prepared = { ok: true; localPath: string; url: string } | { ok: false; toast: string };

const networkError = (): Prepared => ({ ok: false, toast: loc.str_qel_net_work_error });

async function uploadOne(path: string): Promise<string | null> {
  const urls = await QelAIVideoService.uploadImageFile([path]);
  return urls?.[0] || null;
}

/** The picture the server animates, local and uploaded; stitching first, a local merge after. */
export async function prepareAiVideoPhoto(mode: AiVideoMode, paths: AiVideoSlotPaths): Promise<Prepared> {
  if (mode !== AiVideoMode.collage) {
    const photo = await uploadablePhoto(
      paths[mode === AiVideoMode.solo ? AiVideoSlot.solo : AiVideoSlot.couple],
    );
    if (!photo) return networkError();
    const url = await uploadOne(photo);
    return url ? { ok: true, localPath: photo, url } : networkError();
  }
  if (paths[0] === '' || paths[1] === '') return { ok: false, toast: 'Please select the image' };
  const first = await uploadablePhoto(paths[0]);
  const second = first ? await uploadablePhoto(paths[1]) : null;
  if (!first || !second) return networkError();
  const urls = await QelAIVideoService.uploadImageFile([first, second]);
  if (!urls || urls.length === 0) return networkError();
  const stitched = await QelAIVideoService.requestImagesStitching(urls);
  if (stitched) {
    const [download] = await downloadImage([stitched]);
    if (!download?.savePath) return networkError();
    return { ok: true, localPath: `${await QelFileUtil.documentsPath()}${download.savePath}`, url: stitched };
  }
  const merged = await localMergeToNewImagePath(first, second);
  if (!merged) return networkError();
  const url = await uploadOne(merged);
  return url ? { ok: true, localPath: merged, url } : networkError();
}

/** Creates the unsaved work and opens the waiting page over the preview; else the toast to show. */
export async function aiVideoToProcessPage(
  prepared: { localPath: string; url: string },
  template: QelSystemTemplateModel,
  mode: AiVideoMode,
): Promise<string | null> {
  const poseSequenceId = template.extraObject?.poseSequenceId ?? '';
  if (
    prepared.localPath === '' ||
    prepared.url === '' ||
    poseSequenceId === '' ||
    !(await platform().files.exists(prepared.localPath))
  )
    return loc.str_qel_video_process_error;
  const work = await QelWorkModelFactory.createAiVideoWork(
    prepared.localPath,
    template.groupId ?? '',
    String(template.resId ?? 0),
    demoTypeOf(mode),
    '',
  );
  void NavigationService.navigator.push(QelRoutes.carouselProcessPage, {
    workModel: work,
    extra_templateId: poseSequenceId,
    from: 'template',
    imageUrls: [prepared.url],
  });
  return null;
}

/** The AI video work that stops a second Make, if any. */
export function runningAiVideoWork() {
  const running = QelWorksCacheManager.instance.runningAiVideoWorks;
  return running.length > 0 ? running : null;
}

/** Opens the running AI video work's waiting page, as the limit dialog's link does. */
export function openRunningAiVideo(): void {
  const first = QelWorksCacheManager.instance.runningAiVideoWorks[0];
  if (!first || first.template_type !== QelWorkSystemTemplateType.aiVideo) return;
  void NavigationService.navigator.push(QelRoutes.carouselProcessPage, {
    workModel: first,
    from: 'tasklist',
  });
}
