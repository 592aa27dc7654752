import { logRejection, logger } from '../common/logger';
import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { QelFirstFrame } from '../common/qel_first_frame';
import { recordError } from '../event/qel_crash_log';
import {
  DatabaseError,
  DatabaseLockedError,
  joinDatabasePath,
  type Batch,
  type Database,
  type DatabaseFacility,
  type SqlExecutor,
} from '../platform/database/database';
import { platform } from '../platform/platform';
import { whenSettled } from '../common/when_settled';

export const DATABASE_NAME = 'VexordDatabase.db';
export const DATABASE_VERSION = 11;

export const DEFAULT_ALBUM_NAME = 'Vexora';

export const LOCKED_HINT = 'The app is open in another tab or window. Close it there, then tap Retry.';

type Columns = [name: string, type: string][];

/** Every table of the creation path, with its columns after `id` in order, types as declared. */
export const TABLES: Record<string, Columns> = {
  user_portraits: [
    ['url', 'TEXT'],
    ['sys_url', 'TEXT'],
    ['local_path', 'TEXT'],
    ['no_encryption_url', 'TEXT'],
    ['gender', 'TEXT'],
    ['skinColor', 'TEXT'],
    ['hairColor', 'TEXT'],
    ['create_time1', 'INTEGER'],
    ['create_time2', 'INTEGER'],
    ['create_time', 'INTEGER'],
  ],
  upload_template: [
    ['isPrivate', 'INTEGER'],
    ['fileName', 'TEXT'],
    ['fileMd5', 'TEXT'],
    ['encryptFileName', 'TEXT'],
    ['encryptFileMd5', 'TEXT'],
    ['uploadToken', 'TEXT'],
    ['jobId', 'TEXT'],
    ['waitTime', 'INTEGER'],
    ['templateId', 'TEXT'],
    ['width', 'INTEGER'],
    ['height', 'INTEGER'],
    // Declared so since the first release; gives the column numeric affinity.
    ['time', 'height'],
    ['picUrlMapJson', 'TEXT'],
    ['typeIndex', 'INTEGER'],
    ['statusIndex', 'INTEGER'],
    ['totalTasks', 'INTEGER'],
    ['waitTasks', 'INTEGER'],
    ['initTotalTime', 'INTEGER'],
    ['queueTime', 'INTEGER'],
    ['taskTime', 'INTEGER'],
    ['taskCreatTimestamp', 'INTEGER'],
    ['taskQueryTimeStamp', 'INTEGER'],
    ['createTime', 'INTEGER'],
  ],
  qel_works: [
    ['jobId', 'TEXT'],
    ['width', 'INTEGER'],
    ['height', 'INTEGER'],
    ['downloadTime', 'INTEGER'],
    ['isAiTemplate', 'INTEGER'],
    ['isSkipSwapped', 'INTEGER'],
    ['template_type', 'TEXT'],
    ['createTime', 'INTEGER'],
    ['template', 'TEXT'],
    ['groupName', 'TEXT'],
    ['templateThumbnail', 'TEXT'],
    ['projectId', 'TEXT'],
    ['modelId', 'TEXT'],
    ['imageUrl', 'TEXT'],
    ['aspectRatio', 'REAL'],
    ['templateRatio', 'TEXT'],
    ['videoThumbnail', 'TEXT'],
    ['downloadPath', 'TEXT'],
    ['isImage', 'INTEGER'],
    ['isCustomTemplate', 'INTEGER'],
    // Declared INTEGER but holds a text ("QelWorkJobStatus.success"), which SQLite keeps as text.
    ['status', 'INTEGER'],
    ['progress', 'REAL'],
    ['resultVideo', 'TEXT'],
    ['jobProcessTime', 'REAL'],
    ['totalTasks', 'INTEGER'],
    ['waitTasks', 'INTEGER'],
    ['initTotalTime', 'INTEGER'],
    ['queueTime', 'INTEGER'],
    ['taskTime', 'INTEGER'],
    ['portraits', 'TEXT'],
    ['taskCreatTimeStamp', 'INTEGER'],
    ['taskQueryTimeStamp', 'INTEGER'],
    ['sort', 'TEXT'],
    ['markInfo', 'TEXT'],
    ['eventInfo', 'TEXT'],
    ['originalInfo', 'TEXT'],
    ['processThumbnail', 'TEXT'],
  ],
  albums: [
    ['name', 'TEXT'],
    ['thumbnail_path', 'Text'],
    ['create_time', 'INTEGER'],
    ['is_default', 'INTEGER'],
    ['is_audio', 'INTEGER'],
  ],
  album_items: [
    ['album_id', 'INTEGER'],
    ['name', 'TEXT'],
    ['path', 'TEXT'],
    ['thumbnail_path', 'TEXT'],
    ['create_time', 'INTEGER'],
    ['width', 'INTEGER'],
    ['height', 'INTEGER'],
    ['is_album_cover', 'INTEGER'],
    ['video_time', 'INTEGER'],
    ['is_video', 'INTEGER'],
    ['is_voice', 'INTEGER'],
    ['is_hd', 'INTEGER'],
    ['is_from_qel', 'INTEGER'],
    ['data', 'TEXT'],
    ['item_type', 'TEXT'],
  ],
  upload_voice_template: [
    ['filePath', 'TEXT'],
    ['fileName', 'TEXT'],
    ['typeIndex', 'INTEGER'],
    ['thumbnailFilePath', 'TEXT'],
    ['width', 'INTEGER'],
    ['height', 'INTEGER'],
    ['fileDuration', 'INTEGER'],
    ['voiceName', 'TEXT'],
    ['isPrivate', 'INTEGER'],
    ['createTime', 'INTEGER'],
  ],
  qel_voice_works: [
    ['jobId', 'TEXT'],
    ['originFilePath', 'TEXT'],
    ['originFileName', 'TEXT'],
    ['resultFilePath', 'TEXT'],
    ['resultFileName', 'TEXT'],
    ['typeIndex', 'INTEGER'],
    ['statusIndex', 'INTEGER'],
    ['downloadStatusIndex', 'INTEGER'],
    ['thumbnailFilePath', 'TEXT'],
    ['width', 'INTEGER'],
    ['height', 'INTEGER'],
    ['fileDuration', 'INTEGER'],
    ['createTime', 'INTEGER'],
    ['audioId', 'TEXT'],
    ['isSaved', 'INTEGER'],
    ['progress', 'REAL'],
    ['downloadTime', 'INTEGER'],
    ['voiceName', 'TEXT'],
    ['voiceTask', 'TEXT'],
  ],
  qel_hd_works: [
    ['jobId', 'TEXT'],
    ['sourceType', 'INTEGER'],
    ['createType', 'INTEGER'],
    ['createTime', 'INTEGER'],
    ['templateId', 'TEXT'],
    ['width', 'INTEGER'],
    ['height', 'INTEGER'],
    ['aspectRatio', 'REAL'],
    ['thumbnail', 'TEXT'],
    ['processThumbnail', 'TEXT'],
    ['progress', 'REAL'],
    ['status', 'INTEGER'],
    ['resultVideo', 'TEXT'],
    ['downloadStatus', 'INTEGER'],
    ['downloadingProcess', 'REAL'],
    ['downloadPath', 'TEXT'],
    ['downloadTime', 'INTEGER'],
    ['imageUrl', 'TEXT'],
    ['portraits', 'TEXT'],
    ['originalUrl', 'TEXT'],
  ],
};

