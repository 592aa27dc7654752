import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { QelStartup, StartupError } from '../qel_startup';
import { GlobalData } from '../common/global_data';
import { QelFirstFrame } from '../common/qel_first_frame';
import { QelFileManager } from '../managers/qel_file_manager';
import { crashRecords } from '../event/qel_crash_log';
import { QelWorkModel, QelWorkSystemTemplateType } from '../models/qel_work_model';
import { DatabaseError, DatabaseLockedError, type SqlDriver } from '../platform/database/database';
import { BetterSqliteDriver } from '../platform/database/database.node';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { DBHelp, LOCKED_HINT, TABLES } from './db_help';
import { QelAlbumItemsTable } from './qel_album_items_table';
import { QelAlbumsTable } from './qel_albums_table';
import { databaseFile, rawDatabase, startStorageProcess } from '../test_support/storage_process';
import { userPortraitRows } from './rows/qel_user_portrait_rows';
import { workRows } from './rows/qel_work_model_rows';

/** The schema of version 11, written out column by column with the declared types. */
const SCHEMA_11: Record<string, string> = {
  user_portraits:
    'url TEXT, sys_url TEXT, local_path TEXT, no_encryption_url TEXT, gender TEXT, skinColor TEXT, hairColor TEXT, create_time1 INTEGER, create_time2 INTEGER, create_time INTEGER',
  upload_template:
    'isPrivate INTEGER, fileName TEXT, fileMd5 TEXT, encryptFileName TEXT, encryptFileMd5 TEXT, uploadToken TEXT, jobId TEXT, waitTime INTEGER, templateId TEXT, width INTEGER, height INTEGER, time height, picUrlMapJson TEXT, typeIndex INTEGER, statusIndex INTEGER, totalTasks INTEGER, waitTasks INTEGER, initTotalTime INTEGER, queueTime INTEGER, taskTime INTEGER, taskCreatTimestamp INTEGER, taskQueryTimeStamp INTEGER, createTime INTEGER',
  qel_works:
    'jobId TEXT, width INTEGER, height INTEGER, downloadTime INTEGER, isAiTemplate INTEGER, isSkipSwapped INTEGER, template_type TEXT, createTime INTEGER, template TEXT, groupName TEXT, templateThumbnail TEXT, projectId TEXT, modelId TEXT, imageUrl TEXT, aspectRatio REAL, templateRatio TEXT, videoThumbnail TEXT, downloadPath TEXT, isImage INTEGER, isCustomTemplate INTEGER, status INTEGER, progress REAL, resultVideo TEXT, jobProcessTime REAL, totalTasks INTEGER, waitTasks INTEGER, initTotalTime INTEGER, queueTime INTEGER, taskTime INTEGER, portraits TEXT, taskCreatTimeStamp INTEGER, taskQueryTimeStamp INTEGER, sort TEXT, markInfo TEXT, eventInfo TEXT, originalInfo TEXT, processThumbnail TEXT',
  albums: 'name TEXT, thumbnail_path Text, create_time INTEGER, is_default INTEGER, is_audio INTEGER',
  album_items:
    'album_id INTEGER, name TEXT, path TEXT, thumbnail_path TEXT, create_time INTEGER, width INTEGER, height INTEGER, is_album_cover INTEGER, video_time INTEGER, is_video INTEGER, is_voice INTEGER, is_hd INTEGER, is_from_qel INTEGER, data TEXT, item_type TEXT',
  upload_voice_template:
    'filePath TEXT, fileName TEXT, typeIndex INTEGER, thumbnailFilePath TEXT, width INTEGER, height INTEGER, fileDuration INTEGER, voiceName TEXT, isPrivate INTEGER, createTime INTEGER',
  qel_voice_works:
    'jobId TEXT, originFilePath TEXT, originFileName TEXT, resultFilePath TEXT, resultFileName TEXT, typeIndex INTEGER, statusIndex INTEGER, downloadStatusIndex INTEGER, thumbnailFilePath TEXT, width INTEGER, height INTEGER, fileDuration INTEGER, createTime INTEGER, audioId TEXT, isSaved INTEGER, progress REAL, downloadTime INTEGER, voiceName TEXT, voiceTask TEXT',
  qel_hd_works:
    'jobId TEXT, sourceType INTEGER, createType INTEGER, createTime INTEGER, templateId TEXT, width INTEGER, height INTEGER, aspectRatio REAL, thumbnail TEXT, processThumbnail TEXT, progress REAL, status INTEGER, resultVideo TEXT, downloadStatus INTEGER, downloadingProcess REAL, downloadPath TEXT, downloadTime INTEGER, imageUrl TEXT, portraits TEXT, originalUrl TEXT',
};

