import { UploadTemplateStatus, type QelUploadTemplateItem } from '../../../models/qel_upload_template_item';

export type UploadCellMask = 'progress' | 'failure' | 'none';

export function maskOf(item: QelUploadTemplateItem): UploadCellMask {
  if (item.status === UploadTemplateStatus.error) return 'failure';
  if (item.status === UploadTemplateStatus.doing || item.status === UploadTemplateStatus.preDone)
    return 'progress';
  return 'none';
}

/** Where a tap on the cell (outside Retry and Delete) leads. */
export function tapTargetOf(item: QelUploadTemplateItem): 'process' | 'preview' | 'none' {
  if (maskOf(item) === 'progress') return 'process';
  return item.status === UploadTemplateStatus.done ? 'preview' : 'none';
}

/** The default cell width: two columns with 11 at each side and 10 between. */
export function defaultCellWidth(screenWidth: number): number {
  return (screenWidth - 11 - 11 - 10) / 2;
}
