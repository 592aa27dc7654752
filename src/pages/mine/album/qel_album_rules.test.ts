import { describe, expect, it } from 'vitest';
import { QelAlbumItemModel, QelAlbumItemType } from '../../../models/qel_album_item_model';
import { QelAlbumModel } from '../../../models/qel_album_model';
import {
  albumIdOf,
  albumItemBadge,
  importProgress,
  isAllSelected,
  isAnySelected,
  itemCountText,
  rowsNearView,
  moveSheetTitle,
  offeredAlbums,
  pageItems,
  remainingAfterDelete,
  selectAll,
  selectedItems,
  shareActionOf,
  toggleSelected,
} from './qel_album_rules';
import type { S } from '../../../generated/intl';

function item(id: number, albumId = 1, extra: Partial<QelAlbumItemModel> = {}): QelAlbumItemModel {
  return Object.assign(
    new QelAlbumItemModel({
      id,
      albumId,
      name: `i${id}`,
      path: `i${id}.png`,
      thumbnailPath: '',
      createTime: 1000 - id,
      isVideo: false,
      width: 1,
      height: 1,
      videoTime: 0,
      isAlbumCover: false,
    }),
    extra,
  );
}

function album(id: number): QelAlbumModel {
  return new QelAlbumModel({ id, name: `a${id}`, createTime: id });
}

describe('the album page selection', () => {
  it('keeps the picked items when an import puts new ones in front of them', () => {
    let selection = toggleSelected([], 3);
    selection = toggleSelected(selection, 1);
    const before = [item(1), item(2), item(3)];
    expect(selectedItems(selection, before).map((i) => i.id)).toEqual([3, 1]);
    // Two imported items now lead the list: the same items stay chosen, nothing else.
    const after = [item(9), item(8), ...before];
    expect(selectedItems(selection, after).map((i) => i.id)).toEqual([3, 1]);
    expect(remainingAfterDelete(after, selection).map((i) => i.id)).toEqual([9, 8, 2]);
    expect(isAllSelected(selection, after)).toBe(false);
  });

  it('selects all, deselects all, and a single tap off turns the pill back', () => {
    const items = [item(1), item(2)];
    const all = selectAll([], items);
    expect(all).toEqual({ selection: [1, 2], click: 'selectAll' });
    expect(isAllSelected(all.selection, items)).toBe(true);
    const one = toggleSelected(all.selection, 2);
    expect(isAllSelected(one, items)).toBe(false);
    expect(isAnySelected(one, items)).toBe(true);
    expect(selectAll(all.selection, items)).toEqual({ selection: [], click: 'unSelectAll' });
    // Items deleted elsewhere no longer count as selected.
    expect(isAnySelected([5], items)).toBe(false);
    expect(isAllSelected([], [])).toBe(false);
  });
});

describe('what an album page shows', () => {
  const store = { albums: [album(1), album(2)], albumItems: [item(5, 2), item(4, 1), item(3, 2)] };
  it.each([
    ['the store list of its album', '2', store, [5, 3]],
    ['an empty list after a resync left the album empty', '7', store, []],
    ['its own items before the store has loaded', '2', { albums: [], albumItems: [] }, [1]],
    ['its own items for a fixed list', '', store, [1]],
  ])('%s', (_name, idText, source, ids) => {
    expect(pageItems([item(1)], idText, source).map((i) => i.id)).toEqual(ids);
  });

  it('reads album ids and counts the way the cells write them', () => {
    expect([albumIdOf('12'), albumIdOf(''), albumIdOf('x1')]).toEqual([12, undefined, undefined]);
    expect([itemCountText(999), itemCountText(1000)]).toEqual(['999', '999+']);
    expect(offeredAlbums([album(1), album(2), album(3)], 2).map((a) => a.id)).toEqual([1, 3]);
    expect(offeredAlbums([album(1)]).map((a) => a.id)).toEqual([1]);
  });
});

describe('sheet titles, badges and the import strip', () => {
  const s = {
    str_qel_album_single_title: 'Move 1 piece of content to',
    str_qel_album_much_title: 'Move --- pieces of the contents to',
  } as S;
  it('titles the move sheet by the count', () => {
    expect(moveSheetTitle(1, s)).toBe('Move 1 piece of content to');
    expect(moveSheetTitle(5, s)).toBe('Move 5 pieces of the contents to');
  });

  it.each([
    ['an imported photo', {}, null],
    ['a face swap', { isFromQel: true }, 'qel_images/upload/qel_cell_face_sign.png'],
    [
      'an AI video',
      { isFromQel: true, itemType: QelAlbumItemType.aiVideo },
      'qel_images/upload/qel_cell_aiVideo_sign.png',
    ],
    [
      'an AI remove',
      { isFromQel: true, itemType: QelAlbumItemType.aiRemoveText },
      'qel_images/upload/qel_cell_ai_remove.png',
    ],
    [
      'a voice result',
      { isFromQel: true, isVoice: true, isVideo: true },
      'qel_images/upload/qel_cell_voice_sign.png',
    ],
  ])('badges %s', (_name, extra, badge) => {
    expect(albumItemBadge(item(1, 1, extra as Partial<QelAlbumItemModel>))).toBe(badge);
  });

  it('shows the strip only while an import runs', () => {
    expect(importProgress(0, 0)).toBeNull();
    expect(importProgress(0, 4)).toEqual({ fraction: 0, text: '（0/4）' });
    expect(importProgress(4, 4)).toEqual({ fraction: 1, text: '（4/4）' });
  });
});

describe('sharing from the browser', () => {
  const audio = item(1, 1, { isVoice: true, isFromQel: true });
  const voiceVideo = item(2, 1, { isVoice: true, isVideo: true });
  it.each([
    [audio, 'facebook', 'notSupported'],
    [audio, 'instagram', 'notSupported'],
    [audio, 'whatsapp', 'shareAudio'],
    [audio, 'more', 'shareAudio'],
    [voiceVideo, 'facebook', 'shareVideo'],
    [item(3), 'instagram', 'sharePhoto'],
  ] as const)('item %#: %s gives %s', (subject, target, action) => {
    expect(shareActionOf(subject, target)).toBe(action);
  });
});

describe('the rows of a long grid worth building', () => {
  it.each([
    ['at the top', 0, [0, 10]],
    ['the grid still below the top bar', -300, [0, 8]],
    ['scrolled into the middle', 12_000, [96, 110]],
    ['at the end', 40_000, [329, 334]],
  ])('%s', (_name, offset, rows) => {
    // 334 rows of 120 px (1,000 items in three columns) in a 700 px view, 4 rows either side.
    expect(rowsNearView(offset, 700, 120, 334, 4)).toEqual(rows);
  });
});
