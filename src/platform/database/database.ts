import type { BlockQuery } from './row_block';

/**
 * SQLite: database files with a schema version, statements with bound parameters, batches and
 * transactions. Each platform supplies a `SqlDriver` for one open file; `SqlDatabase`
 * (sql_database.ts) builds everything else on it, so the same SQL runs everywhere.
 */

/** A value SQLite stores; integers and reals are both `number`. */
export type SqlValue = string | number | null | Uint8Array;

/** What a statement may be given: booleans are written 1 and 0, `undefined` as NULL. */
export type SqlArg = SqlValue | boolean | undefined;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

export interface SqlOutcome {
  /** The rows of a statement that returns rows; empty for the others. */
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for the others. */
  changes: number;
  /** Row id of the newest insert on the connection. */
  lastInsertRowid: number;
}

/** One open database file as a platform provides it. Statements run one at a time, in order. */
export interface SqlDriver {
  /**
   * The file's schema version (user version) as the driver read it while opening the file, in
   * the open's own trip where the file lives across one; it is not kept up to date afterwards.
   */
  readonly versionAtOpen: number;
  /** Runs the statements in order; with `atomic` inside a savepoint, so either all or none remain. */
  run(statements: SqlStatement[], atomic: boolean): Promise<SqlOutcome[]>;
  /**
   * Runs a block read (row_block.ts) from cursor 0, then from each answer's last row id, until
   * it answers no rows, and hands over each answer's text as it comes, and whether it was read
   * quoted. A worker hands it over as UTF-8 bytes in a transferred buffer while it reads the next part.
   */
  readBlocks(query: BlockQuery, onPart: (text: string | Uint8Array, quoted: boolean) => void): Promise<void>;
  /**
   * Steps through every row of `sql` reading each value and hands none over: what SQLite alone
   * takes to read them, timed where it runs (the bench's baseline for the stores' reads).
   */
  scan(sql: string): Promise<SqlScan>;
  close(): Promise<void>;
}

export interface SqlScan {
  rows: number;
  ms: number;
}

export interface QueryOptions {
  columns?: string[];
  /** A filter with "?" placeholders, written by the application; values go in `whereArgs`. */
  where?: string;
  whereArgs?: SqlArg[];
  orderBy?: string;
}

/** Statements that can run on their own, within a transaction or be collected in a batch. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]>;
  /** The new row id. */
  rawInsert(sql: string, args?: SqlArg[]): Promise<number>;
  /** The number of rows changed; serves UPDATE and DELETE. */
  rawUpdate(sql: string, args?: SqlArg[]): Promise<number>;
  /** Inserts one row; answers the new row id. Keys are column names. */
  insert(table: string, values: Record<string, SqlArg>): Promise<number>;
  update(
    table: string,
    values: Record<string, SqlArg>,
    where?: string,
    whereArgs?: SqlArg[],
  ): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlArg[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Statements collected and sent together by `commit`. */
  batch(): Batch;
}

export interface Batch {
  execute(sql: string, args?: SqlArg[]): void;
  rawQuery(sql: string, args?: SqlArg[]): void;
  insert(table: string, values: Record<string, SqlArg>): void;
  update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: SqlArg[]): void;
  delete(table: string, where?: string, whereArgs?: SqlArg[]): void;
  readonly length: number;
  /** Runs every statement in order, all or none; one outcome per statement. */
  commit(): Promise<SqlOutcome[]>;
}

export interface Database extends SqlExecutor {
  readonly path: string;
  /** See `SqlDriver.scan`. */
  scan(sql: string): Promise<SqlScan>;
  /**
   * Every row of `table` in row id order: an array of its `columns` values, and its `texts`
   * columns as plain text (NULL as the empty text) in one list of the part, `texts.length` a
   * row. SQLite writes the rows as text in a few large parts, so many rows cost a few hand-overs
   * rather than an object each; `onRows` gets each part's rows as soon as it is read. `texts`
   * suits text columns, JSON above all, which are handed over as they are stored rather than
   * escaped and parsed again.
   */
  queryRowArrays(
    table: string,
    columns: string[],
    texts: string[],
    onRows: (rows: SqlValue[][], texts: string[]) => void,
  ): Promise<void>;
  /** The schema version, SQLite's user version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when it throws.
   * Other statements wait until it ends; `action` must use `txn`, never the database itself.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the caller works with. */
  version: number;
  /** A file without a schema (user version 0). */
  onCreate?: (txn: SqlExecutor, version: number) => Promise<void>;
  /** A file at an older version. */
  onUpgrade?: (txn: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Sees every failed statement of the open file (its caller still gets the error). */
  onError?: (error: DatabaseError) => void;
}

export interface DatabaseFacility {
  /** The folder that holds the application's database files. */
  databasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) the file at `path` and brings it to `options.version`: the
   * creation or upgrade and the new version form one transaction, so a failing step leaves the
   * file as it was and the open fails. A file at a newer version is opened as it is.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
  /**
   * Moves the closed file at `path`, with its journal, out of the databases folder under
   * `asideName`, its bytes kept as they are; where it went, or null when there was no file.
   */
  moveAside(path: string, asideName: string): Promise<string | null>;
}

/** A failed statement or open; `code` is SQLite's error name where one is known. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** Another holder (in a browser: another tab of the app) keeps the database file to itself. */
export class DatabaseLockedError extends DatabaseError {
  constructor(message = 'the database is held by another instance of the app') {
    super(message, 'LOCKED_BY_OTHER');
    this.name = 'DatabaseLockedError';
  }
}

export function joinDatabasePath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}
