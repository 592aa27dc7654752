import type { SqlRow } from '../../platform/database/database';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { readInt, readText } from '../row_values';
import type { QelRows, RowMap } from '../qel_table_rows';

/** The `user_portraits` table's rows and its records. */
export const userPortraitRows: QelRows<QelUserPortrait> = {
  table: 'user_portraits',
  toRow(face: QelUserPortrait): RowMap {
    return {
      id: face.id,
      create_time: face.createTime,
      create_time1: face.createTime1,
      create_time2: face.createTime2,
      local_path: face.localPath,
      url: face.url,
      sys_url: face.sysUrl,
      no_encryption_url: face.noEncryptionUrl,
      gender: face.gender,
      skinColor: face.skinColor,
      hairColor: face.hairColor,
    };
  },
  fromRow(row: SqlRow): QelUserPortrait {
    return new QelUserPortrait(readInt(row, 'create_time'), readText(row, 'local_path'), {
      id: readInt(row, 'id'),
      url: readText(row, 'url'),
      sysUrl: readText(row, 'sys_url'),
      noEncryptionUrl: readText(row, 'no_encryption_url'),
      createTime1: readInt(row, 'create_time1'),
      createTime2: readInt(row, 'create_time2'),
      gender: readText(row, 'gender'),
      skinColor: readText(row, 'skinColor'),
      hairColor: readText(row, 'hairColor'),
    });
  },
};
