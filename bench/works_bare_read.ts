import {
  WORK_JSON_COLUMNS,
  WORK_TEXT_COLUMNS,
  WORK_VALUE_COLUMNS,
} from '../src/storage/rows/qel_work_model_rows';
import { DBHelp } from '../src/storage/db_help';

/**
 * The works table read the way the store reads it, short of building works: the same block
 * statements by SQLite in the same database worker (or connection), every block decoded into
 * its values, then dropped. Answers the rows read.
 */
export async function readWorkRowsBare(): Promise<number> {
  const db = DBHelp.instance.database;
  if (!db) throw new Error('the database is not open');
  let rows = 0;
  await db.queryRowArrays(
    'qel_works',
    [...WORK_VALUE_COLUMNS],
    [...WORK_TEXT_COLUMNS, ...WORK_JSON_COLUMNS],
    (block) => {
      rows += block.length;
    },
  );
  return rows;
}
