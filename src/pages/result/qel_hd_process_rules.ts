import {
  QelHdCreateType,
  QelHdSourceType,
  QelHdWorkJobStatus,
  type QelHdWorkModel,
} from '../../models/qel_hd_work_model';
import { minutesTip, type WatchOutcome } from './qel_process_rules';

const isPhoto = (work: QelHdWorkModel) => work.sourceType === QelHdSourceType.photo;

/** The seconds the tip names: photo 15, else the source's whole seconds × 3 (URL) or × 4.5 (faces). */
export function hdEstimateSeconds(work: QelHdWorkModel): number {
  if (isPhoto(work)) return 15;
  const length = Math.ceil(work.resultVideo.durationInSec ?? 0);
  return work.createType === QelHdCreateType.urlHd ? length * 3 : Math.ceil(length * 4.5);
}

export interface HdTipTexts {
  photo: string;
  oneMinute: string;
  minutes: string;
}

export function hdTip(work: QelHdWorkModel | null, texts: HdTipTexts): string {
  if (!work || isPhoto(work)) return texts.photo;
  return minutesTip(hdEstimateSeconds(work), texts.oneMinute, texts.minutes);
}

export function hdOutcome(row: QelHdWorkModel): Exclude<WatchOutcome, 'none'> {
  switch (row.status) {
    case QelHdWorkJobStatus.fail:
      return 'fail';
    case QelHdWorkJobStatus.downloadFail:
      return 'downloadFail';
    case QelHdWorkJobStatus.success:
      return 'success';
    default:
      return 'running';
  }
}

/** The two parameters every HD waiting event carries. */
export function hdEventKind(work: QelHdWorkModel | null): { task: string; type: string } {
  return {
    task: work?.createType === QelHdCreateType.urlHd ? 'HDtask' : 'HD_faceswap',
    type: work && isPhoto(work) ? 'image' : 'video',
  };
}
