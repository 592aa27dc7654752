/*
 * Exercises the Node database facility against real files in temporary folders: versioned opening,
 * parameter binding, scans, batches and transactions. Most tests open a file through the facility,
 * act on it and check what remains. Where the state on disk matters, a separate raw connection
 * reads it, so the result doesn't depend on the wrapper under test. One test goes below the
 * facility and passes a driver to `openVersioned` itself, to change the file between the two
 * steps.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import type { SqlExecutor, SqlStatement } from './database';
import { BetterSqliteDriver, createNodeDatabase } from './database.node';
import { openVersioned } from './sql_database';

/**
 * Each call makes a new folder, so tests share no file and every one starts without a database.
 */
function facility() {
  const dir = mkdtempSync(join(tmpdir(), 'qel-db-'));
  return { dir, path: join(dir, 'test.db'), db: createNodeDatabase(dir) };
}

const createNotes = async (txn: SqlExecutor) => {
  await txn.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, n INTEGER)');
};

describe('node database facility', () => {
  it('creates, upgrades and leaves a newer file alone, each within one transaction', async () => {
    const { path, db } = facility();
    const calls: string[] = [];
    const first = await db.openDatabase(path, {
      version: 1,
      onCreate: async (txn, v) => {
        calls.push(`create ${v}`);
        await createNotes(txn);
      },
    });
    expect(await first.getVersion()).toBe(1);
    await first.close();

    const second = await db.openDatabase(path, {
      version: 3,
      onCreate: async () => void calls.push('create again'),
      // A jump over several versions is a single call, here from 1 to 3, not one call per version.
      onUpgrade: async (txn, from, to) => {
        calls.push(`upgrade ${from}->${to}`);
        await txn.execute('ALTER TABLE notes ADD extra TEXT');
      },
    });
    expect(await second.getVersion()).toBe(3);
    await second.close();

    // A build that only knows version 2 opens the newer file without touching it.
    const older = await db.openDatabase(path, {
      version: 2,
      onUpgrade: async () => void calls.push('downgrade'),
    });
    // The file keeps its 3 although the caller asked for 2, and the upgrade callback stays unused.
    expect(await older.getVersion()).toBe(3);
    await older.close();
    expect(calls).toEqual(['create 1', 'upgrade 1->3']);
  });

  it('writes only a file below its version, in three driver runs, and opens the others with none', async () => {
    const { path, db } = facility();
    // The facility creates its drivers internally, so the spy sits on the prototype, where it sees
    // the calls of any instance. It still runs the real method.
    const run = vi.spyOn(BetterSqliteDriver.prototype, 'run');
    const runsOf = async (version: number) => {
      // Clearing first leaves only the runs of this one open in the list that is returned.
      run.mockClear();
      await (
        await db.openDatabase(path, {
          version,
          onCreate: createNotes,
          onUpgrade: (txn) => txn.execute('ALTER TABLE notes ADD extra TEXT'),
        })
      ).close();
      return run.mock.calls.map(([statements]) => statements.map((st: SqlStatement) => st.sql));
    };
    try {
      // The schema step is awaited by the callback and so needs a run of its own; the statements
      // before and after it are paired up to save trips.
      expect(await runsOf(1)).toEqual([
        ['BEGIN IMMEDIATE', 'PRAGMA user_version'],
        ['CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, n INTEGER)'],
        ['PRAGMA user_version = 1', 'COMMIT'],
      ]);
      // The version read while opening already matches, so not even a transaction is begun.
      expect(await runsOf(1)).toEqual([]);
      expect(await runsOf(2)).toEqual([
        ['BEGIN IMMEDIATE', 'PRAGMA user_version'],
        ['ALTER TABLE notes ADD extra TEXT'],
        ['PRAGMA user_version = 2', 'COMMIT'],
      ]);
      // A newer file is not touched.
      expect(await runsOf(1)).toEqual([]);
    } finally {
      // The prototype is shared by the whole file, so the spy has to go even when an expectation
      // fails.
      run.mockRestore();
    }
    const raw = new BetterSqlite3(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    raw.close();
  });

  it('goes by the version read inside the transaction when the file moved on after its open', async () => {
    const { path } = facility();
    const driver = new BetterSqliteDriver(path);
    // This value stays 0 from here on, although the other connection is about to set the file to
    // 1.
    expect(driver.versionAtOpen).toBe(0);
    // Another connection makes the schema between the open and the transaction.
    const other = new BetterSqlite3(path);
    other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, n INTEGER)');
    other.pragma('user_version = 1');
    other.close();
    const calls: string[] = [];
    const conn = await openVersioned(path, driver, {
      version: 1,
      onCreate: async () => void calls.push('create'),
      onUpgrade: async () => void calls.push('upgrade'),
    });
    // Going by the stale 0 would have called `onCreate` and failed on the existing table; the
    // version 1 read within the transaction leaves nothing to do.
    expect(calls).toEqual([]);
    expect(await conn.getVersion()).toBe(1);
    await conn.close();
  });

  it('rolls a failing upgrade back completely and keeps the old version', async () => {
    const { path, db } = facility();
    await (await db.openDatabase(path, { version: 1, onCreate: createNotes })).close();
    const failing = db.openDatabase(path, {
      version: 2,
      // The first ALTER succeeds and the second fails on the same column, so there is a real
      // change to undo.
      onUpgrade: async (txn) => {
        await txn.execute('ALTER TABLE notes ADD extra TEXT');
        await txn.execute('ALTER TABLE notes ADD extra TEXT');
      },
    });
    await expect(failing).rejects.toThrow(/duplicate column/);
    const raw = new BetterSqlite3(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    // The missing `extra` column shows that the first ALTER was undone too, not just the version
    // kept.
    expect((raw.pragma('table_info(notes)') as { name: string }[]).map((c) => c.name)).toEqual([
      'id',
      'body',
      'n',
    ]);
    raw.close();
  });

  it('binds every value as a parameter, never as SQL', async () => {
    const { path, db } = facility();
    const conn = await db.openDatabase(path, { version: 1, onCreate: createNotes });
    // Pasted into the SQL text, this would end the string literal and drop the table; bound, it is
    // stored and found again unchanged.
    const hostile = "x'); DROP TABLE notes; --";
    const id = await conn.insert('notes', { body: hostile, n: true });
    expect(id).toBe(1);
    const rows = await conn.query('notes', { where: 'body = ?', whereArgs: [hostile] });
    // The boolean given for `n` comes back as 1, as SQLite has no boolean type.
    expect(rows).toEqual([{ id: 1, body: hostile, n: 1 }]);
    // A table name can't be bound as a parameter, so it is checked instead. The count below shows
    // that the table and its one row are still there.
    await expect(conn.insert('notes; DROP TABLE notes', { body: 'a' })).rejects.toThrow(
      /not a plain SQL name/,
    );
    expect(await conn.rawQuery('SELECT COUNT(*) AS c FROM notes')).toEqual([{ c: 1 }]);
    await conn.close();
  });

  it('scans every row of a query without handing rows over, and refuses once closed', async () => {
    const { path, db } = facility();
    const conn = await db.openDatabase(path, { version: 1, onCreate: createNotes });
    const batch = conn.batch();
    for (let i = 0; i < 250; i++) batch.insert('notes', { body: `note ${i}`, n: i });
    await batch.commit();
    const scan = await conn.scan('SELECT * FROM notes WHERE n % 2 = 0');
    // `n` runs from 0 to 249, and half of those 250 values are even.
    expect(scan.rows).toBe(125);
    expect(scan.ms).toBeGreaterThanOrEqual(0);
    await conn.close();
    await expect(conn.scan('SELECT * FROM notes')).rejects.toThrow(/closed/);
  });

  it('commits a batch whole or not at all', async () => {
    const { path, db } = facility();
    const conn = await db.openDatabase(path, { version: 1, onCreate: createNotes });
    const good = conn.batch();
    good.insert('notes', { body: 'a' });
    good.update('notes', { n: 7 }, 'body = ?', ['a']);
    const outcomes = await good.commit();
    // The update changes one row because it runs after the insert of the same batch and finds its
    // row.
    expect(outcomes.map((o) => o.changes)).toEqual([1, 1]);

    const bad = conn.batch();
    bad.insert('notes', { body: 'b' });
    // Collecting a statement doesn't run it, so the missing table shows up only at commit, after
    // the valid insert ahead of it.
    bad.execute('INSERT INTO missing_table VALUES (1)');
    await expect(bad.commit()).rejects.toThrow(/no such table/);
    // Row 'a' stands from the earlier batch, while 'b' went with the failed one.
    expect(await conn.rawQuery('SELECT body, n FROM notes')).toEqual([{ body: 'a', n: 7 }]);
    await conn.close();
  });

  it('keeps other statements out of a running transaction and undoes it when it throws', async () => {
    const { path, db } = facility();
    const conn = await db.openDatabase(path, { version: 1, onCreate: createNotes });
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const txn = conn.transaction(async (t) => {
      await t.insert('notes', { body: 'inside' });
      await gate;
      throw new Error('abandoned');
    });
    // Issued while the transaction waits: it must neither see nor join the uncommitted row.
    const outside = conn.rawQuery('SELECT body FROM notes');
    // Let go only now, with the outside query already issued, so that it really had a transaction
    // to wait for.
    release();
    await expect(txn).rejects.toThrow('abandoned');
    // The inserted row was rolled back before this query ran, so it finds an empty table.
    expect(await outside).toEqual([]);
    await conn.close();
  });
});
