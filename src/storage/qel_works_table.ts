import type { QelWorkModel } from '../models/qel_work_model';
import { DBHelp } from './db_help';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import {
  WORK_JSON_COLUMNS,
  WORK_TEXT_COLUMNS,
  WORK_VALUE_COLUMNS,
  workFromValues,
  workRows,
} from './rows/qel_work_model_rows';

const TABLE = 'qel_works';

/** The rows of `qel_works`. */
export class QelWorksTable extends QelTable {
  /** Every work, newest first. */
  static async query(): Promise<QelWorkModel[]> {
    const db = DBHelp.instance.database;
    if (!db) return [];
    const works: QelWorkModel[] = [];
    await db.queryRowArrays(
      TABLE,
      [...WORK_VALUE_COLUMNS],
      [...WORK_TEXT_COLUMNS, ...WORK_JSON_COLUMNS],
      (rows, texts) => {
        const width = WORK_TEXT_COLUMNS.length + WORK_JSON_COLUMNS.length;
        for (let i = 0; i < rows.length; i++) works.push(workFromValues(rows[i], texts, i * width));
      },
    );
    // Sorted here rather than by SQLite, whose sorter would copy every row once more.
    return works.sort((a, b) => b.createTime - a.createTime);
  }

  /** The stored row of a work, or null when it is gone (or the store is closed). */
  static async queryById(id: number): Promise<QelWorkModel | null> {
    const rows = await new QelTableHelpBase().query(TABLE, undefined, 'id = ?', [id]);
    return rows.length > 0 ? workRows.fromRow(rows[0]) : null;
  }

  /** Deletes the works' rows in one statement; the number deleted, 0 when the store is closed. */
  static async deleteBy(works: readonly QelWorkModel[]): Promise<number> {
    const db = DBHelp.instance.database;
    if (!db || works.length === 0) return 0;
    const marks = works.map(() => '?').join(',');
    return db.rawUpdate(
      `DELETE FROM ${TABLE} WHERE id IN (${marks})`,
      works.map((work) => work.id),
    );
  }
}
