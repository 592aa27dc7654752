/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database as WasmDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlStatement, SqlValue } from './database';
import {
  LOCKED_ERROR_NAME,
  type DatabaseReply,
  type DatabaseRequest,
  type WireError,
} from './database_protocol';
import { readParts, type BlockQuery } from './row_block';
import { runStatements } from './sync_runner';
import { logger } from '../../common/logger';

/*
 * SQLite WASM on the Origin Private File System (the opfs-sahpool VFS): real database and journal
 * files, written through synchronous access handles. Only one tab can hold the pool; a tab that
 * was just reloaded may still hold it for a moment, so acquiring is retried for a while.
 */
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;

const scope = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3: Promise<Sqlite3Static> | null = null;
let loaded: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
const handles = new Map<number, WasmDatabase>();
let nextHandle = 1;

function isLockError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

async function acquirePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const api = await (sqlite3 ??= sqlite3InitModule());
  loaded = api;
  if (pool) return { sqlite3: api, pool };
  for (let attempt = 1; ; attempt++) {
    try {
      pool = await api.installOpfsSAHPoolVfs({
        // A failed attempt must release the handles and keep the files: the default deletes the pool.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        verbosity: 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3: api, pool };
    } catch (error) {
      if (!isLockError(error)) throw error;
      if (attempt >= POOL_ATTEMPTS) {
        const locked = new Error('the database is held by another tab of the app');
        locked.name = LOCKED_ERROR_NAME;
        throw locked;
      }
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

function plain(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as SqlValue;
}

function runner(api: Sqlite3Static, db: WasmDatabase) {
  return (st: SqlStatement): SqlOutcome => {
    const prepared = db.prepare(st.sql);
    try {
      if (st.args.length > 0) prepared.bind(st.args);
      if (prepared.columnCount > 0) {
        const rows: SqlRow[] = [];
        while (prepared.step()) {
          const row = prepared.get({}) as Record<string, unknown>;
          const out: SqlRow = {};
          for (const [key, value] of Object.entries(row)) out[key] = plain(value);
          rows.push(out);
        }
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      prepared.step();
      return {
        rows: [],
        changes: Number(db.changes()),
        lastInsertRowid: Number(api.capi.sqlite3_last_insert_rowid(db)),
      };
    } finally {
      prepared.finalize();
    }
  };
}

/** Largest database file that a block reads whole into memory rather than page by page. */
const SNAPSHOT_MAX_BYTES = 64 * 1024 * 1024;

/**
 * A read-only copy in memory of the file as it stands, read with one call: a connection reads
 * page by page, and each read of an access handle costs a round trip that many pages add up.
 * Requests run one at a time, so the file holds no half-written transaction while it is copied.
 */
function snapshotOf(api: Sqlite3Static, p: SAHPoolUtil, db: WasmDatabase): WasmDatabase | null {
  let bytes: Uint8Array;
  try {
    bytes = p.exportFile(db.filename);
  } catch (error) {
    logger.warn('database snapshot not exported', { error: String(error) });
    return null;
  }
  if (bytes.length === 0 || bytes.length > SNAPSHOT_MAX_BYTES) return null;
  const memory = new api.oo1.DB(':memory:');
  const at = api.wasm.allocFromTypedArray(bytes);
  const flags = api.capi.SQLITE_DESERIALIZE_FREEONCLOSE | api.capi.SQLITE_DESERIALIZE_READONLY;
  if (api.capi.sqlite3_deserialize(memory.pointer!, 'main', at, bytes.length, bytes.length, flags) !== 0) {
    memory.close();
    return null;
  }
  return memory;
}

/** Each part of a block statement, as its UTF-8 bytes copied out of the WASM heap, to `post`. */
function readBlocks(
  api: Sqlite3Static,
  db: WasmDatabase,
  query: BlockQuery,
  partRows: number,
  post: (part: Uint8Array, quoted: boolean) => void,
): void {
  const source = snapshotOf(api, pool!, db) ?? db;
  const plain = source.prepare(query.parts.plain);
  const statements: { quoted?: ReturnType<WasmDatabase['prepare']> } = {};
  try {
    readParts<Uint8Array>(
      (cursor, rows, quoted) => {
        const prepared = quoted ? (statements.quoted ??= source.prepare(query.parts.quoted)) : plain;
        prepared.reset();
        prepared.bind([cursor, rows]);
        if (!prepared.step()) return undefined;
        const pointer = prepared.pointer!;
        const start = api.capi.sqlite3_column_blob(pointer, 2);
        const length = api.capi.sqlite3_column_bytes(pointer, 2);
        const part = start === 0 ? new Uint8Array(0) : api.wasm.heap8u().slice(start, start + length);
        return [Number(prepared.get(0)), Number(prepared.get(1)), part];
      },
      partRows,
      query.texts,
      post,
    );
  } finally {
    plain.finalize();
    statements.quoted?.finalize();
    if (source !== db) source.close();
  }
}

/** Where files moved out of the pool are kept, beside it in the origin's file system. */
const ASIDE_DIR = 'databases_aside';

/**
 * Copies a pool file's bytes (and its journal's), whatever they hold, to plain files outside the
 * pool, then takes them out of the pool: the pool's own import refuses a file that is no database.
 */
async function moveAside(p: SAHPoolUtil, path: string, asideName: string): Promise<string | null> {
  const names = p.getFileNames();
  if (!names.includes(path)) return null;
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(ASIDE_DIR, { create: true });
  const moved = [path, `${path}-journal`].filter((name) => names.includes(name));
  for (const name of moved) {
    const target = name === path ? asideName : `${asideName}-journal`;
    const access = await (await dir.getFileHandle(target, { create: true })).createSyncAccessHandle();
    try {
      const bytes = p.exportFile(name);
      access.truncate(0);
      if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error('database copy cut short');
      access.flush();
    } finally {
      access.close();
    }
  }
  for (const name of moved) p.unlink(name);
  return `/${ASIDE_DIR}/${asideName}`;
}

function wire(error: unknown): WireError {
  const e = error as { name?: unknown; message?: unknown; resultCode?: unknown } | null;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    // By name ("SQLITE_IOERR_WRITE"), as the Node driver reports them.
    code:
      typeof e?.resultCode === 'number'
        ? (loaded?.capi.sqlite3_js_rc_str(e.resultCode) ?? String(e.resultCode))
        : undefined,
  };
}

async function handle(request: DatabaseRequest): Promise<DatabaseReply> {
  switch (request.type) {
    case 'open': {
      const { pool: p } = await acquirePool();
      const db = new p.OpfsSAHPoolDb(request.path);
      let version: number;
      try {
        // A rollback journal with full syncs: a write that answered survives a crash or reload.
        db.exec('PRAGMA journal_mode = DELETE');
        db.exec('PRAGMA synchronous = FULL');
        // Read here, a file at its version is opened with no further trip.
        version = Number(db.selectValue('PRAGMA user_version') ?? 0);
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextHandle++;
      handles.set(id, db);
      return { id: request.id, ok: true, handle: id, version };
    }
    case 'run': {
      const db = handles.get(request.handle);
      if (!db) throw new Error('database is closed');
      const { sqlite3: api } = await acquirePool();
      return {
        id: request.id,
        ok: true,
        outcomes: runStatements(runner(api, db), request.statements, request.atomic),
      };
    }
    case 'blocks': {
      const db = handles.get(request.handle);
      if (!db) throw new Error('database is closed');
      const { sqlite3: api } = await acquirePool();
      // Each part goes to the page as soon as it is read, its bytes moved rather than copied.
      readBlocks(api, db, request.query, request.partRows, (part, quoted) =>
        scope.postMessage({ id: request.id, part, quoted } satisfies DatabaseReply, [part.buffer]),
      );
      return { id: request.id, ok: true };
    }
    case 'scan': {
      const db = handles.get(request.handle);
      if (!db) throw new Error('database is closed');
      const started = performance.now();
      const statement = db.prepare(request.sql);
      let rows = 0;
      try {
        const columns = statement.columnCount;
        while (statement.step()) {
          for (let c = 0; c < columns; c++) statement.get(c);
          rows++;
        }
      } finally {
        statement.finalize();
      }
      return { id: request.id, ok: true, scan: { rows, ms: performance.now() - started } };
    }
    case 'aside': {
      const { pool: p } = await acquirePool();
      return { id: request.id, ok: true, movedTo: await moveAside(p, request.path, request.asideName) };
    }
    case 'warm': {
      await acquirePool();
      return { id: request.id, ok: true };
    }
    case 'close': {
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      return { id: request.id, ok: true };
    }
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<DatabaseRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: DatabaseReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = { id: request.id, ok: false, error: wire(error) };
    }
    scope.postMessage(reply);
  });
};
