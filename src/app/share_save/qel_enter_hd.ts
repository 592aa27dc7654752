import { NavigationService } from '../../common/navigation_service';
import { loc } from '../../generated/intl';
import { QelHDEnterType, QelHDManager, type HdActionOutcome } from '../../managers/hd/qel_hd_manager';
import { QelHdCreateType, QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import type { QelWorkModel } from '../../models/qel_work_model';
import { QelRoutes } from '../../qel_routes';
import { QelToast } from '../../widgets/qel_toast';

/** Opens the waiting screen an HD request was given, or says why it was refused. */
export function actOnHdOutcome(outcome: HdActionOutcome | { refused: 'limit' } | null): void {
  if (!outcome) return;
  if ('route' in outcome) {
    void NavigationService.navigator.push(QelRoutes.hdProcessPage, outcome.route);
    return;
  }
  QelToast.showMessageToast(
    outcome.refused === 'limit' ? loc.str_qel_hd_task_limit : loc.str_qel_video_process_error,
  );
}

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
  const outcome = await new QelHDManager().performHDAction(null, hd, enterType, {
    originalUrl: work.isImage ? work.imageUrl : (work.resultVideo.videoUrl ?? ''),
  });
  actOnHdOutcome(outcome);
}
