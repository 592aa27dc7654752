import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { minutesSeconds } from '../../utils/qel_duration_text';

/** A tap on a cell: off when it was on, else appended. */
export function toggleIndex(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

const side = (value: number | undefined) => (value && value > 0 ? value : 1);

/** Width over height of a cell's cover, at most 1; null for an entry of no known kind. */
export function coverRatio(entry: unknown): number | null {
  if (entry instanceof QelWorkModel) {
    const { width, height } = entry.resultVideo;
    if (!width && !height && entry.templateRatio !== '' && entry.isImage)
      return entry.templateRatio.replaceAll('：', ':').includes('16:') ? 0.5625 : 1;
    return Math.min(1, side(width) / side(height));
  }
  if (entry instanceof QelHdWorkModel)
    return Math.min(1, side(entry.resultVideo.width) / side(entry.resultVideo.height));
  if (entry instanceof QelVoiceWorkModel)
    return entry.type === UploadVoiceTemplateType.audio
      ? 1
      : Math.min(1, side(entry.width) / side(entry.height));
  return null;
}

/** The duration strip's text; null for a photo, an audio voice work or another entry. */
export function durationText(entry: unknown): string | null {
  if (entry instanceof QelVoiceWorkModel)
    return entry.type === UploadVoiceTemplateType.video ? entry.getTimeString() : null;
  if (entry instanceof QelWorkModel && entry.isImage) return null;
  if (entry instanceof QelHdWorkModel && entry.sourceType === QelHdSourceType.photo) return null;
  if (entry instanceof QelWorkModel || entry instanceof QelHdWorkModel)
    return minutesSeconds(Math.trunc(entry.resultVideo.durationInSec ?? 0) * 1000);
  return null;
}

export function signImageOf(entry: unknown): string | null {
  if (entry instanceof QelVoiceWorkModel) return 'qel_images/upload/qel_cell_voice_sign.png';
  if (entry instanceof QelWorkModel) {
    if (entry.template_type === QelWorkSystemTemplateType.aiVideo)
      return 'qel_images/upload/qel_cell_aiVideo_sign.png';
    if (
      entry.template_type === QelWorkSystemTemplateType.aiRemoveObjects ||
      entry.template_type === QelWorkSystemTemplateType.aiRemoveText
    )
      return 'qel_images/upload/qel_cell_ai_remove.png';
    return 'qel_images/upload/qel_cell_face_sign.png';
  }
  if (entry instanceof QelHdWorkModel) return 'qel_images/upload/qel_cell_face_sign.png';
  return null;
}

/** The selected entries in selection order, split by the store that deletes them. */
export function splitSelection(entries: readonly unknown[], selected: readonly number[]) {
  const chosen = selected.map((index) => entries[index]);
  return {
    voice: chosen.filter((e): e is QelVoiceWorkModel => e instanceof QelVoiceWorkModel),
    works: chosen.filter((e): e is QelWorkModel => e instanceof QelWorkModel),
    hd: chosen.filter((e): e is QelHdWorkModel => e instanceof QelHdWorkModel),
  };
}

/**
 * The masonry grid of the edit page, in the list's order: each cell, taken in turn, goes to the
 * shortest column, so the grid reads left to right and then down. Heights are in column widths;
 * `gap` is the gap between rows, in column widths too. Answers the indexes of each column.
 */
export function masonryColumns(
  entries: readonly unknown[],
  columns: number,
  square: boolean,
  gap: number,
): number[][] {
  const heights = new Array<number>(columns).fill(0);
  const out = Array.from({ length: columns }, () => [] as number[]);
  entries.forEach((entry, index) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (heights[c] < heights[column] - 1e-9) column = c;
    out[column].push(index);
    heights[column] += (square ? 1 : 1 / (coverRatio(entry) ?? 1)) + gap;
  });
  return out;
}

/** The edit grid: two columns for the Swapped list, three square ones otherwise (sizes on a 375 wide screen). */
export function editGridLook(isSwapped: boolean): {
  columns: number;
  rowGap: number;
  columnGap: number;
  columnWidth: number;
} {
  const columns = isSwapped ? 2 : 3;
  const rowGap = isSwapped ? 12 : 8;
  const columnGap = isSwapped ? 10 : 8;
  return { columns, rowGap, columnGap, columnWidth: (375 - 2 * 12 - (columns - 1) * columnGap) / columns };
}
