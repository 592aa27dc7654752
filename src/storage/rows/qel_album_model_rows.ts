import type { SqlRow } from '../../platform/database/database';
import { QelAlbumModel } from '../../models/qel_album_model';
import { boolValue, readBool, readInt, readText } from '../row_values';
import type { QelRows, RowMap } from '../qel_table_rows';

/** The `albums` table's rows and its records. */
export const albumRows: QelRows<QelAlbumModel> = {
  table: 'albums',
  /** The cover lives in memory only: the row always holds an empty thumbnail. */
  toRow(album: QelAlbumModel): RowMap {
    return {
      id: album.id,
      name: album.name,
      thumbnail_path: '',
      create_time: album.createTime,
      is_audio: boolValue(album.isAudio),
      is_default: boolValue(album.isDefault),
    };
  },
  fromRow(row: SqlRow): QelAlbumModel {
    return new QelAlbumModel({
      id: readInt(row, 'id'),
      name: readText(row, 'name'),
      thumbnailPath: readText(row, 'thumbnail_path'),
      createTime: readInt(row, 'create_time'),
      isDefault: readBool(row, 'is_default'),
      isAudio: readBool(row, 'is_audio'),
    });
  },
};
