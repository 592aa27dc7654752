import { QelHdCreateType, QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import type { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkModel } from '../../models/qel_work_model';

/** One picture per detected face, in ascending order of the faces' keys: slot i is face index i. */
export function facePicturesOf(picUrlMap: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(picUrlMap)
    .sort()
    .map((key) => String(picUrlMap[key] ?? ''));
}

/** Per slot, the position of its stored face, -1 for none; slot 0 starts on the newest face. */
export function initialChoices(slotCount: number): number[] {
  return Array.from({ length: slotCount }, (_, i) => (i === 0 ? 0 : -1));
}

export function choicesAfterTap(choices: readonly number[], focused: number, face: number): number[] {
  return choices.map((c, i) => (i === focused ? face : c));
}

/** A new face goes in front of the stored faces: every choice moves one on, the focused slot takes it. */
export function choicesAfterAdd(choices: readonly number[], focused: number): number[] {
  return choices.map((c, i) => (i === focused ? 0 : c >= 0 ? c + 1 : c));
}

export function choicesAfterDelete(choices: readonly number[], deleted: number): number[] {
  return choices.map((c) => (c > deleted ? c - 1 : c === deleted ? -1 : c));
}

export interface FaceSlotEntry {
  index: number;
  portrait: QelUserPortrait | '';
}

/** What Make and HD hand on: every slot with its chosen face or the empty text. */
export function selectionOf(
  choices: readonly number[],
  portraits: readonly QelUserPortrait[],
): { canGo: boolean; selectImageUrlList: FaceSlotEntry[] } {
  const selectImageUrlList: FaceSlotEntry[] = choices.map((c, index) => ({
    index,
    portrait: portraits[c] ?? '',
  }));
  return { canGo: selectImageUrlList.some((e) => e.portrait !== ''), selectImageUrlList };
}

/** The unsaved face-swap work of an uploaded template. */
export function newCustomWork(item: QelUploadTemplateItem): QelWorkModel {
  const work = new QelWorkModel();
  work.isCustomTemplate = true;
  work.template = item.templateId;
  work.isImage = item.isPhoto;
  work.resultVideo = resultVideoOf(item);
  return work;
}

/** The size and length a work of the template is made with. */
function resultVideoOf(item: QelUploadTemplateItem): ResultVideo {
  const video = new ResultVideo();
  video.width = item.width;
  video.height = item.height;
  video.durationInSec = item.time / 1000;
  return video;
}

/** The HD work of an uploaded template, before its thumbnail is copied. */
export function newCustomHdWork(item: QelUploadTemplateItem): QelHdWorkModel {
  const work = new QelHdWorkModel();
  work.templateId = item.templateId;
  work.sourceType = item.isPhoto ? QelHdSourceType.photo : QelHdSourceType.video;
  work.createType = QelHdCreateType.customTemplateHd;
  work.width = item.width;
  work.height = item.height;
  work.resultVideo = resultVideoOf(item);
  return work;
}
