import type { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelRoutes, type QelWaitingRoute } from '../../qel_routes';
import { QelWorkModel, QelWorkSystemTemplateType, type QelWorkJobStatus } from '../../models/qel_work_model';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import {
  AI_VIDEO_TEMPLATE_TYPE,
  IMAGE_TEMPLATE_TYPE,
} from '../template_preview/system_template_preview_item';

/** Faces in the list, the two samples included, at which adding one is refused (8 own faces). */
export const MAX_FACE_COUNT = 10;
/** Running works (not AI video) at which a new Make is refused. */
export const RUNNING_WORK_LIMIT = 10;

/** Positions in the faces list chosen for the two slots (-1: none) and the slot a tap fills. */
export interface FaceChoice {
  first: number;
  second: number;
  activeSlot: 0 | 1;
}

export const unloadedChoice: FaceChoice = { first: -1, second: -1, activeSlot: 0 };

export function isTwoFaceTemplate(template: QelSystemTemplateModel | undefined): boolean {
  return (template?.v4PreviewUrl ?? '') !== '';
}

export function isImageTemplate(template: QelSystemTemplateModel | undefined): boolean {
  return template?.resTypeId === IMAGE_TEMPLATE_TYPE;
}

export function createButtonEnable(
  choice: FaceChoice,
  template: QelSystemTemplateModel | undefined,
): boolean {
  return choice.first !== -1 && (!isTwoFaceTemplate(template) || choice.second !== -1);
}

/** A tap on the face at `index` chooses it for the active slot. */
export function choiceAfterTap(choice: FaceChoice, index: number): FaceChoice {
  return choice.activeSlot === 1 ? { ...choice, second: index } : { ...choice, first: index };
}

/** A face inserted at the front goes to the active slot; the other slot keeps its face. */
export function choiceAfterAdd(choice: FaceChoice): FaceChoice {
  const shift = (i: number) => (i >= 0 ? i + 1 : i);
  return choice.activeSlot === 1
    ? { ...choice, second: 0, first: shift(choice.first) }
    : { ...choice, first: 0, second: shift(choice.second) };
}

/** The face at `index` leaves the list: a slot that held it is cleared, later ones move down. */
export function choiceAfterDelete(choice: FaceChoice, index: number): FaceChoice {
  const move = (i: number) => (index < i ? i - 1 : index === i ? -1 : i);
  return { ...choice, first: move(choice.first), second: move(choice.second) };
}

/** The new work record of a Make on `template`. */
export function newWorkFor(template: QelSystemTemplateModel): QelWorkModel {
  const work = new QelWorkModel();
  const extra = template.extraObject;
  work.isCustomTemplate = false;
  work.projectId = extra?.projectId ?? '';
  work.modelId = extra?.modelId ?? '';
  work.template = template.resId !== undefined ? String(template.resId) : '0';
  work.groupName = template.groupId ?? '';
  work.templateRatio = extra?.videoRatio ?? '';
  if (template.resTypeId === AI_VIDEO_TEMPLATE_TYPE) return work;
  if (isImageTemplate(template)) {
    work.template_type = QelWorkSystemTemplateType.newRoopImage;
    work.isImage = true;
  } else {
    work.template_type = QelWorkSystemTemplateType.videoTC;
  }
  return work;
}

export interface ProcessPageArguments {
  workModel: QelWorkModel;
  thumbnail: string;
  faces: { index: number; portrait: QelUserPortrait }[];
  extra_templateId: string;
  source?: string;
}

/** What the waiting page gets for a new work. */
export function processArgumentsFor(
  template: QelSystemTemplateModel,
  portraits: readonly QelUserPortrait[],
  choice: FaceChoice,
): ProcessPageArguments {
  const two = isTwoFaceTemplate(template);
  const faces = [{ index: 0, portrait: portraits[choice.first] }];
  if (two) faces.push({ index: 1, portrait: portraits[choice.second] });
  const extra = template.extraObject;
  const extraId = !two && isImageTemplate(template) ? extra?.modelId : extra?.templateId;
  return {
    workModel: newWorkFor(template),
    thumbnail: template.v1PreviewUrl ?? '',
    faces,
    extra_templateId: extraId ?? '',
  };
}

/** The waiting page route of a running work, by its kind. */
export function processRouteOf(work: {
  template_type: QelWorkSystemTemplateType;
  status?: QelWorkJobStatus;
}): QelWaitingRoute {
  switch (work.template_type) {
    case QelWorkSystemTemplateType.aiVideo:
      return QelRoutes.carouselProcessPage;
    case QelWorkSystemTemplateType.aiRemoveObjects:
    case QelWorkSystemTemplateType.aiRemoveText:
      return QelRoutes.withoutThumbProcessPage;
    default:
      return QelRoutes.processPage;
  }
}
