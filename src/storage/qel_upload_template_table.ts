import { logger } from '../common/logger';
import { QelUploadTemplateItem } from '../models/qel_upload_template_item';
import { DBHelp } from './db_help';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import { uploadTemplateRows } from './rows/qel_upload_template_item_rows';

/** The rows of `upload_template`: uploaded custom templates. */
export class QelUploadTemplateTable extends QelTable {
  /** Every upload, newest first. */
  static async query(): Promise<QelUploadTemplateItem[]> {
    const rows = await new QelTableHelpBase().query('upload_template', 'createTime desc');
    return rows.map((row) => uploadTemplateRows.fromRow(row));
  }

  /** False when the database is not open or the statement failed. */
  static async updateAllUnPrivate(): Promise<boolean> {
    const db = DBHelp.instance.database;
    if (!db) return false;
    try {
      await db.execute('UPDATE upload_template SET isPrivate = 0 ');
      return true;
    } catch (error) {
      logger.error('uploads not made visible', { error: String(error) });
      return false;
    }
  }
}
