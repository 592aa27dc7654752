/*
 * Checks row blocks against real SQLite files: values go in through the Node database and must
 * come back unchanged from block reads. The first test goes through `queryRowArrays`, the second
 * drives `readParts` and `parseBlock` by hand over a second connection to the same file. The last
 * covers an empty table and a part with missing texts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from './database';
import { createNodeDatabase } from './database.node';
import { blockQuery, parseBlock, readParts, type BlockAnswer } from './row_block';

// Values a row block must hand over exactly: marks it uses itself, JSON-looking texts, NULLs.
const ROWS: [SqlValue, SqlValue, SqlValue][] = [
  ['plain', 1, '{"width":180,"fps":29.97}'],
  ['has \x1f inside', 2 ** 40, '\x1estarts with the quote mark'],
  ['line\nbreak "quoted" \\ back', 1 / 3, 'ends with \x1f'],
  ['多语言 😀', -7, ''],
  [null, null, null],
  ['', 0.5, '[{"index":0,"portrait":{"id":4}}]'],
];

/**
 * Each call makes its own directory and file, so tests share no rows. The path is returned for a
 * test that reopens the file after closing `db`.
 */
async function notesDatabase() {
  const dir = mkdtempSync(join(tmpdir(), 'qel-block-'));
  const facility = createNodeDatabase(dir);
  const db = await facility.openDatabase(join(dir, 'block.db'), {
    version: 1,
    onCreate: (txn) =>
      txn.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, n REAL, body TEXT)'),
  });
  // Inserted one at a time, so the ids 1 to 6 follow the order of `ROWS`; the tests rely on that.
  for (const [title, n, body] of ROWS) await db.insert('notes', { title, n, body });
  return { db, file: join(dir, 'block.db') };
}

describe('row blocks', () => {
  it('hand every value over as stored, the text columns as plain text, read plain or quoted', async () => {
    const { db } = await notesDatabase();
    // A NULL body comes back as '' because the statement wraps text columns in ifnull; a NULL
    // title travels in the JSON and stays null.
    const expected = ROWS.map(([title, n, body], i) => [i + 1, title, n, body ?? '']);
    const read = async () => {
      const got: SqlValue[][] = [];
      await db.queryRowArrays('notes', ['id', 'title', 'n'], ['body'], (rows, texts) =>
        got.push(...rows.map((row, i) => [...row, texts[i]])),
      );
      return got;
    };
    // With the body that holds the separator the part is read quoted; without it, plain.
    expect(await read()).toEqual(expected);
    // Row 3 is the one whose body ends with U+001F. Row 2 stays, and its body's leading U+001E
    // must survive the plain read undecoded.
    await db.delete('notes', 'id = 3');
    expect(await read()).toEqual(expected.filter(([id]) => id !== 3));
    await db.close();
  });

  it('read part after part from the last row id, across deleted rows', async () => {
    const { db, file } = await notesDatabase();
    // Leaves ids 1, 3, 4 and 6, so parts of two rows are [1, 3] and [4, 6], the second read from
    // cursor 3.
    await db.delete('notes', 'id IN (2, 5)');
    await db.close();
    const raw = new BetterSqlite3(file);
    const query = blockQuery('notes', ['id', 'title'], ['body']);
    const statements = {
      plain: raw.prepare(query.parts.plain).raw(true),
      quoted: raw.prepare(query.parts.quoted).raw(true),
    };
    const prepared = statements.plain;
    const parts: [number[], boolean][] = [];
    readParts(
      (cursor, rows, quoted) =>
        statements[quoted ? 'quoted' : 'plain'].get(cursor, rows) as BlockAnswer<string> | undefined,
      2,
      1,
      (part, quoted) => parts.push([parseBlock(part, 1, quoted).rows.map((row) => row[0] as number), quoted]),
    );
    // Only the part whose body holds the separator is read again quoted.
    expect(parts).toEqual([
      [[1, 3], true],
      [[4, 6], false],
    ]);
    // A part as the worker sends it: UTF-8 bytes.
    const [, , bytes] = prepared.get(3, 1) as BlockAnswer<string>;
    expect(parseBlock(new TextEncoder().encode(bytes), 1)).toEqual({ rows: [[4, '多语言 😀']], texts: [''] });
    raw.close();
  });

  it('answers no rows for an empty table and refuses a part whose texts do not add up', async () => {
    const { db } = await notesDatabase();
    // An aggregate over no rows still answers one row, with a count of 0.
    await db.delete('notes');
    const got: SqlValue[][] = [];
    await db.queryRowArrays('notes', ['id'], ['body'], (rows) => got.push(...rows));
    expect(got).toEqual([]);
    // The escape ends after two hex digits, so this is U+001D followed by the single text 'one'.
    expect(() => parseBlock('[[1],[2]]\x1done', 1)).toThrow(/2 rows held 1 texts/);
    await db.close();
  });
});
