export { percentText, wholePercentUp } from '../../widgets/upload_cells/qel_upload_cell_logic';
import { QelUploadTemplateItem, UploadTemplateStatus } from '../../models/qel_upload_template_item';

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

export const mediaOf = (item: QelUploadTemplateItem): 'video' | 'photo' => (item.isVideo ? 'video' : 'photo');
