/*
 * Lists and writes faces through the shared helper. The class does not extend `QelTable`, whose
 * static `update` answers a boolean and would clash with the count returned here.
 */
import { QelUserPortrait } from '../models/qel_user_portrait';
import { QelTableHelpBase } from './qel_table_help_base';
import { userPortraitRows } from './rows/qel_user_portrait_rows';

/** The faces of `user_portraits`. Its update answers the count of changed rows. */
export class QelUserPortraitsTable {
  static async query(): Promise<QelUserPortrait[]> {
    // The columns of this table are in snake case, so the sort key is `create_time`, not
    // `createTime`.
    const rows = await new QelTableHelpBase().query('user_portraits', 'create_time desc');
    return rows.map((row) => userPortraitRows.fromRow(row));
  }

  static insert(face: QelUserPortrait): Promise<number | null> {
    return new QelTableHelpBase().insert(face);
  }

  static update(face: QelUserPortrait): Promise<number> {
    return new QelTableHelpBase().update(face);
  }

  static delete(face: QelUserPortrait): Promise<number> {
    return new QelTableHelpBase().delete(face);
  }
}