const WORKS_ADDED_LATER = [
  'portraits',
  'downloadTime',
  'isAiTemplate',
  'isSkipSwapped',
  'template_type',
  'templateRatio',
  'sort',
  'markInfo',
  'eventInfo',
  'processThumbnail',
  'originalInfo',
];

function without(table: string, drop: string[]): string {
  return SCHEMA_11[table]
    .split(', ')
    .filter((column) => !drop.includes(column.split(' ')[0]))
    .join(', ');
}

const create = (table: string, columns: string) =>
  `CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns});`;

/** The schema each older version's users have on their devices. */
const OLD_SCHEMAS: Record<number, string> = {
  1: [
    create('user_portraits', 'url TEXT, sys_url TEXT, local_path TEXT, create_time INTEGER'),
    create('upload_template', without('upload_template', ['encryptFileName', 'encryptFileMd5'])),
    create('qel_works', without('qel_works', WORKS_ADDED_LATER)),
  ].join('\n'),
  5: [
    create('user_portraits', SCHEMA_11.user_portraits),
    create('upload_template', SCHEMA_11.upload_template),
    create(
      'qel_works',
      without('qel_works', ['sort', 'markInfo', 'eventInfo', 'processThumbnail', 'originalInfo']),
    ),
    create('albums', without('albums', ['is_audio'])),
    create('album_items', without('album_items', ['is_voice', 'is_hd', 'item_type'])),
  ].join('\n'),
  10: Object.keys(SCHEMA_11)
    .map((table) =>
      create(table, table === 'qel_works' ? without(table, ['originalInfo']) : SCHEMA_11[table]),
    )
    .join('\n'),
};

type Row = Record<string, string | number | null>;

/** Builds a database file of `version` with `rows` in it, where the application keeps its file. */
function writeFixture(
  p: NodePlatform,
  version: number,
  rows: Record<string, Row[]>,
  schema = OLD_SCHEMAS[version],
) {
  mkdirSync(dirname(databaseFile(p)), { recursive: true });
  const db = rawDatabase(p);
  db.exec(schema);
  for (const [table, list] of Object.entries(rows)) {
    for (const row of list) {
      const keys = Object.keys(row);
      db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
        ...keys.map((k) => row[k]),
      );
    }
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

/** Each table's columns after `id` as "name type", read from the statements in sqlite_master. */
function columnsOf(p: NodePlatform): Record<string, string> {
  const db = rawDatabase(p);
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
    )
    .all() as { name: string; sql: string }[];
  db.close();
  const out: Record<string, string> = {};
  for (const { name, sql } of tables) {
    const [id, ...columns] = sql
      .slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'))
      .split(',')
      .map((definition) => definition.trim().split(/\s+/));
    expect(id.join(' ')).toBe('id INTEGER PRIMARY KEY AUTOINCREMENT');
    out[name] = columns.map((words) => `${words[0]} ${words[1]}`).join(', ');
  }
  return out;
}

function select(p: NodePlatform, sql: string): Row[] {
  const db = rawDatabase(p);
  const rows = db.prepare(sql).all() as Row[];
  db.close();
  return rows;
}

const sorted = (columns: string) => columns.split(', ').sort();

const V1_WORK = { status: 'QelWorkJobStatus.success', width: 720, height: 1280, isCustomTemplate: 1 };

/**
 * Each driver run (a trip to the worker in a browser, beside the open's own) of start-up's
 * database step, its statements cut to their first words.
 */
