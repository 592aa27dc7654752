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
    return {
      template_id: work.template,
      media: work.isImage ? 'photo' : 'video',
      type: template ? 'template' : 'uploads',
    };
  }
  if (work instanceof QelHdWorkModel)
    return { template_id: work.templateId, media: isPhotoWork(work) ? 'photo' : 'video', type: 'uploads' };
  if (work instanceof QelVoiceWorkModel)
    return {
      template_id: '',
      media: work.type === UploadVoiceTemplateType.audio ? 'audio' : 'video',
      type: 'voice',
    };
  return null;
}

/** A work's id in the analytics: "group_template" for a face swap, "upload_…" for HD, else empty. */
export function systemTemplateEventId(work: unknown): string {
  if (work instanceof QelWorkModel) return `${work.groupName}_${work.template}`;
  if (work instanceof QelHdWorkModel) return `upload_${work.templateId}`;
  return '';
}

/** A face-swap work made on one of the catalogue's templates (AI remove counts as one). */
function isTemplateKind(work: QelWorkModel): boolean {
  return (
    !work.isCustomTemplate ||
    work.template_type === QelWorkSystemTemplateType.aiRemoveObjects ||
    work.template_type === QelWorkSystemTemplateType.aiRemoveText
  );
}

const TEMPLATE_KIND_TYPE: Readonly<Record<QelWorkSystemTemplateType, string>> = {
  [QelWorkSystemTemplateType.videoTC]: 'template',
  [QelWorkSystemTemplateType.newRoopImage]: 'AIedit',
  [QelWorkSystemTemplateType.aiRemoveObjects]: 'aiRemoveObjects',
  [QelWorkSystemTemplateType.aiRemoveText]: 'aiRemoveText',
  [QelWorkSystemTemplateType.none]: '',
  [QelWorkSystemTemplateType.aiVideo]: '',
};

/** The type and template id that a share button's event carries for the work shown. */
export function shareClickParams(work: unknown): { type: string; template_id: string } {
  if (work instanceof QelWorkModel) {
    if (isTemplateKind(work))
      return { type: TEMPLATE_KIND_TYPE[work.template_type], template_id: systemTemplateEventId(work) };
    return { type: 'upload', template_id: `upload_${work.template}` };
  }
  if (work instanceof QelVoiceWorkModel)
    return {
      type: 'voice',
      template_id: work.type === UploadVoiceTemplateType.audio ? 'voice_audio' : 'voice_video',
    };
  if (work instanceof QelHdWorkModel) return { type: 'upload', template_id: systemTemplateEventId(work) };
  return { type: '', template_id: '' };
}

/**
 * The Download button's pair of events for the swapped works: "swapped_content_download" and
 * then "swapped_share_download"; null where neither is sent.
 */
export function downloadEventParams(work: unknown): {
  content: { template_id: string; media: string; type: string };
  share: { type: string; template_id: string };
} | null {
  if (work instanceof QelWorkModel) {
    if (!isTemplateKind(work))
      return {
        content: { template_id: '', media: work.isImage ? 'photo' : 'video', type: 'uploads' },
        share: { type: 'upload', template_id: `upload_${work.template}` },
      };
    const id = systemTemplateEventId(work);
    switch (work.template_type) {
      case QelWorkSystemTemplateType.videoTC:
        return {
          content: { template_id: id, media: 'video', type: 'template' },
          share: { type: 'template', template_id: id },
        };
      case QelWorkSystemTemplateType.newRoopImage:
        return {
          content: { template_id: id, media: 'photo', type: 'template' },
          share: { type: 'AIedit', template_id: id },
        };
      case QelWorkSystemTemplateType.aiRemoveObjects:
      case QelWorkSystemTemplateType.aiRemoveText:
        return {
          content: { template_id: '', media: 'video', type: work.template_type },
          share: { type: work.template_type, template_id: '' },
        };
      default:
        return null;
    }
  }
  if (work instanceof QelVoiceWorkModel)
    return {
      content: {
        template_id: '',
        media: work.type === UploadVoiceTemplateType.audio ? 'audio' : 'video',
        type: 'voice',
      },
      share: { type: 'voice', template_id: '' },
    };
  if (work instanceof QelHdWorkModel)
    return {
      content: { template_id: '', media: isPhotoWork(work) ? 'photo' : 'video', type: 'uploads' },
      share: { type: 'upload', template_id: systemTemplateEventId(work) },
    };
  return null;
}
