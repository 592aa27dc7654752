/*
 * Reads of `qel_hd_works` go through the shared query helper and come back as models built by
 * `hdWorkRows`, while writes are inherited from `QelTable`.
 */
import { QelHdWorkModel } from '../models/qel_hd_work_model';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import { hdWorkRows } from './rows/qel_hd_work_model_rows';

/** The rows of `qel_hd_works`: HD works. */
export class QelHdWorksTable extends QelTable {
  /** Every HD work, newest first. */
  static async query(): Promise<QelHdWorkModel[]> {
    const rows = await new QelTableHelpBase().query('qel_hd_works', 'createTime desc');
    return rows.map((row) => hdWorkRows.fromRow(row));
  }

  /**
   * Null covers both an unknown id and a closed store, since the helper answers no rows for
   * either.
   */
  static async queryById(id: number): Promise<QelHdWorkModel | null> {
    const rows = await new QelTableHelpBase().query('qel_hd_works', undefined, 'id = ?', [id]);
    return rows.length > 0 ? hdWorkRows.fromRow(rows[0]) : null;
  }
}
