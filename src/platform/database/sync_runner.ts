import type { SqlOutcome, SqlStatement } from './database';
import { logger } from '../../common/logger';

/** Runs one statement on a synchronous connection (better-sqlite3, or SQLite WASM in its worker). */
export type RunOne = (statement: SqlStatement) => SqlOutcome;

let savepoints = 0;

/** The statements in order; atomic ones inside a savepoint, which also nests in a transaction. */
export function runStatements(runOne: RunOne, statements: SqlStatement[], atomic: boolean): SqlOutcome[] {
  if (!atomic) return statements.map(runOne);
  const name = `qel_batch_${++savepoints}`;
  runOne({ sql: `SAVEPOINT ${name}`, args: [] });
  try {
    const outcomes = statements.map(runOne);
    runOne({ sql: `RELEASE ${name}`, args: [] });
    return outcomes;
  } catch (error) {
    try {
      runOne({ sql: `ROLLBACK TO ${name}`, args: [] });
      runOne({ sql: `RELEASE ${name}`, args: [] });
    } catch (rollback) {
      // The statement's own error is the one thrown.
      logger.warn('savepoint not rolled back', { savepoint: name, error: String(rollback) });
    }
    throw error;
  }
}
