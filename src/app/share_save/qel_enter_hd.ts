import { QelHDEnterType, QelHDManager } from '../../managers/hd/qel_hd_manager';
import { QelHdCreateType, QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import type { QelWorkModel } from '../../models/qel_work_model';

/** Opens the HD waiting page for a finished work (its length in ms), as an HD of its result. */
export async function enterHdOf(
  work: QelWorkModel,
  durationMs: number,
  enterType: QelHDEnterType = QelHDEnterType.result,
): Promise<void> {
  const hd = new QelHdWorkModel(0);
  hd.templateId = work.template;
  hd.sourceType = work.isImage ? QelHdSourceType.photo : QelHdSourceType.video;
  hd.createType = QelHdCreateType.urlHd;
  hd.width = work.resultVideo.width ?? 0;
  hd.height = work.resultVideo.height ?? 0;
  hd.resultVideo = new ResultVideo({ width: hd.width, height: hd.height, durationInSec: durationMs / 1000 });
  // The HD row is stored with its waiting picture's name, so that name must be set first.
  await hd.copyFileToProcessThumbnail(work.getFullThumbnailPath());
  await new QelHDManager().performHDAction(null, hd, enterType, {
    originalUrl: work.isImage ? work.imageUrl : (work.resultVideo.videoUrl ?? ''),
  });
}
