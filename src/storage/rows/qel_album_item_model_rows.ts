/*
 * Converts album items to and from rows of `album_items`. Writing renames camel-case fields to
 * snake-case columns and turns booleans into numbers; reading reverses this through the
 * `row_values` readers, which replace unusable columns with defaults.
 */
import type { SqlRow } from '../../platform/database/database';
import { QelAlbumItemModel, QelAlbumItemType } from '../../models/qel_album_item_model';
import { boolValue, readBool, readInt, readText } from '../row_values';
import type { QelRows, RowMap } from '../qel_table_rows';

/**
 * The type is stored as its enum text. Unknown text such as 'other', or the empty text a NULL
 * reads as, becomes `none`, so the cast is reached only for a real enum value.
 */
function itemTypeOf(text: string): QelAlbumItemType {
  return (Object.values(QelAlbumItemType) as string[]).includes(text)
    ? (text as QelAlbumItemType)
    : QelAlbumItemType.none;
}

/** The `album_items` table's rows and its records. */
export const albumItemRows: QelRows<QelAlbumItemModel> = {
  table: 'album_items',
  // Flags go through `boolValue` because `readBool` takes only the number 1 as true.
  toRow(item: QelAlbumItemModel): RowMap {
    return {
      id: item.id,
      album_id: item.albumId,
      name: item.name,
      path: item.path,
      thumbnail_path: item.thumbnailPath,
      create_time: item.createTime,
      is_from_qel: boolValue(item.isFromQel),
      is_video: boolValue(item.isVideo),
      is_voice: boolValue(item.isVoice),
      video_time: item.videoTime,
      width: item.width,
      height: item.height,
      data: item.data,
      is_album_cover: boolValue(item.isAlbumCover),
      is_hd: boolValue(item.isHD),
      item_type: item.itemType,
    };
  },
  // The keys must match those in `toRow`: a misspelt one raises no error and simply reads as the
  // default, such as 0 for `video_time`.
  fromRow(row: SqlRow): QelAlbumItemModel {
    return new QelAlbumItemModel({
      id: readInt(row, 'id'),
      albumId: readInt(row, 'album_id'),
      name: readText(row, 'name'),
      path: readText(row, 'path'),
      thumbnailPath: readText(row, 'thumbnail_path'),
      createTime: readInt(row, 'create_time'),
      isFromQel: readBool(row, 'is_from_qel'),
      isVideo: readBool(row, 'is_video'),
      isVoice: readBool(row, 'is_voice'),
      width: readInt(row, 'width'),
      height: readInt(row, 'height'),
      videoTime: readInt(row, 'video_time'),
      isAlbumCover: readBool(row, 'is_album_cover'),
      data: readText(row, 'data'),
      isHD: readBool(row, 'is_hd'),
      itemType: itemTypeOf(readText(row, 'item_type')),
    });
  },
};
