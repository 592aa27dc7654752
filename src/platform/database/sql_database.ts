/*
 * Turns table operations into SQL with bound arguments and runs them over one driver. The executor
 * methods build a statement and pass it to a runner: the database's runner puts it in a queue,
 * while a transaction's runner goes straight to the driver because the transaction already holds
 * the queue. Batches collect statements and hand them over together on commit. Opening a file at a
 * version uses the same transaction path to create or upgrade the schema.
 */
import {
  DatabaseError,
  type Batch,
  type Database,
  type OpenDatabaseOptions,
  type QueryOptions,
  type SqlArg,
  type SqlDriver,
  type SqlScan,
  type SqlExecutor,
  type SqlOutcome,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './database';
import { blockQuery, parseBlock } from './row_block';
import { logRejection } from '../../common/logger';
import { whenSettled } from '../../common/when_settled';

/** Table and column names come from the application, but are still checked before use in SQL. */
function identifier(name: string): string {
  // Only letters, digits and underscores pass, so the name cannot hold a quote that would end the
  // identifier early; a dotted name such as main.notes is refused.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new DatabaseError(`not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/**
 * A key whose value is undefined is therefore written as NULL, not left out of the statement; true
 * and false are stored as 1 and 0.
 */
function bindValue(value: SqlArg): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function statement(sql: string, args: SqlArg[] = []): SqlStatement {
  return { sql, args: args.map(bindValue) };
}

function insertStatement(table: string, values: Record<string, SqlArg>): SqlStatement {
  const keys = Object.keys(values);
  // SQLite has no form with an empty column list, so a row without values needs DEFAULT VALUES.
  if (keys.length === 0) return statement(`INSERT INTO ${identifier(table)} DEFAULT VALUES`);
  const columns = keys.map(identifier).join(', ');
  const marks = keys.map(() => '?').join(', ');
  return statement(
    `INSERT INTO ${identifier(table)} (${columns}) VALUES (${marks})`,
    keys.map((key) => values[key]),
  );
}

/**
 * The SET values are bound before the filter's, matching the order of the marks: values { title:
 * 'a' } with where 'id = ?' and whereArgs [3] give SET "title" = ? WHERE id = ? and the arguments
 * ['a', 3]. The where text goes in as given, so values belong in `whereArgs`. Without it every row
 * is updated.
 */
function updateStatement(
  table: string,
  values: Record<string, SqlArg>,
  where?: string,
  whereArgs: SqlArg[] = [],
): SqlStatement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new DatabaseError('an update needs at least one column');
  const sets = keys.map((key) => `${identifier(key)} = ?`).join(', ');
  const filter = where ? ` WHERE ${where}` : '';
  return statement(`UPDATE ${identifier(table)} SET ${sets}${filter}`, [
    ...keys.map((key) => values[key]),
    ...whereArgs,
  ]);
}

/**
 * A missing or empty `where` deletes every row of the table.
 */
function deleteStatement(table: string, where?: string, whereArgs: SqlArg[] = []): SqlStatement {
  return statement(`DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`, whereArgs);
}

function queryStatement(table: string, options: QueryOptions = {}): SqlStatement {
  // A missing or empty column list selects all columns.
  const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${identifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  return statement(sql, options.whereArgs);
}

/**
 * Runs statements in order and answers one outcome for each; `atomic` asks for all of them or
 * none.
 */
type Runner = (statements: SqlStatement[], atomic: boolean) => Promise<SqlOutcome[]>;

/**
 * Nothing reaches the driver before `commit`, but statements are built at once, so a bad name or
 * an empty update throws from the adding call and leaves the batch as it was.
 */
class StatementBatch implements Batch {
  private readonly statements: SqlStatement[] = [];

  constructor(private readonly runner: Runner) {}

  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args?: SqlArg[]): void {
    this.statements.push(statement(sql, args));
  }

  rawQuery(sql: string, args?: SqlArg[]): void {
    this.statements.push(statement(sql, args));
  }

  insert(table: string, values: Record<string, SqlArg>): void {
    this.statements.push(insertStatement(table, values));
  }

  update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: SqlArg[]): void {
    this.statements.push(updateStatement(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: SqlArg[]): void {
    this.statements.push(deleteStatement(table, where, whereArgs));
  }

  async commit(): Promise<SqlOutcome[]> {
    if (this.statements.length === 0) return [];
    // Emptying the list as it is handed over means a second commit does not run the same
    // statements again, even after the first one failed.
    return this.runner(this.statements.splice(0), true);
  }
}

/** The statement forms, over whatever runs them (the database, or a transaction in progress). */
class Executor implements SqlExecutor {
  constructor(protected readonly runner: Runner) {}

  private async one(st: SqlStatement): Promise<SqlOutcome> {
    const [outcome] = await this.runner([st], false);
    return outcome;
  }

  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this.one(statement(sql, args));
  }

  async rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]> {
    return (await this.one(statement(sql, args))).rows;
  }

  async rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    const outcome = await this.one(statement(sql, args));
    // SQLite keeps the last row id of an earlier insert when this one adds nothing, as with INSERT
    // OR IGNORE, so 0 is answered instead of a stale id.
    return outcome.changes > 0 ? outcome.lastInsertRowid : 0;
  }

  async rawUpdate(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.one(statement(sql, args))).changes;
  }

  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const outcome = await this.one(insertStatement(table, values));
    return outcome.changes > 0 ? outcome.lastInsertRowid : 0;
  }

  async update(
    table: string,
    values: Record<string, SqlArg>,
    where?: string,
    whereArgs?: SqlArg[],
  ): Promise<number> {
    return (await this.one(updateStatement(table, values, where, whereArgs))).changes;
  }

  async delete(table: string, where?: string, whereArgs?: SqlArg[]): Promise<number> {
    return (await this.one(deleteStatement(table, where, whereArgs))).changes;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.one(queryStatement(table, options))).rows;
  }

  batch(): Batch {
    // Sharing the runner keeps a transaction's batch inside that transaction.
    return new StatementBatch(this.runner);
  }
}

