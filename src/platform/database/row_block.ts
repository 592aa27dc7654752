import { DatabaseError, type SqlValue } from './database';

/*
 * Many rows as a few large texts that SQLite writes itself. A part holds the rows' values as
 * JSON arrays separated by ",\n", then U+001D, then the text columns of every row as they are
 * stored, separated by U+001F. JSON escapes every control character, so neither mark can occur
 * in the values; a stored text that holds U+001F, or starts with U+001E, is sent as U+001E and
 * its JSON string instead.
 */
const TEXTS_MARK = '\x1d';
const TEXT_SEPARATOR = '\x1f';
const QUOTED_MARK = 0x1e;

function plainText(column: string): string {
  const text = `ifnull(${column}, '')`;
  return `iif(instr(${text}, char(31)) OR substr(${text}, 1, 1) = char(30), char(30) || json_quote(${text}), ${text})`;
}

/**
 * The statement of one part: the last row id, the row count and the part's text, of the rows
 * after a row id cursor. Its arguments are the cursor and the most rows to give (-1: all).
 * Names are quoted SQL identifiers.
 */
export function blockStatement(table: string, columns: string[], texts: string[]): string {
  if (columns.length === 0) throw new DatabaseError('a block needs at least one column');
  // A NULL stands in for each text, so a row's array has its full length from the start.
  const slots = [...columns, ...texts.map(() => 'NULL')].join(', ');
  const values = `group_concat(json_array(${slots}), ',' || char(10))`;
  const plain = texts.length
    ? ` || char(29) || group_concat(concat_ws(char(31), ${texts.map(plainText).join(', ')}), char(31))`
    : '';
  return (
    `SELECT max(rowid) AS last, count(*) AS n, ${values}${plain} AS part ` +
    `FROM (SELECT rowid, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ?)`
  );
}

/** One answer of a block statement: the last row id, the row count and the part. */
export type BlockAnswer<P> = [last: number, count: number, part: P];

/**
 * Runs a block statement from cursor 0, then from each answer's last row id, until it answers
 * no rows; `partRows` -1 reads everything in one part.
 */
export function readParts<P>(
  step: (cursor: number, partRows: number) => BlockAnswer<P> | undefined,
  partRows: number,
  onPart: (part: P) => void,
): void {
  for (let cursor = 0; ;) {
    const answer = step(cursor, partRows);
    if (!answer || Number(answer[1]) === 0) return;
    onPart(answer[2]);
    if (partRows < 0) return;
    cursor = Number(answer[0]);
  }
}

/** A part's text (or its UTF-8 bytes) as rows: the values, then `textCount` texts. */
export function parseBlock(part: string | Uint8Array, textCount: number): SqlValue[][] {
  const text = typeof part === 'string' ? part : new TextDecoder().decode(part);
  if (text === '') return [];
  const mark = textCount > 0 ? text.indexOf(TEXTS_MARK) : text.length;
  const rows = JSON.parse(`[${text.slice(0, mark)}]`) as SqlValue[][];
  if (textCount === 0) return rows;
  const texts = text.slice(mark + 1).split(TEXT_SEPARATOR);
  if (texts.length !== rows.length * textCount)
    throw new DatabaseError(`a block of ${rows.length} rows held ${texts.length} texts`);
  let at = 0;
  for (const row of rows) {
    const first = row.length - textCount;
    for (let k = 0; k < textCount; k++, at++) {
      const t = texts[at];
      row[first + k] = t.charCodeAt(0) === QUOTED_MARK ? (JSON.parse(t.slice(1)) as string) : t;
    }
  }
  return rows;
}
