/*
 * Runs SQLite files in Node behind the same driver interface that the worker-backed platform
 * implements. Opening a file builds a driver, which reads the schema version at once, and hands it
 * to `openVersioned`, which returns the database that callers use. Statements then come back to
 * the driver as lists for `runStatements`, and block reads go through `readParts`. Errors from the
 * library are turned into `DatabaseError` on the way out, so callers deal with one error type.
 */
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  DatabaseError,
  type DatabaseFacility,
  type SqlDriver,
  type SqlScan,
  type SqlOutcome,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './database';
import { readParts, type BlockAnswer, type BlockQuery } from './row_block';
import { openVersioned } from './sql_database';
import { runStatements } from './sync_runner';

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  // The library returns blobs as Node Buffers; the copy makes a plain Uint8Array with memory of
  // its own.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return value as SqlValue;
}

function toError(error: unknown): Error {
  // Passed on as it is, so a subclass and its code survive.
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new DatabaseError(
    error instanceof Error ? error.message : String(error),
    typeof code === 'string' ? code : undefined,
  );
}

/** A database file through better-sqlite3; its calls are synchronous, answered as promises. */
export class BetterSqliteDriver implements SqlDriver {
  private readonly db: BetterSqlite3.Database;
  readonly versionAtOpen: number;

  constructor(path: string) {
    mkdirSync(dirname(path), { recursive: true });
    this.db = new BetterSqlite3(path);
    try {
      // SQLite reports 0 for a file whose version was never set, which counts as a file without a
      // schema.
      this.versionAtOpen = Number(this.db.pragma('user_version', { simple: true }) ?? 0);
    } catch (error) {
      // The caller gets no object to close when the constructor throws, so the file must be
      // released here.
      this.db.close();
      throw error;
    }
  }

  private runOne = (st: SqlStatement): SqlOutcome => {
    const prepared = this.db.prepare(st.sql);
    // The library tells statements that return rows from the rest, and its `run` refuses the
    // former, so the two kinds take separate paths.
    if (prepared.reader) {
      const rows = (prepared.all(...st.args) as Record<string, unknown>[]).map((row) => {
        const out: SqlRow = {};
        for (const [key, value] of Object.entries(row)) out[key] = toSqlValue(value);
        return out;
      });
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = prepared.run(...st.args);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  };

  async run(statements: SqlStatement[], atomic: boolean): Promise<SqlOutcome[]> {
    try {
      // Nothing is awaited while the list runs, so no other call on this connection can slip in
      // between its statements.
      return runStatements(this.runOne, statements, atomic);
    } catch (error) {
      throw toError(error);
    }
  }

  /** All rows in one part: a synchronous driver has nothing to do meanwhile. */
  async readBlocks(query: BlockQuery, onPart: (text: string, quoted: boolean) => void): Promise<void> {
    try {
      const plain = this.db.prepare(query.whole.plain).raw(true);
      // The plain statement is prepared once up front, the quoted one only when `readParts` asks
      // for it. The row count it passes is ignored, since these statements read everything in one
      // go.
      readParts(
        (cursor, _rows, quoted) =>
          (quoted ? this.db.prepare(query.whole.quoted).raw(true) : plain).get(cursor) as
            BlockAnswer<string> | undefined,
        -1,
        query.texts,
        onPart,
      );
    } catch (error) {
      throw toError(error);
    }
  }

  async scan(sql: string): Promise<SqlScan> {
    try {
      const started = performance.now();
      let rows = 0;
      // Iterating steps through the result row by row, so a large table is counted without being
      // held in memory.
      for (const row of this.db.prepare(sql).raw(true).iterate()) if (row) rows++;
      return { rows, ms: performance.now() - started };
    } catch (error) {
      throw toError(error);
    }
  }

  async close(): Promise<void> {
    // The check makes a second close harmless.
    if (this.db.open) this.db.close();
  }
}

/** Where files moved out of the databases folder are kept, inside it. */
const ASIDE_DIR = 'aside';

/** Database files under `dataDir` (a real folder), as a device keeps them in its databases folder. */
export function createNodeDatabase(dataDir: string): DatabaseFacility {
  return {
    async databasesPath() {
      mkdirSync(dataDir, { recursive: true });
      return dataDir;
    },
    async openDatabase(path, options) {
      let driver: SqlDriver;
      try {
        driver = new BetterSqliteDriver(path);
      } catch (error) {
        throw toError(error);
      }
      return openVersioned(path, driver, options);
    },
    async moveAside(path, asideName) {
      if (!existsSync(path)) return null;
      const dir = join(dirname(path), ASIDE_DIR);
      mkdirSync(dir, { recursive: true });
      const target = join(dir, asideName);
      renameSync(path, target);
      // The journal must keep the name of its database plus the suffix, because SQLite looks for
      // it there when it has an unfinished transaction to roll back.
      if (existsSync(`${path}-journal`)) renameSync(`${path}-journal`, `${target}-journal`);
      return target;
    },
  };
}
