import { QelUploadTemplateItem, UploadTemplateStatus } from '../../models/qel_upload_template_item';
import { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';

export type EditEntry = QelUploadTemplateItem | QelUploadVoiceTemplateItem;

/** An upload still running cannot be chosen. */
export function isSelectable(entry: EditEntry): boolean {
  return !(entry instanceof QelUploadTemplateItem && entry.status === UploadTemplateStatus.doing);
}

/** One tap: the index leaves the selection when it is there, else joins it at the end. */
export function toggleSelection(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

export type ConfirmKey =
  | 'str_qel_upload_hidden_title'
  | 'str_qel_uploads_hidden_title'
  | 'str_qel_upload_unhidden_title'
  | 'str_qel_uploads_unhidden_title';

export function confirmKeyOf(hiding: boolean, count: number): ConfirmKey {
  if (hiding) return count === 1 ? 'str_qel_upload_hidden_title' : 'str_qel_uploads_hidden_title';
  return count === 1 ? 'str_qel_upload_unhidden_title' : 'str_qel_uploads_unhidden_title';
}

/** The chosen entries in the order they were chosen, split by kind. */
export function selectedOf(entries: readonly EditEntry[], selected: readonly number[]) {
  const chosen = selected.map((i) => entries[i]).filter((e): e is EditEntry => e !== undefined);
  return {
    chosen,
    templates: chosen.filter((e): e is QelUploadTemplateItem => e instanceof QelUploadTemplateItem),
    voices: chosen.filter((e): e is QelUploadVoiceTemplateItem => e instanceof QelUploadVoiceTemplateItem),
  };
}

/** The hidden uploads of one tab (0 all, 1 video, else photo), and those the edit page takes. */
export function hiddenOfTab(
  lists: {
    all: readonly QelUploadTemplateItem[];
    video: readonly QelUploadTemplateItem[];
    photo: readonly QelUploadTemplateItem[];
  },
  tab: number,
): { shown: QelUploadTemplateItem[]; editable: QelUploadTemplateItem[] } {
  const list = tab === 0 ? lists.all : tab === 1 ? lists.video : lists.photo;
  const shown = list.filter((r) => r.isPrivate === 1);
  const editable = shown.filter(
    (r) => r.status === UploadTemplateStatus.done || r.status === UploadTemplateStatus.error,
  );
  return { shown, editable };
}