/** The tables at schema version 2, before later steps added their columns. */
const ALBUMS_V2: Columns = TABLES.albums.filter(([name]) => name !== 'is_audio');
const ALBUM_ITEMS_V2: Columns = [
  ['album_id', 'INTEGER'],
  ['name', 'TEXT'],
  ['path', 'TEXT'],
  ['thumbnail_path', 'TEXT'],
  ['create_time', 'INTEGER'],
  ['width', 'INTEGER'],
  ['height', 'INTEGER'],
  ['is_album_cover', 'INTEGER'],
  ['video_time', 'INTEGER'],
  ['is_video', 'INTEGER'],
  ['is_from_qel', 'INTEGER'],
  ['data', 'TEXT'],
];

function createTable(name: string, columns: Columns): string {
  const body = columns.map(([column, type]) => `${column} ${type}`).join(', ');
  return `CREATE TABLE ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${body})`;
}

function addColumn(batch: Batch, table: string, column: string, type: string): void {
  batch.execute(`ALTER TABLE ${table} ADD ${column} ${type}`);
}

/** SQLite's answers for a file whose pages or header are damaged, or that is no database at all. */
export function isDamagedFile(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)(_|$)/.test(code);
}

/**
 * Why an open file cannot be the application's store: its pages fail SQLite's check, or a table
 * or column of the schema is missing (a file of another app). Null when it is ours and whole.
 */
