import { GlobalData } from '../../common/global_data';
import { logRejection, logger } from '../../common/logger';
import { QelWorkModel } from '../../models/qel_work_model';
import { QelWorkDownloadStatus } from '../../models/qel_work_download_status';
import { platform } from '../../platform/platform';
import { QelAlbumManager } from '../qel_album_manager';
import { downloadResultVideo, type ResultDownload } from '../qel_result_download';
import { QelWorksCacheManager } from './qel_works_cache_manager';

/** Works whose download runs now, by id: a second call for one of them answers none. */
const running = new Set<number>();

/**
 * Saves a finished work's result into `<documents>/faceResult` (photos: their result image) and
 * the default album. `downloadPath` is stored only once the album took the item, so a work never
 * reads as saved when it is not. The file name, or null.
 */
export async function downLoadWorkFile(
  work: QelWorkModel,
  onProgress?: (received: number, total: number) => void,
): Promise<string | null> {
  if (work.downloadPath !== '') return work.downloadPath;
  if (running.has(work.id) || work.downloadStatus === QelWorkDownloadStatus.downLoading) return null;
  if (work.downloadStatus === QelWorkDownloadStatus.success) return work.downloadPath;
  running.add(work.id);
  try {
    return work.isImage ? await savePhoto(work) : await saveVideo(work, onProgress);
  } finally {
    running.delete(work.id);
  }
}

async function savePhoto(work: QelWorkModel): Promise<string | null> {
  if (work.videoThumbnail === '') return null;
  work.downloadPath = work.videoThumbnail;
  if (!(await QelAlbumManager.instance.insertAlbumFromSwapped(work))) {
    work.downloadPath = '';
    return null;
  }
  await QelWorksCacheManager.instance.downloadSwappedItem(work, work.videoThumbnail);
  QelWorksCacheManager.instance.notifyListeners();
  return work.downloadPath;
}

async function saveVideo(
  work: QelWorkModel,
  onProgress?: (received: number, total: number) => void,
): Promise<string | null> {
  const cache = QelWorksCacheManager.instance;
  const files = platform().files;
  const name = `VIDEO_${platform().clock.now()}.mp4`;
  const path = `${QelWorkModel.resultDirPath()}/${name}`;
  work.downloadStatus = QelWorkDownloadStatus.downLoading;
  let fetched: ResultDownload;
  try {
    await files.createDir(`${GlobalData.documentsPath}/faceResult`);
    fetched = await downloadResultVideo(work.resultVideo.videoUrl ?? '', path, {
      md5: work.resultVideo.videoMD5,
      onProgress: (received, total) => {
        onProgress?.(received, total);
        const listed = cache.finishedWorks.find((w) => w.id === work.id);
        if (listed && total > 0) listed.downloadProgress = received / total;
        cache.notifyListeners();
      },
    });
  } catch (error) {
    logger.error('result folder not made', { workId: work.id, error: String(error) });
    fetched = { ok: false, reason: 'transfer' };
  }
  if (!fetched.ok) {
    work.downloadStatus = QelWorkDownloadStatus.failure;
    cache.notifyListeners();
    return null;
  }
  work.downloadPath = name;
  if (!(await QelAlbumManager.instance.insertAlbumFromSwapped(work))) {
    work.downloadPath = '';
    work.downloadStatus = QelWorkDownloadStatus.failure;
    await files
      .delete(path)
      .catch(logRejection('debug', 'unlisted work download not deleted', { workId: work.id }));
    cache.notifyListeners();
    return null;
  }
  await cache.downloadSwappedItem(work, name);
  work.downloadStatus = QelWorkDownloadStatus.success;
  return name;
}
