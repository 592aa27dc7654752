import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';

export type MyWork = QelWorkModel | QelHdWorkModel | QelVoiceWorkModel;

/** Whether a work's result file is recorded on the device. */
export function isOnDevice(work: unknown): boolean {
  if (work instanceof QelWorkModel || work instanceof QelHdWorkModel) return work.downloadPath !== '';
  if (work instanceof QelVoiceWorkModel) return work.resultFilePath !== '';
  return false;
}

export function isPhotoWork(work: unknown): boolean {
  if (work instanceof QelWorkModel) return work.isImage;
  if (work instanceof QelHdWorkModel) return work.sourceType === QelHdSourceType.photo;
  return false;
}

/** A work made on a template the user uploaded, not an AI remove, goes on to HD. */
export function takesHdEntry(work: unknown): work is QelWorkModel {
  return (
    work instanceof QelWorkModel &&
    work.isCustomTemplate &&
    work.template_type !== QelWorkSystemTemplateType.aiRemoveObjects &&
    work.template_type !== QelWorkSystemTemplateType.aiRemoveText
  );
}

/** A work's length in ms: 1000 for a photo, the result's own length, else what the player reported. */
export function workDuration(work: QelWorkModel, reported: ReadonlyMap<number, number>): number {
  if (work.isImage) return 1000;
  const seconds = work.resultVideo.durationInSec ?? 0;
  if (seconds > 0) return Math.trunc(seconds * 1000);
  return reported.get(work.id) ?? 0;
}

export function hasDuration(work: QelWorkModel, reported: ReadonlyMap<number, number>): boolean {
  return work.isImage || (work.resultVideo.durationInSec ?? 0) > 0 || reported.has(work.id);
}

/** The parameters of the page-shown event of the swapped works. */
export function contentShowParams(work: unknown): Record<string, string> | null {
  if (work instanceof QelWorkModel) {
    const template =
      !work.isCustomTemplate ||
      work.template_type === QelWorkSystemTemplateType.aiRemoveObjects ||
      work.template_type === QelWorkSystemTemplateType.aiRemoveText;
    return { template_id: work.template, media: work.isImage ? 'photo' : 'video', type: template ? 'template' : 'uploads' };
  }
  if (work instanceof QelHdWorkModel)
    return { template_id: work.templateId, media: isPhotoWork(work) ? 'photo' : 'video', type: 'uploads' };
  if (work instanceof QelVoiceWorkModel)
    return { template_id: '', media: work.type === UploadVoiceTemplateType.audio ? 'audio' : 'video', type: 'voice' };
  return null;
}
