import { GlobalData } from '../../common/global_data';
import { UploadTemplateStatus, type QelUploadTemplateItem } from '../../models/qel_upload_template_item';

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

/** What the upload's row in the store tells the page to do. */
export type ProcessWatch =
  | { kind: 'follow'; row: QelUploadTemplateItem }
  | { kind: 'done'; row: QelUploadTemplateItem }
  | { kind: 'error'; row: QelUploadTemplateItem }
  | { kind: 'gone' }
  | { kind: 'none' };

export function watchItemState(rows: readonly QelUploadTemplateItem[], id: number): ProcessWatch {
  const row = rows.find((r) => r.id === id);
  if (!row) return { kind: 'gone' };
  switch (row.status) {
    case UploadTemplateStatus.doing:
    case UploadTemplateStatus.preDone:
      return { kind: 'follow', row };
    case UploadTemplateStatus.done:
      return { kind: 'done', row };
    case UploadTemplateStatus.error:
      return { kind: 'error', row };
    default:
      return { kind: 'none' };
  }
}

/** The shown fraction never goes down, whatever the estimate does between polls. */
export function raiseShown(shown: number, row: QelUploadTemplateItem): number {
  return Math.max(shown, row.getProcessPercent());
}

/** The thumbnail box in design units: 180 wide at the upload's ratio, at most 340 high. */
export function thumbnailBox(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 180, height: 180 };
  const tall = (180 * height) / width;
  if (tall <= 340) return { width: 180, height: tall };
  return { width: (340 * width) / height, height: 340 };
}
