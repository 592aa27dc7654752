import { QelHomePrefs } from '../../common/prefs/home_prefs';
import { QelFilterType } from '../../common/qel_filter_type';
import {
  QelHdSourceType,
  QelHdWorkJobStatus,
  QelHdWorkModel,
  QelDownloadStatus,
} from '../../models/qel_hd_work_model';
import type { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import type { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelWorkDownloadStatus } from '../../models/qel_work_download_status';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import type { QelStoredRecord } from '../../models/qel_stored_record';
import { coverRatio } from './qel_my_work_edit_rules';

export type SwappedItem = QelWorkModel | QelHdWorkModel | QelVoiceWorkModel;

/** Rows of one kind; an expired row leaves once its preview was opened after it expired. */
export function filterList<T extends QelStoredRecord>(rows: readonly T[], filter: QelFilterType): T[] {
  return rows.filter((row) => {
    if (filter === QelFilterType.video || filter === QelFilterType.photo || filter === QelFilterType.audio) {
      if (row.filterSourceType !== filter) return false;
    } else if (filter === QelFilterType.face || filter === QelFilterType.voice) {
      if (row.filterFunctionType !== filter) return false;
    }
    return !(row.isExpired() && QelHomePrefs.isEnteredExpiredDetailPage(row.id));
  });
}

const newestFirst = (a: QelStoredRecord, b: QelStoredRecord) => b.sortCreateTime - a.sortCreateTime;

/** Finished works, HD works (all of them, or only finished ones for the edit page) and voice works. */
export function swappedList(
  stores: {
    works: readonly QelWorkModel[];
    hdWorks: readonly QelHdWorkModel[];
    voiceWorks: readonly QelVoiceWorkModel[];
  },
  filter: QelFilterType,
  forEdit = false,
): SwappedItem[] {
  const hd = forEdit ? stores.hdWorks.filter((w) => w.status === QelHdWorkJobStatus.success) : stores.hdWorks;
  const joined: SwappedItem[] = [...stores.works, ...hd, ...stores.voiceWorks];
  return filterList(joined.sort(newestFirst), filter);
}

export type HiddenItem = QelUploadTemplateItem | QelUploadVoiceTemplateItem;

export function hiddenList(
  templates: readonly QelUploadTemplateItem[],
  voices: readonly QelUploadVoiceTemplateItem[],
  filter: QelFilterType,
): HiddenItem[] {
  const joined: HiddenItem[] = [
    ...templates.filter((t) => t.isPrivate === 1),
    ...voices.filter((v) => v.isPrivate === 1),
  ];
  return filterList(joined.sort(newestFirst), filter);
}

export const SWAPPED_FILTERS = [QelFilterType.all, QelFilterType.face, QelFilterType.voice] as const;
export const ALBUM_FILTERS = [
  QelFilterType.all,
  QelFilterType.video,
  QelFilterType.photo,
  QelFilterType.audio,
] as const;

/** A cell's height for width W: from the result's size, never wider than tall. */
export function cellHeight(item: SwappedItem, width: number): number {
  return Math.floor(width / (coverRatio(item) ?? 1));
}

/** "mm:ss", or "h:mm:ss" from an hour on, so a long video does not read as a short one. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(whole / 3600);
  const mm = two(Math.floor((whole % 3600) / 60));
  const ss = two(whole % 60);
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** The share downloaded, 0..1; full when the size is unknown, so the shade never sticks. */
export function downloadShare(received: number, total: number): number {
  if (!(total > 0)) return 1;
  return Math.min(1, Math.max(0, received / total));
}

export function isDownloading(item: SwappedItem): boolean {
  if (item instanceof QelHdWorkModel) return item.downloadStatus === QelDownloadStatus.downLoading;
  return item.downloadStatus === QelWorkDownloadStatus.downLoading;
}

/** The spinners keep turning while any item of the list still downloads. */
export function anyDownloading(items: readonly SwappedItem[]): boolean {
  return items.some(isDownloading);
}

export function isHdRunning(item: QelHdWorkModel): boolean {
  const s = item.status;
  return (
    s === QelHdWorkJobStatus.none ||
    s === QelHdWorkJobStatus.preUpload ||
    s === QelHdWorkJobStatus.uploaded ||
    s === QelHdWorkJobStatus.progressing ||
    s === QelHdWorkJobStatus.downloading
  );
}

/** The duration label of a video cell; null for photos and audio. */
export function swappedDurationText(item: SwappedItem): string | null {
  if (item instanceof QelVoiceWorkModel)
    return item.type === UploadVoiceTemplateType.video ? clockText(item.fileDuration / 1000) : null;
  if (item instanceof QelWorkModel ? item.isImage : item.sourceType === QelHdSourceType.photo) return null;
  // A failed work's cell is its picture under the failure mask, without a length.
  if (item instanceof QelWorkModel && item.status === QelWorkJobStatus.fail) return null;
  return clockText(item.resultVideo.durationInSec ?? 0);
}

/** The preview's list leaves out HD works that are not finished; the tapped item's place in it. */
export function previewArgs(
  items: readonly SwappedItem[],
  tapped: SwappedItem,
): { index: number; myWorks: SwappedItem[]; isSwapped: true } {
  const myWorks = items.filter(
    (i) => !(i instanceof QelHdWorkModel) || i.status === QelHdWorkJobStatus.success,
  );
  return { index: Math.max(0, myWorks.indexOf(tapped)), myWorks, isSwapped: true };
}

export interface MasonryPlace {
  index: number;
  column: number;
  top: number;
  height: number;
}

/** Masonry: each cell goes to the shortest column. Returns the places and the total height. */
export function masonryLayout(
  heights: readonly number[],
  columns: number,
  gap: number,
): { places: MasonryPlace[]; total: number } {
  const tops = new Array<number>(columns).fill(0);
  const places = heights.map((height, index) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (tops[c] < tops[column]) column = c;
    const top = tops[column];
    tops[column] = top + height + gap;
    return { index, column, top, height };
  });
  return { places, total: Math.max(0, Math.max(...tops) - gap) };
}

