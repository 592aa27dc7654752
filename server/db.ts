import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type ServerDatabase = Database.Database;

/**
 * Schema steps in order; a database records how many it has run (user_version), so a restart
 * keeps its data and a later issue appends a step instead of editing an old one.
 */
const migrations: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE accounts (
     uid INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL CHECK (kind IN ('visitor', 'formal')),
     visit_id TEXT,
     google_sub TEXT,
     email TEXT,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE UNIQUE INDEX accounts_visit ON accounts (visit_id) WHERE kind = 'visitor' AND deleted_at IS NULL;
   CREATE UNIQUE INDEX accounts_google ON accounts (google_sub) WHERE kind = 'formal' AND deleted_at IS NULL;
   INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', 10000000);
   CREATE TABLE tokens (
     hash TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     uid INTEGER,
     subject TEXT,
     email TEXT,
     expires_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX tokens_uid ON tokens (uid);
   CREATE TABLE jobs (
     id TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     state TEXT NOT NULL,
     owner TEXT NOT NULL DEFAULT '',
     input TEXT NOT NULL DEFAULT '{}',
     output TEXT NOT NULL DEFAULT '{}',
     error TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX jobs_kind ON jobs (kind, state);
   CREATE TABLE push_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     target TEXT NOT NULL,
     data TEXT NOT NULL DEFAULT '{}',
     notification TEXT,
     created_at INTEGER NOT NULL,
     delivered_at INTEGER
   );`,
  // Files, voices and clip uploads of the AI areas (voice, AI video, HD, AI edit, AI remove).
  `CREATE TABLE ai_media (
     name TEXT PRIMARY KEY,
     owner TEXT NOT NULL,
     kind TEXT NOT NULL,
     md5 TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE voice_consents (uid INTEGER NOT NULL, agreement TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE INDEX voice_consents_uid ON voice_consents (uid);
   CREATE TABLE voice_voices (
     voice_id TEXT PRIMARY KEY,
     uid INTEGER NOT NULL,
     show_name TEXT NOT NULL,
     lang_code TEXT NOT NULL,
     sample TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE INDEX voice_voices_uid ON voice_voices (uid);
   CREATE TABLE ai_remove_uploads (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     owner TEXT NOT NULL,
     md5 TEXT NOT NULL,
     type TEXT NOT NULL,
     file_name TEXT NOT NULL,
     file_size INTEGER NOT NULL,
     chunk_size INTEGER NOT NULL,
     chunks INTEGER NOT NULL,
     file_time INTEGER,
     received TEXT NOT NULL DEFAULT '[]',
     media TEXT,
     created_at INTEGER NOT NULL,
     UNIQUE (owner, md5, type)
   );`,
  // Custom templates: the chunked upload of their videos and the templates made from uploads.
  `CREATE TABLE custom_uploads (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     owner TEXT NOT NULL,
     md5 TEXT NOT NULL,
     type TEXT NOT NULL,
     file_name TEXT NOT NULL,
     file_size INTEGER NOT NULL,
     chunk_size INTEGER NOT NULL,
     chunks INTEGER NOT NULL,
     media TEXT,
     created_at INTEGER NOT NULL,
     UNIQUE (owner, md5, type)
   );
   CREATE TABLE custom_upload_chunks (
     upload_id INTEGER NOT NULL REFERENCES custom_uploads (id) ON DELETE CASCADE,
     chunk_index INTEGER NOT NULL,
     PRIMARY KEY (upload_id, chunk_index)
   );
   CREATE TABLE custom_templates (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     owner TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('video', 'picture')),
     source TEXT NOT NULL,
     faces TEXT NOT NULL DEFAULT '{}',
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   INSERT INTO sqlite_sequence (name, seq) VALUES ('custom_templates', 40000);`,
  // A push received while the app is in the foreground, rather than one the user opened.
  `ALTER TABLE push_messages ADD COLUMN foreground INTEGER NOT NULL DEFAULT 0;`,
  // A made file that could not be made, so it is not tried again at every ask.
  `CREATE TABLE ai_media_failures (name TEXT PRIMARY KEY, reason TEXT NOT NULL, created_at INTEGER NOT NULL);`,
];

/** Opens (creating when needed) the server's database in `dataDir` and brings its schema up to date. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps every commit through a crash of the process (not of the machine)
  // without an fsync on the event loop at each write.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  cacheStatements(db);
  return db;
}

/** Most statements kept compiled; the server's own SQL is a few dozen texts. */
const STATEMENTS_KEPT = 500;

/**
 * Every statement is compiled once and kept by its text: compiling one again at each request
 * was a good share of a job query's time. The server never changes a statement's mode
 * (raw, pluck) nor leaves one iterating, so a kept one can be handed out again.
 */
function cacheStatements(db: ServerDatabase): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, ReturnType<typeof compile>>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (kept.size >= STATEMENTS_KEPT) kept.clear();
      kept.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

/** A value kept in the meta table, made by `create` the first time it is asked for. */
export function metaValue(db: ServerDatabase, key: string, create: () => string): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return row.value;
  const value = create();
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value);
  return value;
}
