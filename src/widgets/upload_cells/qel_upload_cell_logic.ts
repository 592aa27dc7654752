import { GlobalData } from '../../common/global_data';
import { UploadTemplateStatus, type QelUploadTemplateItem } from '../../models/qel_upload_template_item';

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

/**
 * A fraction rounded up to whole per cent. The product is first rounded to millionths, so that
 * binary noise (0.07 x 100 = 7.000000000000001) does not lift 7 % to 8 %.
 */
export function wholePercentUp(fraction: number): number {
  return Math.ceil(Math.round(fraction * 100 * 1e6) / 1e6) / 100;
}

export function percentText(fraction: number): string {
  return GlobalData.formatPercentage(wholePercentUp(fraction));
}
