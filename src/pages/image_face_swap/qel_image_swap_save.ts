import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { logger } from '../../common/logger';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelImageSwapManager } from '../../managers/qel_image_swap_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import type { QelFaceSwapResultModel } from '../../models/qel_face_swap_result_model';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelFileUtil } from '../../utils/qel_file_util';
import { QelUiUtil } from '../../utils/qel_ui_util';
import { saveFileToGallery } from '../../app/share_save/qel_gallery_save';

/** Where a saved picture goes beside its work row; the gallery is swapped in tests. */
export interface SaveTargets {
  gallery: (path: string) => Promise<boolean>;
}

export const deviceTargets: SaveTargets = { gallery: saveFileToGallery };

function newWorkOf(entry: QelFaceSwapResultModel, template: QelSystemTemplateModel): QelWorkModel {
  const work = new QelWorkModel();
  work.imageUrl = entry.url;
  work.isImage = true;
  work.isAiTemplate = true;
  work.isSkipSwapped = true;
  work.template = template.resId !== undefined ? String(template.resId) : '0';
  work.downloadTime = platform().clock.now();
  return work;
}

/**
 * The downloaded picture into the gallery: a watermarked copy while the watermark is on (the
 * work and the album keep the plain picture), deleted once handed over. A refused gallery save
 * is a failure.
 */
async function toGallery(work: QelWorkModel, targets: SaveTargets): Promise<boolean> {
  const path = work.getFullThumbnailPath();
  if (!QelResultPrefs.isWaterMarkOpen()) return targets.gallery(path);
  const marked = await QelFileUtil.addWaterToImage(path, QelUiUtil.wPx(16), QelUiUtil.hPx(10));
  try {
    return await targets.gallery(marked);
  } finally {
    await platform()
      .files.delete(marked)
      .catch((error: unknown) => logger.warn('watermarked copy not deleted', { error: String(error) }));
  }
}

async function download(work: QelWorkModel, targets: SaveTargets): Promise<boolean> {
  const cache = QelWorksCacheManager.instance;
  if (!(await QelImageSwapManager.downloadImage(work))) {
    work.status = QelWorkJobStatus.fail;
    await cache.updateItem(work);
    return false;
  }
  work.downloadPath = work.videoThumbnail;
  await cache.updateItem(work);
  return toGallery(work, targets);
}

/**
 * One result into a work row (made on its first save and kept in the entry), the gallery and
 * the default album. True when the album took it. Throws where the watermark or a store
 * throws; the caller ends its save there.
 */
export async function saveResult(
  entry: QelFaceSwapResultModel,
  template: QelSystemTemplateModel,
  targets: SaveTargets = deviceTargets,
): Promise<boolean> {
  let work = entry.workModel;
  let ok: boolean;
  if (!work) {
    work = await QelWorksCacheManager.instance.insertNew(newWorkOf(entry, template));
    entry.workModel = work;
    ok = await download(work, targets);
  } else if (work.getFullThumbnailPath() !== '') {
    ok = await toGallery(work, targets);
  } else {
    ok = await download(work, targets);
  }
  return ok && QelAlbumManager.instance.insertAlbumFromSwapped(work);
}