/** A database over one driver. Work is queued so a transaction never interleaves with others. */
export class SqlDatabase extends Executor implements Database {
  /**
   * The end of the queue: new work starts once this settles.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
    private readonly onError?: (error: DatabaseError) => void,
  ) {
    super((statements, atomic) => this.exclusive(() => this.driverRun(statements, atomic)));
  }

  /**
   * The closed check happens when the work's turn comes, not when it is queued, so statements
   * queued ahead of a close still run.
   */
  private driverRun(statements: SqlStatement[], atomic: boolean): Promise<SqlOutcome[]> {
    if (this.closed) return Promise.reject(new DatabaseError(`database is closed: ${this.path}`));
    return this.watched(this.driver.run(statements, atomic));
  }

  private async watched<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      // `onError` is told as well as the caller, never instead: the error is thrown on either way.
      if (error instanceof DatabaseError) this.onError?.(error);
      throw error;
    }
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Passing `work` for both results lets the next job start even if the one before it rejected.
    // The caller gets `run` itself and so sees its own failure.
    const run = this.tail.then(work, work);
    this.tail = whenSettled(run);
    return run;
  }

  /**
   * Holds the queue until the last part is handed over, so a query started from `onRows` waits for
   * the whole read. The texts arrive as one flat list: with two text columns, row 3 has entries 6
   * and 7, counting rows from 0.
   */
  async queryRowArrays(
    table: string,
    columns: string[],
    texts: string[],
    onRows: (rows: SqlValue[][], texts: string[]) => void,
  ): Promise<void> {
    const query = blockQuery(table, columns.map(identifier), texts.map(identifier));
    await this.exclusive(() =>
      this.closed
        ? Promise.reject(new DatabaseError(`database is closed: ${this.path}`))
        : this.watched(
            this.driver.readBlocks(query, (part, quoted) => {
              const block = parseBlock(part, texts.length, quoted);
              onRows(block.rows, block.texts);
            }),
          ),
    );
  }

  /** See `SqlDriver.scan`. */
  scan(sql: string): Promise<SqlScan> {
    return this.exclusive(() =>
      this.closed
        ? Promise.reject(new DatabaseError(`database is closed: ${this.path}`))
        : this.driver.scan(sql),
    );
  }

  async getVersion(): Promise<number> {
    const [row] = await this.rawQuery('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  /**
   * Commits when `action` resolves and rolls back when it rejects. Inside `action` use `txn` only:
   * awaiting a call on the database itself would never end, as that call waits in the queue behind
   * this transaction.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.framedTransaction([], async (txn) => ({ result: await action(txn), closing: [] }));
  }

  /**
   * A `transaction` whose `opening` statements run in BEGIN's trip, their outcomes handed to
   * `action`, and whose `closing` ones (answered by `action`) run in COMMIT's: two trips fewer
   * where each is a hand-over to a worker.
   */
  framedTransaction<T>(
    opening: SqlStatement[],
    action: (txn: SqlExecutor, opened: SqlOutcome[]) => Promise<{ result: T; closing: SqlStatement[] }>,
  ): Promise<T> {
    // The whole transaction is one job in the queue, so `txn` must bypass the queue and call the
    // driver directly.
    return this.exclusive(async () => {
      let open = true;
      const txn = new Executor((statements, atomic) =>
        open
          ? this.driverRun(statements, atomic)
          : Promise.reject(new DatabaseError('transaction already ended')),
      );
      // Stands outside the try because `begin` does its own rollback when it fails.
      const opened = await this.begin(opening);
      try {
        const { result, closing } = await action(txn, opened);
        // Cleared before COMMIT is sent, so a `txn` that was kept past the end is refused instead
        // of running outside the transaction.
        open = false;
        await this.driverRun([...closing, statement('COMMIT')], false);
        return result;
      } catch (error) {
        open = false;
        // A failed rollback is only logged, so the caller gets the error that caused it.
        await this.driverRun([statement('ROLLBACK')], false).catch(logRejection('warn', 'rollback failed'));
        throw error;
      }
    });
  }

  /** BEGIN IMMEDIATE and the outcomes of `opening`, run after it in the same trip. */
  private async begin(opening: SqlStatement[]): Promise<SqlOutcome[]> {
    try {
      // IMMEDIATE takes the write lock now, not at the first write. The outcome of BEGIN is
      // dropped, so `opened[0]` belongs to `opening[0]`.
      const [, ...opened] = await this.driverRun([statement('BEGIN IMMEDIATE'), ...opening], false);
      return opened;
    } catch (error) {
      // Whether BEGIN itself failed is not known here; a rollback with nothing begun only fails.
      if (opening.length > 0 && !this.closed)
        await this.driver
          .run([statement('ROLLBACK')], false)
          .catch(logRejection('debug', 'nothing to roll back after a failed begin'));
      throw error;
    }
  }

  /**
   * Waits for work already queued; a second close does nothing.
   */
  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.driver.close();
    });
  }
}