async function databaseStepRuns(root?: string): Promise<{ root: string; runs: string[][] }> {
  const p = freshProcess(root ? { root } : {});
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await QelFileManager.initData();
  // The default-album step waits for the first frame, as it does in the app.
  QelFirstFrame.hold();
  const run = vi.spyOn(BetterSqliteDriver.prototype, 'run');
  try {
    await DBHelp.instance.initDatabase();
    const runs = run.mock.calls.map(([statements]) =>
      statements.map((st) => st.sql.replace(/ (\(|m\.).*$/s, '')),
    );
    return { root: p.files.root, runs };
  } finally {
    run.mockRestore();
    QelFirstFrame.reached();
    await DBHelp.instance.defaultDataSettled;
  }
}

describe('DBHelp', () => {
  it('opens a new store in four driver runs and one at its version in the check alone', async () => {
    const check = ['PRAGMA quick_check', 'SELECT'];
    const fresh = await databaseStepRuns();
    expect(fresh.runs).toEqual([
      ['BEGIN IMMEDIATE', 'PRAGMA user_version'],
      Object.keys(TABLES).map((table) => `CREATE TABLE ${table}`),
      ['PRAGMA user_version = 11', 'COMMIT'],
      check,
    ]);
    expect((await databaseStepRuns(fresh.root)).runs).toEqual([check]);
  });

  it('creates the eight tables at version 11 and a default album without items', async () => {
    const p = await startStorageProcess();
    const now = p.clock.now();
    expect(select(p, 'PRAGMA user_version')).toEqual([{ user_version: 11 }]);
    expect(columnsOf(p)).toEqual(SCHEMA_11);
    expect(Object.keys(columnsOf(p))).toEqual(Object.keys(SCHEMA_11));
    // The creation path declares no defaults.
    expect(select(p, "SELECT COUNT(*) AS n FROM sqlite_master WHERE instr(sql, ' DEFAULT ') > 0")).toEqual([
      { n: 0 },
    ]);
    const albums = select(p, 'SELECT * FROM albums');
    expect(albums).toHaveLength(1);
    expect(albums[0]).toMatchObject({ name: 'Vexora', thumbnail_path: '', is_default: 1, is_audio: 0 });
    expect(Number(albums[0].create_time) - now).toBeGreaterThanOrEqual(31_536_000_000_000 - 60_000);
    expect(Number(albums[0].create_time) - now).toBeLessThanOrEqual(31_536_000_000_000);
    expect(select(p, 'SELECT * FROM album_items')).toEqual([]);
    expect(await p.files.exists('/documents/album/thumbnail')).toBe(true);

    // A second start finds everything in place and changes nothing.
    const again = await startStorageProcess({ root: p.files.root });
    expect(select(again, 'SELECT * FROM albums')).toEqual(albums);
  });

  it('upgrades a version-1 file, keeping its rows, and files its two downloads in the default album', async () => {
    const p = freshProcess();
    await p.files.writeText('/documents/faceResult/VIDEO_1.mp4', 'video one');
    await p.files.writeText('/documents/draftThumbnail/t1.png', 'thumb one');
    await p.files.writeText('/documents/draftThumbnail/p2.jpg', 'photo two');
    writeFixture(p, 1, {
      user_portraits: [{ url: 'https://u/1', sys_url: null, local_path: 'face1.jpg', create_time: 1000 }],
      upload_template: [{ fileName: '/clip', isPrivate: 1, time: 5000, createTime: 3000 }],
      qel_works: [
        {
          ...V1_WORK,
          jobId: 'job-video',
          downloadPath: 'VIDEO_1.mp4',
          videoThumbnail: 't1.png',
          createTime: 100,
          initTotalTime: 9000,
        },
        {
          ...V1_WORK,
          jobId: 'job-photo',
          downloadPath: 'p2.jpg',
          videoThumbnail: 'p2.jpg',
          isImage: 1,
          createTime: 200,
        },
        // Its result file is gone: it is skipped, the others still land in the album.
        { ...V1_WORK, jobId: 'job-lost', downloadPath: 'VIDEO_9.mp4', videoThumbnail: '', createTime: 300 },
        { ...V1_WORK, jobId: 'job-empty', downloadPath: '', createTime: 400 },
        { ...V1_WORK, jobId: 'job-null', downloadPath: null, createTime: 500 },
      ],
    });
    const before = {
      works: select(p, 'SELECT * FROM qel_works'),
      faces: select(p, 'SELECT * FROM user_portraits'),
    };

    const started = await startStorageProcess({ root: p.files.root });
    expect(select(started, 'PRAGMA user_version')).toEqual([{ user_version: 11 }]);
    const works = select(started, 'SELECT * FROM qel_works ORDER BY id');
    expect(works).toHaveLength(5);
    works.forEach((row, i) => expect(row).toMatchObject(before.works[i]));
    expect(works[0]).toMatchObject({
      downloadTime: 0,
      isAiTemplate: 0,
      isSkipSwapped: 0,
      portraits: null,
      originalInfo: null,
    });
    const work = workRows.fromRow(works[0]);
    expect(work).toMatchObject({
      downloadTime: 0,
      isSkipSwapped: false,
      portraits: null,
      sort: '',
      processThumbnail: '',
    });
    expect(work.template_type).toBe(QelWorkSystemTemplateType.none);

    const [face] = select(started, 'SELECT * FROM user_portraits');
    expect(face).toMatchObject({ ...before.faces[0], create_time1: 0, create_time2: 0, gender: null });
    expect(userPortraitRows.fromRow(face)).toMatchObject({
      sysUrl: '',
      gender: '',
      createTime1: 0,
      localPath: 'face1.jpg',
    });
    expect(select(started, 'SELECT fileName, isPrivate, time FROM upload_template')).toEqual([
      { fileName: '/clip', isPrivate: 1, time: 5000 },
    ]);

    const [album] = await QelAlbumsTable.query();
    expect(album).toMatchObject({ name: 'Vexora', isDefault: true });
    const items = (await QelAlbumItemsTable.query()).sort((a, b) => a.createTime - b.createTime);
    expect(
      items.map((i) => [i.name, i.path, i.thumbnailPath, i.isVideo, i.createTime, i.videoTime, i.albumId]),
    ).toEqual([
      ['job-video', 'VIDEO_1.mp4', 't1.png', true, 100, 9000, album.id],
      ['job-photo', 'p2.jpg', 'p2.jpg', false, 200, 0, album.id],
    ]);
    expect(await started.files.readText('/documents/album/media/VIDEO_1.mp4')).toBe('video one');
    expect(await started.files.readText('/documents/album/media/p2.jpg')).toBe('photo two');
    expect(await started.files.readText('/documents/album/thumbnail/t1.png')).toBe('thumb one');
    expect(await started.files.list('/documents/album/media')).toEqual(['VIDEO_1.mp4', 'p2.jpg']);
    expect(sorted(columnsOf(started).album_items)).toEqual(sorted(SCHEMA_11.album_items));
  });

  const upgrades: { version: number; rows: Record<string, Row[]>; added: Record<string, Row> }[] = [
    {
      version: 5,
      rows: {
        user_portraits: [
          { url: 'u', local_path: 'f.jpg', create_time: 1, create_time1: 5, gender: 'female' },
        ],
        qel_works: [{ ...V1_WORK, jobId: 'w5', template_type: 'videoTC', portraits: '' }],
        albums: [
          { name: 'Vexora', thumbnail_path: '', create_time: 9e13, is_default: 1 },
          { name: 'Trips', thumbnail_path: '', create_time: 50 },
        ],
        album_items: [
          {
            album_id: 2,
            name: 'a',
            path: 'a.jpg',
            thumbnail_path: '',
            create_time: 60,
            width: 1,
            height: 2,
            is_album_cover: 0,
            video_time: 0,
            is_video: 0,
            is_from_qel: 0,
            data: '',
          },
        ],
      },
      added: {
        album_items: { is_voice: 0, is_hd: 0, item_type: null },
        albums: { is_audio: 0 },
        qel_works: { sort: null },
      },
    },
    {
      version: 10,
      rows: {
        qel_works: [{ ...V1_WORK, jobId: 'w10', markInfo: '{"showedErrorTip":1}', sort: 'hot' }],
        albums: [{ name: 'Vexora', thumbnail_path: '', create_time: 9e13, is_default: 1, is_audio: 0 }],
        qel_voice_works: [
          { resultFilePath: 'voice/r.mp3', statusIndex: 2, typeIndex: 2, createTime: 7, isSaved: 1 },
        ],
        upload_voice_template: [{ filePath: 'voice/s.mp3', typeIndex: 2, isPrivate: 1, createTime: 8 }],
        qel_hd_works: [{ jobId: 'hd', sourceType: 1, status: 4, createTime: 9, originalUrl: 'https://r' }],
      },
      added: { qel_works: { originalInfo: null } },
    },
  ];

  it.each(upgrades)(
    'upgrades a version-$version file to 11 with every row kept',
    async ({ version, rows, added }) => {
      const p = freshProcess();
      writeFixture(p, version, rows);
      const before = Object.fromEntries(
        Object.keys(rows).map((t) => [t, select(p, `SELECT * FROM ${t} ORDER BY id`)]),
      );

      const started = await startStorageProcess({ root: p.files.root });
      expect(select(started, 'PRAGMA user_version')).toEqual([{ user_version: 11 }]);
      const after = columnsOf(started);
      for (const table of Object.keys(SCHEMA_11))
        expect(sorted(after[table])).toEqual(sorted(SCHEMA_11[table]));
      for (const [table, list] of Object.entries(before)) {
        const now = select(started, `SELECT * FROM ${table} ORDER BY id`);
        expect(now).toHaveLength(list.length);
        list.forEach((row, i) => expect(now[i]).toMatchObject({ ...row, ...added[table] }));
      }
      // The file already had its default album: no second one.
      expect(select(started, 'SELECT COUNT(*) AS n FROM albums WHERE is_default = 1')).toEqual([{ n: 1 }]);
    },
  );

  it('opens a file of a newer version as it is', async () => {
    const p = freshProcess();
    // A newer build keeps every table and column of version 11 and may add its own.
    const v11 = Object.keys(SCHEMA_11).map((table) => create(table, SCHEMA_11[table]));
    writeFixture(p, 12, {}, [...v11, create('future_table', 'x TEXT')].join('\n'));
    await startStorageProcess({ root: p.files.root });
    expect(select(p, 'PRAGMA user_version')).toEqual([{ user_version: 12 }]);
    expect(DBHelp.instance.database).not.toBeNull();
  });

  it('records a failed upgrade, keeps the file as it was and leaves the store closed', async () => {
    const p = freshProcess();
    // A column that step 3 adds is already there: the upgrade fails part-way.
    writeFixture(
      p,
      1,
      { qel_works: [{ ...V1_WORK, jobId: 'kept' }] },
      OLD_SCHEMAS[1].replace('qel_works (id INTEGER PRIMARY KEY AUTOINCREMENT,', '$& portraits TEXT,'),
    );
    const recorded = crashRecords().length;

    const failure = await DBHelp.instance.initDatabase().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { userHint?: string }).userHint).toBeUndefined();
    expect(crashRecords().slice(recorded)).toEqual([
      expect.objectContaining({
        fatal: false,
        reason: 'database open failed',
        error: expect.stringMatching(/duplicate column/),
      }),
    ]);
    expect(select(p, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(select(p, "SELECT name FROM sqlite_master WHERE name = 'albums'")).toEqual([]);

    expect(DBHelp.instance.database).toBeNull();
    expect(await QelAlbumsTable.query()).toEqual([]);
    expect(await QelAlbumItemsTable.query()).toEqual([]);
    await DBHelp.instance.initDefaultData();
    expect(await DBHelp.instance.ensureDefaultAlbum()).toBeNull();
  });

  it('tells the start-up screen when another tab holds the database, and opens on retry', async () => {
    const p = freshProcess();
    const open = vi.spyOn(p.database, 'openDatabase').mockRejectedValueOnce(new DatabaseLockedError());
    const startup = new QelStartup();
    const failure = await startup.run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect(failure).toMatchObject({ step: 'database', hint: LOCKED_HINT });

    await startup.run();
    expect(open).toHaveBeenCalledTimes(2);
    expect(DBHelp.instance.database).not.toBeNull();
  });
});

describe('a database file that cannot be the store', () => {
  /** A store with works in it, closed, as the file a damaged phone or another app left behind. */
  async function storeWithWorks(): Promise<NodePlatform> {
    const p = await startStorageProcess();
    await p.files.writeText('/documents/faceResult/VIDEO_1.mp4', 'a result');
    const batch = DBHelp.instance.database!.batch();
    for (let i = 0; i < 300; i++) {
      const work = Object.assign(new QelWorkModel(0), { jobId: `job${i}`, template: 'x'.repeat(500) });
      const values = workRows.toRow(work);
      delete values.id;
      batch.insert('qel_works', values);
    }
    await batch.commit();
    await DBHelp.instance.database!.close();
    return p;
  }

  const asideDir = (p: NodePlatform) => join(dirname(databaseFile(p)), 'aside');

  const damages: { name: string; damage: (bytes: Buffer) => Buffer }[] = [
    { name: 'cut to half its length', damage: (b) => b.subarray(0, b.length / 2) },
    { name: 'overwritten with other bytes', damage: (b) => Buffer.alloc(b.length, 'not a database ') },
    { name: 'its first 100 bytes zeroed', damage: (b) => b.fill(0, 0, 100) },
    { name: '8 KB zeroed in the middle', damage: (b) => b.fill(0, b.length / 2, b.length / 2 + 8192) },
  ];

  it.each(damages)('is set aside when $name, a new store begins and the files stay', async ({ damage }) => {
    const p = await storeWithWorks();
    const damaged = damage(readFileSync(databaseFile(p)));
    writeFileSync(databaseFile(p), damaged);

    const started = await startStorageProcess({ root: p.files.root });
    expect(DBHelp.instance.database).not.toBeNull();
    expect(select(started, 'PRAGMA user_version')).toEqual([{ user_version: 11 }]);
    expect(columnsOf(started)).toEqual(SCHEMA_11);
    expect(select(started, 'SELECT COUNT(*) AS n FROM qel_works')).toEqual([{ n: 0 }]);
    expect(await QelAlbumsTable.query()).toEqual([expect.objectContaining({ name: 'Vexora' })]);
    const [aside, ...more] = readdirSync(asideDir(p));
    expect(more).toEqual([]);
    expect(aside).toMatch(/^VexordDatabase-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.db$/);
    expect(readFileSync(join(asideDir(p), aside)).equals(damaged)).toBe(true);
    expect(await started.files.readText('/documents/faceResult/VIDEO_1.mp4')).toBe('a result');
    expect([DBHelp.instance.takeResetNotice(), DBHelp.instance.takeResetNotice()]).toEqual([true, false]);

    // The new store is used as it is at the next start: nothing more is set aside.
    await startStorageProcess({ root: p.files.root });
    expect(DBHelp.instance.takeResetNotice()).toBe(false);
    expect(readdirSync(asideDir(p))).toEqual([aside]);
  });

  it.each([
    { version: 11, note: 'at our version' },
    { version: 4, note: 'at an older version' },
  ])("sets aside another app's database $note", async ({ version }) => {
    const p = freshProcess();
    writeFixture(p, version, {}, create('notes', 'body TEXT') + create('settings', 'k TEXT, v TEXT'));
    const foreign = readFileSync(databaseFile(p));

    const started = await startStorageProcess({ root: p.files.root });
    expect(columnsOf(started)).toEqual(SCHEMA_11);
    const [aside] = readdirSync(asideDir(p));
    expect(readFileSync(join(asideDir(p), aside)).equals(foreign)).toBe(true);
    expect(DBHelp.instance.takeResetNotice()).toBe(true);
  });

  it('sets the file aside at the next start once a statement met damage', async () => {
    const p = await storeWithWorks();
    const restart = { root: p.files.root, preferenceDisk: new Map<string, string>() };
    await startStorageProcess(restart);
    expect(select(p, 'SELECT COUNT(*) AS n FROM qel_works')).toEqual([{ n: 300 }]);
    // Damage that the check at the start did not see, met by a read while the app runs.
    const { driver } = DBHelp.instance.database! as unknown as { driver: SqlDriver };
    const read = vi
      .spyOn(driver, 'run')
      .mockRejectedValueOnce(new DatabaseError('database disk image is malformed', 'SQLITE_CORRUPT'));
    await expect(DBHelp.instance.database!.rawQuery('SELECT 1')).rejects.toThrow(/malformed/);
    read.mockRestore();
    expect(readdirSync(dirname(databaseFile(p)))).not.toContain('aside');

    await startStorageProcess(restart);
    expect(select(p, 'SELECT COUNT(*) AS n FROM qel_works')).toEqual([{ n: 0 }]);
    expect(readdirSync(asideDir(p))).toHaveLength(1);
    expect(DBHelp.instance.takeResetNotice()).toBe(true);
  });
});
