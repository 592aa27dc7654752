import { QelAlbumModel } from '../models/qel_album_model';
import { DBHelp } from './db_help';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import { albumRows } from './rows/qel_album_model_rows';

export class QelAlbumsTable extends QelTable {
  /** Every album, newest `create_time` first (the default album's lies far ahead). */
  static async query(): Promise<QelAlbumModel[]> {
    const rows = await new QelTableHelpBase().query('albums', 'create_time DESC');
    return rows.map((row) => albumRows.fromRow(row));
  }

  /** Album rows deleted; 0 when the store is closed. */
  static async deleteBy(id: number): Promise<number> {
    const db = DBHelp.instance.database;
    if (!db) return 0;
    return db.delete('albums', 'id = ?', [id]);
  }
}