async function faultOf(db: Database): Promise<string | null> {
  // One trip to the database worker for both reads: this runs before the first frame.
  const reads = db.batch();
  reads.rawQuery('PRAGMA quick_check');
  reads.rawQuery(
    "SELECT m.name AS t, c.name AS c FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table'",
  );
  const [{ rows: checked }, { rows }] = await reads.commit();
  const check = checked.map((row) => String(row.quick_check));
  if (check.length !== 1 || check[0] !== 'ok') return `quick_check: ${check.slice(0, 3).join('; ')}`;
  const present = new Set(rows.map((row) => `${String(row.t)}.${String(row.c)}`));
  for (const [table, columns] of Object.entries(TABLES)) {
    for (const column of ['id', ...columns.map(([name]) => name)])
      if (!present.has(`${table}.${column}`)) return `no column ${table}.${column}`;
  }
  return null;
}

/** A file with a schema version that lacks the tables every version of ours has had. */
class ForeignFileError extends Error {
  constructor(missing: string[]) {
    super(`not this app's database: no ${missing.join(', ')}`);
    this.name = 'ForeignFileError';
  }
}

/** The tables of the first schema version, which every later one keeps. */
const FIRST_TABLES = ['user_portraits', 'upload_template', 'qel_works'];

/** The name a set-aside file keeps: the database's, with the time it was set aside. */
function asideName(now: number): string {
  const stamp = new Date(now).toISOString().replace(/:/g, '-');
  return DATABASE_NAME.replace(/\.db$/, `-${stamp}.db`);
}

/** An error whose sentence the start-up error screen shows. */
class DatabaseOpenError extends Error {
  constructor(
    readonly cause: unknown,
    readonly userHint?: string,
  ) {
    super(`database open failed: ${String(cause)}`);
    this.name = 'DatabaseOpenError';
  }
}

/** Owner of the one SQLite database of the application. */
export class DBHelp {
  private static singleton: DBHelp | null = null;

  static get instance(): DBHelp {
    DBHelp.singleton ??= new DBHelp();
    return DBHelp.singleton;
  }

  /** Forgets the open database, as a new process would. */
  static resetForTests(): void {
    void DBHelp.singleton?.db?.close().catch(logRejection('debug', 'test database not closed'));
    DBHelp.singleton = null;
  }

  private db: Database | null = null;
  private resetNotice = false;
  private reset = false;
  /** While the open checks the file, damage it meets is dealt with there and then. */
  private checking = false;
  private defaultAlbumQueue: Promise<unknown> = Promise.resolve();
  private defaultData: Promise<void> = Promise.resolve();

  /** The open database; null while it is closed, which the table access treats as a closed store. */
  get database(): Database | null {
    return this.db;
  }

  /**
   * Opens the database, creating or upgrading its schema, then starts the default-album step
   * without waiting for it. A failed open is recorded and thrown, so start-up shows its error
   * screen with Retry; a database held by another tab says so there.
   */
  async initDatabase(): Promise<void> {
    if (this.db) return;
    try {
      const facility = platform().database;
      const path = joinDatabasePath(await facility.databasesPath(), DATABASE_NAME);
      this.checking = true;
      this.db = await this.openChecked(facility, path);
    } catch (error) {
      recordError(error, { fatal: false, reason: 'database open failed' });
      throw new DatabaseOpenError(error, error instanceof DatabaseLockedError ? LOCKED_HINT : undefined);
    } finally {
      this.checking = false;
    }
    this.defaultData = this.initDefaultData();
  }

