/*
 * Links each stored model class to the mapping of its table, so the generic helper can write a
 * record without being told where it belongs. For a write, the helper passes the record to
 * `rowsOf` and takes the table name, and for inserts and updates the column values, from the
 * result. Table classes that read rows use their mapping's `fromRow` directly.
 */
import { QelAlbumItemModel } from '../models/qel_album_item_model';
import { QelAlbumModel } from '../models/qel_album_model';
import { QelHdWorkModel } from '../models/qel_hd_work_model';
import type { QelStoredRecord } from '../models/qel_stored_record';
import { QelUploadTemplateItem } from '../models/qel_upload_template_item';
import { QelUploadVoiceTemplateItem } from '../models/qel_upload_voice_template_item';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { QelVoiceWorkModel } from '../models/qel_voice_work_model';
import { QelWorkModel } from '../models/qel_work_model';
import type { SqlArg, SqlRow } from '../platform/database/database';
import { albumItemRows } from './rows/qel_album_item_model_rows';
import { albumRows } from './rows/qel_album_model_rows';
import { hdWorkRows } from './rows/qel_hd_work_model_rows';
import { uploadTemplateRows } from './rows/qel_upload_template_item_rows';
import { uploadVoiceTemplateRows } from './rows/qel_upload_voice_template_item_rows';
import { userPortraitRows } from './rows/qel_user_portrait_rows';
import { voiceWorkRows } from './rows/qel_voice_work_model_rows';
import { workRows } from './rows/qel_work_model_rows';

/**
 * The helper copies this map and deletes `id` before an insert or update, so a mapping may include
 * the id or leave it out.
 */
export type RowMap = Record<string, SqlArg>;

/** One table: its name, and how a record becomes its row and a row its record. */
export interface QelRows<T extends QelStoredRecord> {
  table: string;
  /** One entry per column, keyed by the column name. */
  toRow(record: T): RowMap;
  fromRow(row: SqlRow): T;
}

/**
 * A new stored model needs an entry here before the helper can write it.
 */
const byRecordClass = new Map<unknown, unknown>([
  [QelAlbumModel, albumRows],
  [QelAlbumItemModel, albumItemRows],
  [QelHdWorkModel, hdWorkRows],
  [QelUploadTemplateItem, uploadTemplateRows],
  [QelUploadVoiceTemplateItem, uploadVoiceTemplateRows],
  [QelUserPortrait, userPortraitRows],
  [QelVoiceWorkModel, voiceWorkRows],
  [QelWorkModel, workRows],
]);

/** The table a stored record belongs in. */
export function rowsOf<T extends QelStoredRecord>(record: T): QelRows<T> {
  // The match is on the exact constructor, so an instance of a subclass is not found under its
  // parent.
  const rows = byRecordClass.get(record.constructor);
  if (!rows) throw new Error(`no table for ${record.constructor.name}`);
  // The map's types are erased, so this cast holds only while each class above is paired with its
  // own rows.
  return rows as unknown as QelRows<T>;
}