/** The places that touch the window [from, to]. */
export function visiblePlaces(places: readonly MasonryPlace[], from: number, to: number): MasonryPlace[] {
  return places.filter((p) => p.top + p.height >= from && p.top <= to);
}

/** On a return to the foreground the PIN is asked again while Mine shows on home with a PIN set. */
export function asksPinOnResume(routeName: string, homeTabIndex: number, pinCode: string): boolean {
  return routeName === '/qel/home_page' && homeTabIndex === 3 && pinCode !== '';
}

export const ALBUM_PAGE = 1;

/** Album shows its items (where the filter and edit apply) or the albums themselves. */
export function minePageControls(
  page: number,
  listLength: number,
  albumShowList: boolean,
): { filter: boolean; edit: boolean } {
  const itemMode = page !== ALBUM_PAGE || albumShowList;
  return { filter: itemMode, edit: itemMode && listLength > 0 };
}

export type SwappedCellState = 'failed' | 'running' | 'downloading' | 'saved' | 'cloud';

/** What a Swapped cell shows: its state, the corner icon and how far a download has come. */
export function swappedCellFacts(item: SwappedItem): {
  state: SwappedCellState;
  failedWork: boolean;
  finished: boolean;
  downloading: boolean;
  share: number;
  corner: string;
} {
  const downloading = isDownloading(item);
  const hd = item instanceof QelHdWorkModel ? item : null;
  const failedWork = item instanceof QelWorkModel && item.status === QelWorkJobStatus.fail;
  const finished = !failedWork && (!hd || hd.status === QelHdWorkJobStatus.success);
  const saved = item instanceof QelVoiceWorkModel ? item.isSaved : item.downloadPath !== '';
  const share =
    item instanceof QelWorkModel
      ? item.downloadProgress
      : item instanceof QelHdWorkModel
        ? item.downloadingProcess
        : 1;
  const state: SwappedCellState = failedWork
    ? 'failed'
    : hd && !finished
      ? isHdRunning(hd)
        ? 'running'
        : 'failed'
      : downloading
        ? 'downloading'
        : saved
          ? 'saved'
          : 'cloud';
  const corner =
    'qel_images/common/' +
    (downloading ? 'loading.png' : saved ? '../home/home_mine_swapped_finish.png' : 'icon_icloud2.png');
  return { state, failedWork, finished, downloading, share, corner };
}
