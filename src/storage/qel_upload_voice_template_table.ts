/*
 * Lists the uploaded voice sources and clears their private flag in bulk; single-row writes are
 * inherited from `QelTable`.
 */
import { logger } from '../common/logger';
import { QelUploadVoiceTemplateItem } from '../models/qel_upload_voice_template_item';
import { DBHelp } from './db_help';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import { uploadVoiceTemplateRows } from './rows/qel_upload_voice_template_item_rows';

export class QelUploadVoiceTemplateTable extends QelTable {
  /** Every uploaded voice source, newest first. */
  static async query(): Promise<QelUploadVoiceTemplateItem[]> {
    const rows = await new QelTableHelpBase().query('upload_voice_template', 'createTime desc');
    return rows.map((row) => uploadVoiceTemplateRows.fromRow(row));
  }

  /** Shows every hidden source again; false when the store is closed. */
  static async updateAllUnPrivate(): Promise<boolean> {
    const db = DBHelp.instance.database;
    if (!db) return false;
    // Without a WHERE clause the statement covers the whole table, and the result is true even
    // when it holds no rows. An error here reaches the caller, so false means only a closed store.
    const changed = await db.rawUpdate('UPDATE upload_voice_template SET isPrivate = 0');
    logger.info('voice sources shown again', { changed });
    return true;
  }
}
