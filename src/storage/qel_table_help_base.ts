import { logger } from '../common/logger';
import type { SqlArg, SqlRow } from '../platform/database/database';
import { isStorageFull } from '../platform/files/storage_full';
import { DBHelp } from './db_help';
import type { QelStoredRecord } from '../models/qel_stored_record';
import { rowsOf } from './qel_table_rows';

export type InsertOutcome = { id: number } | { id: null; refused: 'closed' | 'storageFull' | 'failed' };

/**
 * Insert, update, delete and query of any row model. A closed store (no open database) answers
 * no id, 0 changes and no rows. An insert that gives no id is a failure (null), never an id.
 */
export class QelTableHelpBase<T extends QelStoredRecord = QelStoredRecord> {
  /** The new row id, or null when the store is closed or the insert failed. */
  async insert(row: T): Promise<number | null> {
    return (await this.insertRow(row)).id;
  }

  /** The new row id, or why there is none: a closed store, a full storage, another failure. */
  async insertRow(row: T): Promise<InsertOutcome> {
    const db = DBHelp.instance.database;
    if (!db) return { id: null, refused: 'closed' };
    const rows = rowsOf(row);
    const table = rows.table;
    try {
      const values = { ...rows.toRow(row) };
      // SQLite assigns the next id, whatever the model held.
      delete values.id;
      const id = await db.insert(table, values);
      if (id > 0) return { id };
      logger.error('insert gave no row id', { table });
    } catch (error) {
      logger.error('insert failed', { table, error: String(error) });
      if (isStorageFull(error)) return { id: null, refused: 'storageFull' };
    }
    return { id: null, refused: 'failed' };
  }

  /** Rows changed; errors reach the caller. */
  async update(row: T): Promise<number> {
    const db = DBHelp.instance.database;
    if (!db) return 0;
    const rows = rowsOf(row);
    const values = { ...rows.toRow(row) };
    delete values.id;
    return db.update(rows.table, values, 'id = ?', [row.id]);
  }

  /** Rows deleted; errors reach the caller. */
  async delete(row: T): Promise<number> {
    const db = DBHelp.instance.database;
    if (!db) return 0;
    return db.delete(rowsOf(row).table, 'id = ?', [row.id]);
  }

  /** `where` is the application's own filter text; every value goes in `whereArgs`. */
  async query(table: string, orderBy?: string, where?: string, whereArgs?: SqlArg[]): Promise<SqlRow[]> {
    const db = DBHelp.instance.database;
    if (!db) return [];
    return db.query(table, { orderBy, where, whereArgs });
  }
}

/** The wrappers every table class offers; one implementation for all of them. */
export abstract class QelTable {
  static insert(row: QelStoredRecord): Promise<number | null> {
    return new QelTableHelpBase().insert(row);
  }

  static insertRow(row: QelStoredRecord): Promise<InsertOutcome> {
    return new QelTableHelpBase().insertRow(row);
  }

  /** True when at least one row changed. */
  static async update(row: QelStoredRecord): Promise<boolean> {
    return (await new QelTableHelpBase().update(row)) > 0;
  }

  static delete(row: QelStoredRecord): Promise<number> {
    return new QelTableHelpBase().delete(row);
  }
}
