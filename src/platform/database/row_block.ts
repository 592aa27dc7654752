import { DatabaseError, type SqlValue } from './database';

/*
 * Many rows as a few large texts that SQLite writes itself. A part holds the rows' values as
 * one JSON array of arrays, then U+001D, then the text columns of every row as they are
 * stored, separated by U+001F. JSON escapes every control character, so neither mark can occur
 * in the values. A part is first read plain; only when its texts do not add up (a stored text
 * holds U+001F) is it read again quoted, where a text that holds U+001F, or starts with U+001E,
 * is sent as U+001E and its JSON string instead. The check per text costs SQLite more than the
 * rest of the row, so the plain form does without it.
 */
const TEXTS_MARK = '\x1d';
const TEXT_SEPARATOR = '\x1f';
const QUOTED_MARK = 0x1e;

function quotedText(column: string): string {
  const text = `ifnull(${column}, '')`;
  return `iif(instr(${text}, char(31)) OR substr(${text}, 1, 1) = char(30), char(30) || json_quote(${text}), ${text})`;
}

/**
 * The statement of one part: the last row id, the row count and the part's text, of the rows
 * after a row id cursor. Its arguments are the cursor and the most rows to give; a `whole`
 * statement takes the cursor alone and reads every row after it in one part, without the
 * ordered sub-query a part of some rows needs. Names are quoted SQL identifiers.
 */
export function blockStatement(
  table: string,
  columns: string[],
  texts: string[],
  options: { quoted?: boolean; whole?: boolean } = {},
): string {
  if (columns.length === 0) throw new DatabaseError('a block needs at least one column');
  const values = `'[' || group_concat(json_array(${columns.join(', ')}), ',') || ']'`;
  const text = options.quoted ? quotedText : (column: string) => `ifnull(${column}, '')`;
  const plain = texts.length
    ? ` || char(29) || group_concat(concat_ws(char(31), ${texts.map(text).join(', ')}), char(31))`
    : '';
  const rows = options.whole
    ? `${table} WHERE rowid > ?`
    : `(SELECT rowid, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ?)`;
  return `SELECT max(rowid) AS last, count(*) AS n, ${values}${plain} AS part FROM ${rows}`;
}

/** Plain and quoted forms of one block statement. */
export interface BlockStatements {
  plain: string;
  quoted: string;
}

/**
 * A block read: its statements for parts of some rows and for all rows in one part, and how
 * many text columns each row has.
 */
export interface BlockQuery {
  parts: BlockStatements;
  whole: BlockStatements;
  texts: number;
}

export function blockQuery(table: string, columns: string[], texts: string[]): BlockQuery {
  const forms = (whole: boolean): BlockStatements => ({
    plain: blockStatement(table, columns, texts, { whole }),
    quoted: blockStatement(table, columns, texts, { whole, quoted: true }),
  });
  return { parts: forms(false), whole: forms(true), texts: texts.length };
}

/** The U+001F marks after a part's first U+001D: one fewer than the texts of a plain part. */
export function separatorsOf(part: string | Uint8Array): number {
  let n = 0;
  if (typeof part === 'string') {
    for (let at = part.indexOf(TEXTS_MARK); at >= 0; at = part.indexOf(TEXT_SEPARATOR, at + 1)) n++;
  } else {
    for (let at = part.indexOf(0x1d); at >= 0; at = part.indexOf(0x1f, at + 1)) n++;
  }
  return n - 1;
}

/** One answer of a block statement: the last row id, the row count and the part. */
export type BlockAnswer<P> = [last: number, count: number, part: P];

/**
 * Runs a block statement from cursor 0, then from each answer's last row id, until it answers
 * no rows; `partRows` -1 reads everything in one part. A plain part whose `texts` columns do not
 * add up is read again quoted.
 */
export function readParts<P extends string | Uint8Array>(
  step: (cursor: number, partRows: number, quoted: boolean) => BlockAnswer<P> | undefined,
  partRows: number,
  texts: number,
  onPart: (part: P, quoted: boolean) => void,
): void {
  for (let cursor = 0; ;) {
    let answer = step(cursor, partRows, false);
    if (!answer || Number(answer[1]) === 0) return;
    const quoted = texts > 0 && separatorsOf(answer[2]) !== Number(answer[1]) * texts - 1;
    if (quoted) answer = step(cursor, partRows, true);
    if (!answer) return;
    onPart(answer[2], quoted);
    if (partRows < 0) return;
    cursor = Number(answer[0]);
  }
}

/**
 * A part's text (or its UTF-8 bytes) as rows of its values, and its rows' texts in one list,
 * `textCount` a row: the texts of row i start at i × `textCount`.
 */
export function parseBlock(
  part: string | Uint8Array,
  textCount: number,
  quoted = false,
): { rows: SqlValue[][]; texts: string[] } {
  const text = typeof part === 'string' ? part : new TextDecoder().decode(part);
  if (text === '') return { rows: [], texts: [] };
  const mark = textCount > 0 ? text.indexOf(TEXTS_MARK) : text.length;
  const rows = JSON.parse(text.slice(0, mark)) as SqlValue[][];
  if (textCount === 0) return { rows, texts: [] };
  const texts = text.slice(mark + 1).split(TEXT_SEPARATOR);
  if (texts.length !== rows.length * textCount)
    throw new DatabaseError(`a block of ${rows.length} rows held ${texts.length} texts`);
  if (quoted)
    for (let at = 0; at < texts.length; at++) {
      const t = texts[at];
      if (t.charCodeAt(0) === QUOTED_MARK) texts[at] = JSON.parse(t.slice(1)) as string;
    }
  return { rows, texts };
}
