import { ThumbnailClipType } from '../../../const/qel_theme';
import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import type { QelUploadTemplateItem } from '../../../models/qel_upload_template_item';
import { QelWorkSystemTemplateType, type QelWorkModel } from '../../../models/qel_work_model';
import { QelRoutes, type QelWaitingRoute } from '../../../qel_routes';
import { QelStrig } from '../../../utils/qel_strig';

/** The clipped preview of a system template by its id, or the empty text. */
export function findTemplatePathBy(
  groups: readonly QelSystemTemplateGroupModel[] | null,
  templateId: number,
): string {
  if (!groups || !Number.isFinite(templateId)) return '';
  for (const group of groups) {
    for (const template of group.resourceList ?? []) {
      if (template.resId === templateId) {
        return template.v1PreviewUrl
          ? QelStrig.qelThumbnailByClipType(template.v1PreviewUrl, ThumbnailClipType.c300)
          : '';
      }
    }
  }
  return '';
}

/**
 * The picture of a running work: its template's preview, or the picture of its uploaded template
 * among `uploads`.
 */
export function getCurrentTemplateThumbnail(
  work: QelWorkModel,
  groups: readonly QelSystemTemplateGroupModel[] | null,
  uploads: readonly QelUploadTemplateItem[],
): string {
  if (work.template === '') return '';
  if (!work.isCustomTemplate) {
    const id = /^\d+$/.test(work.template) ? Number(work.template) : NaN;
    return findTemplatePathBy(groups, id);
  }
  const item = uploads.find((i) => i.templateId === work.template);
  return item ? item.getOriginThumbnail() : '';
}

/** The waiting page of a running work, by its kind. */
export function waitingRouteOf(work: QelWorkModel): QelWaitingRoute {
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