  /** Whether this start set a damaged or foreign file aside and began a new store. */
  get wasReset(): boolean {
    return this.reset;
  }

  /** True once after a start that set the file aside, so the user is told once. */
  takeResetNotice(): boolean {
    const told = this.resetNotice;
    this.resetNotice = false;
    return told;
  }

  private open(facility: DatabaseFacility, path: string): Promise<Database> {
    return facility.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (txn) => this._onCreate(txn),
      onUpgrade: (txn, oldVersion) => this._onUpgrade(txn, oldVersion),
      onError: (error) => this.noteDamage(error),
    });
  }

  /**
   * Opens the file and checks it. One that is no database, fails the check, is not ours, or met
   * damage in an earlier run is set aside under a dated name (kept, never deleted) and a new one
   * is made; the works' files stay. Another tab holding it, or a full disk, fails the open as it
   * is: the file may well be whole.
   */
  private async openChecked(facility: DatabaseFacility, path: string): Promise<Database> {
    let fault: string | null = QelStartupPrefs.isDatabaseDamaged() ? 'damage met' : null;
    if (fault === null) {
      let db: Database | null = null;
      try {
        db = await this.open(facility, path);
        fault = await faultOf(db);
      } catch (error) {
        // Anything else (another tab, a full disk, a failed upgrade step) leaves the file as it is.
        if (!isDamagedFile(error) && !(error instanceof ForeignFileError)) throw error;
        fault = String(error);
      }
      if (fault === null) return db!;
      await db?.close().catch(logRejection('warn', 'damaged database not closed'));
    }
    const movedTo = await facility.moveAside(path, asideName(platform().clock.now()));
    logger.error('database set aside, a new one made', { fault, movedTo });
    recordError(new DatabaseError(`database set aside: ${fault}`), {
      fatal: false,
      reason: 'database reset',
    });
    const db = await this.open(facility, path);
    await QelStartupPrefs.setDatabaseDamaged(false);
    this.reset = true;
    this.resetNotice = movedTo !== null;
    return db;
  }

  /** Damage a statement meets is dealt with at the next start, where nothing is open yet. */
  private noteDamage(error: DatabaseError): void {
    if (this.checking || !isDamagedFile(error)) return;
    if (QelStartupPrefs.isDatabaseDamaged()) return;
    logger.error('database file damaged', { error: String(error) });
    void QelStartupPrefs.setDatabaseDamaged(true);
  }

  /** Settles when the default-album step that the open started has ended, however it ended. */
  get defaultDataSettled(): Promise<void> {
    return this.defaultData;
  }

  /** Makes sure the default album exists; never throws. */
  async initDefaultData(): Promise<void> {
    if (!this.db) return;
    try {
      // No screen of the first frame shows albums.
      await QelFirstFrame.after();
      await this.ensureDefaultAlbum();
    } catch (error) {
      logger.error('default album step failed', { error: String(error) });
      recordError(error, { fatal: false, reason: 'default album' });
    }
  }

  /**
   * The default album's id, creating it (with the results downloaded before albums existed)
   * when it is missing; null when the store is closed. Calls run one after another, so the
   * start-up step and an early result add never make two default albums.
   */
  ensureDefaultAlbum(): Promise<number | null> {
    const run = this.defaultAlbumQueue.then(async () => {
      const db = this.db;
      if (!db) return null;
      // Not needed for the first frame: its models and tables load with it.
      return (await import('./qel_default_album')).findOrCreateDefaultAlbum(db);
    });
    this.defaultAlbumQueue = whenSettled(run);
    return run;
  }

  /** The creation path: the eight tables in one batch. */
  private async _onCreate(txn: SqlExecutor): Promise<void> {
    const batch = txn.batch();
    for (const [name, columns] of Object.entries(TABLES)) batch.execute(createTable(name, columns));
    await batch.commit();
  }

  /** Steps 2 to 11; step N runs when the old version is below N, each its own batch. */
  private async _onUpgrade(txn: SqlExecutor, oldVersion: number): Promise<void> {
    const rows = await txn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    const names = new Set(rows.map((row) => String(row.name)));
    const missing = FIRST_TABLES.filter((name) => !names.has(name));
    if (missing.length > 0) throw new ForeignFileError(missing);
    const steps: [number, (batch: Batch) => void][] = [
      [2, (b) => this._createUploadEncrypt(b)],
      [3, (b) => addColumn(b, 'qel_works', 'portraits', 'TEXT')],
      [4, (b) => this._onUpgradeWorksV4(b)],
      [5, (b) => (this._onUpgradeUserPortraitsV2(b), this._onUpgradeWorksV5(b))],
      [
        7,
        (b) => {
          this._createUploadVoiceTemplateTable(b);
          this._createVoiceWorkTable(b);
          addColumn(b, 'album_items', 'is_voice', 'INTEGER DEFAULT 0');
          addColumn(b, 'albums', 'is_audio', 'INTEGER DEFAULT 0');
        },
      ],
      [8, (b) => this._onUpgradeDBV7(b)],
      [9, (b) => this._createHdWorkTable(b)],
      [10, (b) => this._onUpgradeDBV10(b)],
      [11, (b) => addColumn(b, 'qel_works', 'originalInfo', 'TEXT')],
    ];
    for (const [step, build] of steps) {
      if (oldVersion >= step) continue;
      const batch = txn.batch();
      build(batch);
      await batch.commit();
    }
  }

  /** Step 2: the album tables in their first shape, and the encrypted upload's columns. */
  private _createUploadEncrypt(batch: Batch): void {
    batch.execute(createTable('albums', ALBUMS_V2));
    batch.execute(createTable('album_items', ALBUM_ITEMS_V2));
    addColumn(batch, 'upload_template', 'encryptFileName', 'TEXT');
    addColumn(batch, 'upload_template', 'encryptFileMd5', 'TEXT');
  }

  /** Step 4. */
  private _onUpgradeWorksV4(batch: Batch): void {
    addColumn(batch, 'qel_works', 'downloadTime', 'INTEGER DEFAULT 0');
    addColumn(batch, 'qel_works', 'isAiTemplate', 'INTEGER DEFAULT 0');
  }

  /** Step 5, the faces' columns. */
  private _onUpgradeUserPortraitsV2(batch: Batch): void {
    addColumn(batch, 'user_portraits', 'create_time1', 'INTEGER DEFAULT 0');
    addColumn(batch, 'user_portraits', 'create_time2', 'INTEGER DEFAULT 0');
    addColumn(batch, 'user_portraits', 'no_encryption_url', 'TEXT');
    addColumn(batch, 'user_portraits', 'gender', 'TEXT');
    addColumn(batch, 'user_portraits', 'skinColor', 'TEXT');
    addColumn(batch, 'user_portraits', 'hairColor', 'TEXT');
  }

  /** Step 5, the works' columns. */
  private _onUpgradeWorksV5(batch: Batch): void {
    addColumn(batch, 'qel_works', 'isSkipSwapped', 'INTEGER DEFAULT 0');
    addColumn(batch, 'qel_works', 'template_type', 'TEXT');
    addColumn(batch, 'qel_works', 'templateRatio', 'TEXT');
  }

  private _createUploadVoiceTemplateTable(batch: Batch): void {
    batch.execute(createTable('upload_voice_template', TABLES.upload_voice_template));
  }

  private _createVoiceWorkTable(batch: Batch): void {
    batch.execute(createTable('qel_voice_works', TABLES.qel_voice_works));
  }

  /** Step 8. */
  private _onUpgradeDBV7(batch: Batch): void {
    addColumn(batch, 'qel_works', 'sort', 'TEXT');
  }

  /** Step 9. */
  private _createHdWorkTable(batch: Batch): void {
    batch.execute(createTable('qel_hd_works', TABLES.qel_hd_works));
    addColumn(batch, 'album_items', 'is_hd', 'INTEGER DEFAULT 0');
  }

  /** Step 10. */
  private _onUpgradeDBV10(batch: Batch): void {
    addColumn(batch, 'qel_works', 'markInfo', 'TEXT');
    addColumn(batch, 'qel_works', 'eventInfo', 'TEXT');
    addColumn(batch, 'qel_works', 'processThumbnail', 'TEXT');
    addColumn(batch, 'album_items', 'item_type', 'TEXT');
  }
}