/** Opens a driver's file at the version the caller asks for (see `DatabaseFacility.openDatabase`). */
export async function openVersioned(
  path: string,
  driver: SqlDriver,
  options: OpenDatabaseOptions,
): Promise<Database> {
  const db = new SqlDatabase(path, driver, options.onError);
  // Nothing to write at this version, nor at a newer one (no downgrade exists: a file written by
  // a newer build keeps its schema and its version), so no transaction either.
  if (driver.versionAtOpen >= options.version) return db;
  try {
    await db.framedTransaction([statement('PRAGMA user_version')], async (txn, [read]) => {
      // Read again where no other connection can move it until the commit.
      const current = Number(read.rows[0]?.user_version ?? 0);
      // Another connection may have done the upgrade between the open and BEGIN; the transaction
      // then commits without changes.
      if (current >= options.version) return { result: undefined, closing: [] };
      // Version 0 is what SQLite reports for a file that never had one set. Going from 1 to 3
      // makes a single `onUpgrade` call with 1 and 3, so the callback must cover the steps
      // between.
      if (current === 0) await options.onCreate?.(txn, options.version);
      else await options.onUpgrade?.(txn, current, options.version);
      // Written in the same transaction as the schema, so a failure leaves neither a half-made
      // schema nor a version that claims it.
      return {
        result: undefined,
        closing: [statement(`PRAGMA user_version = ${Math.trunc(options.version)}`)],
      };
    });
  } catch (error) {
    // The caller never receives `db` on this path, so it is closed here.
    await db.close().catch(logRejection('debug', 'database not closed after a failed open'));
    throw error;
  }
  return db;
}
