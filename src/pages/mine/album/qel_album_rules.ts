import { fillMarkers, type S } from '../../../generated/intl';
import { QelAlbumItemType, type QelAlbumItemModel } from '../../../models/qel_album_item_model';
import type { QelAlbumModel } from '../../../models/qel_album_model';

/**
 * The album page's selection: item ids in the order they were picked. Ids, not positions, so an
 * import that adds items in the background never shifts a selection onto other items.
 */
export type AlbumSelection = readonly number[];

/** A tap in edit mode: off when it was on, else appended. */
export function toggleSelected(selection: AlbumSelection, id: number): AlbumSelection {
  return selection.includes(id) ? selection.filter((other) => other !== id) : [...selection, id];
}

/** The selected items still shown, in the order they were picked. */
export function selectedItems(
  selection: AlbumSelection,
  items: readonly QelAlbumItemModel[],
): QelAlbumItemModel[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return selection.flatMap((id) => byId.get(id) ?? []);
}

export function isAllSelected(selection: AlbumSelection, items: readonly QelAlbumItemModel[]): boolean {
  return items.length > 0 && selectedItems(selection, items).length === items.length;
}

export function isAnySelected(selection: AlbumSelection, items: readonly QelAlbumItemModel[]): boolean {
  return selectedItems(selection, items).length > 0;
}

/** The select pill: every item, or none when all were selected; with the event's `click`. */
export function selectAll(
  selection: AlbumSelection,
  items: readonly QelAlbumItemModel[],
): { selection: AlbumSelection; click: 'selectAll' | 'unSelectAll' } {
  if (isAllSelected(selection, items)) return { selection: [], click: 'unSelectAll' };
  return { selection: items.map((item) => item.id), click: 'selectAll' };
}

/** The items left after deleting the selection, in their order. */
export function remainingAfterDelete(
  items: readonly QelAlbumItemModel[],
  selection: AlbumSelection,
): QelAlbumItemModel[] {
  const chosen = new Set(selection);
  return items.filter((item) => !chosen.has(item.id));
}

/** An album id given as decimal text; undefined when it is not a number. */
export function albumIdOf(text: string): number | undefined {
  if (!/^-?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

/**
 * What an album page shows: the store's items of its album once the store has loaded, an empty
 * list included; a page of a fixed list keeps its own.
 */
export function pageItems(
  own: readonly QelAlbumItemModel[],
  albumIdText: string,
  store: { albums: readonly QelAlbumModel[]; albumItems: readonly QelAlbumItemModel[] },
): readonly QelAlbumItemModel[] {
  if (albumIdText === '' || store.albums.length === 0) return own;
  return store.albumItems.filter((item) => String(item.albumId) === albumIdText);
}

/** An album's item count as its cell writes it. */
export function itemCountText(count: number): string {
  return count > 999 ? '999+' : String(count);
}

/** The albums a grid offers: store order, without the one the items come from. */
export function offeredAlbums(albums: readonly QelAlbumModel[], filterId?: number): QelAlbumModel[] {
  return albums.filter((album) => filterId === undefined || album.id !== filterId);
}

export function moveSheetTitle(count: number, s: S): string {
  return count < 2 ? s.str_qel_album_single_title : fillMarkers(s.str_qel_album_much_title, count);
}

export type AlbumItemKind = 'audio' | 'video' | 'photo';

export function albumItemKind(item: QelAlbumItemModel): AlbumItemKind {
  if (item.isVideo) return 'video';
  return item.isVoice ? 'audio' : 'photo';
}

/** The kind badge of an item the application made; imported items carry none. */
export function albumItemBadge(item: QelAlbumItemModel): string | null {
  if (!item.isFromQel) return null;
  if (item.isVoice) return 'qel_images/upload/qel_cell_voice_sign.png';
  switch (item.itemType) {
    case QelAlbumItemType.aiVideo:
      return 'qel_images/upload/qel_cell_aiVideo_sign.png';
    case QelAlbumItemType.aiRemoveObjects:
    case QelAlbumItemType.aiRemoveText:
      return 'qel_images/upload/qel_cell_ai_remove.png';
    default:
      return 'qel_images/upload/qel_cell_face_sign.png';
  }
}

export interface AlbumImportProgress {
  fraction: number;
  text: string;
}

/** The import strip's fill, 0 to 1, and its count text with full-width parentheses. */
export function importProgress(importedCount: number, total: number): AlbumImportProgress | null {
  if (total === 0) return null;
  return { fraction: Math.min(1, importedCount / total), text: `（${importedCount}/${total}）` };
}

/** The add menu's open width from its two entries' text widths, all in the same unit. */
export function openAddMenuWidth(
  photosTextWidth: number,
  albumTextWidth: number,
  unit: (n: number) => number,
): number {
  return unit(30 + 32 + 2) + photosTextWidth + unit(27 + 32 + 2) + albumTextWidth + unit(29 + 48);
}

/** What a share target does with an item: audio goes only to the system sheet. */
export function shareActionOf(
  item: QelAlbumItemModel,
  target: 'facebook' | 'whatsapp' | 'instagram' | 'more',
): 'shareVideo' | 'sharePhoto' | 'shareAudio' | 'notSupported' {
  const kind = albumItemKind(item);
  if (kind === 'video') return 'shareVideo';
  if (kind === 'photo') return 'sharePhoto';
  return target === 'facebook' || target === 'instagram' ? 'notSupported' : 'shareAudio';
}

/**
 * The rows [first, last) of a grid worth building: those within `overscan` rows of the part in
 * view. `offset` is how far the grid's first row lies above the top of the view (negative below).
 */
export function rowsNearView(
  offset: number,
  viewHeight: number,
  rowHeight: number,
  rows: number,
  overscan: number,
): [number, number] {
  const first = Math.floor(offset / rowHeight) - overscan;
  const last = Math.ceil((offset + viewHeight) / rowHeight) + overscan;
  return [Math.min(rows, Math.max(0, first)), Math.max(0, Math.min(rows, last))];
}
