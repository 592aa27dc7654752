/*
 * Exercises the album store with a real SQLite database, platform files and media generated by
 * ffmpeg. A test places source files under the documents or temporary folder, calls the store,
 * then checks three things that must agree: the table rows, the copies in the album folders and
 * the lists the store publishes. Several store calls answer while their resync is still running,
 * so list checks after them wait, whereas row checks read the tables directly. Failures are
 * provoked below the store, by a trigger, a rejecting driver or unreadable content, so its own
 * cleanup and reporting code runs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelAlbumItemModel, QelAlbumItemType } from '../models/qel_album_item_model';
import { QelAlbumModel } from '../models/qel_album_model';
import { QelHdSourceType, QelHdWorkModel } from '../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../models/qel_voice_work_model';
import { QelWorkModel, QelWorkSystemTemplateType } from '../models/qel_work_model';
import { DatabaseError, type SqlDriver } from '../platform/database/database';
import { StorageFull } from '../platform/files/storage_full';
import type { NodePlatform } from '../platform/platform.node';
import { DBHelp } from '../storage/db_help';
import { QelAlbumItemsTable } from '../storage/qel_album_items_table';
import { QelAlbumsTable } from '../storage/qel_albums_table';
import { rawDatabase, startStorageProcess } from '../test_support/storage_process';
import { freshProcess } from '../test_support/node_app';
import { QelAlbumManager } from './qel_album_manager';

/** Clips and pictures made once by ffmpeg for every test here. */
const media = { video: '', photo: '' };
// The sizes and length chosen here return in the expectations: 160x120 and about 1500 ms for the
// clip, 64x48 for the picture.
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'qel-album-media-'));
  media.video = join(dir, 'clip.mp4');
  media.photo = join(dir, 'pic.png');
  // `execFileSync` throws when ffmpeg is absent or exits with an error, so a broken setup stops
  // the tests here and not in a later assertion.
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  run(['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=25:duration=1.5', '-pix_fmt', 'yuv420p', media.video]);
  // The colour source has no end of its own, so the output is limited to one frame.
  run(['-f', 'lavfi', '-i', 'color=c=red:s=64x48', '-frames:v', '1', media.photo]);
});

/**
 * Any `source` other than the two media names is written as its own text. That is how a test gets
 * a file with a media extension whose content cannot be read as media.
 */
async function put(p: NodePlatform, path: string, source: 'video' | 'photo' | string): Promise<void> {
  const bytes =
    source === 'video' || source === 'photo' ? readFileSync(media[source]) : new TextEncoder().encode(source);
  // `readFileSync` gives a Node Buffer; the copy hands the platform a plain Uint8Array.
  await p.files.writeBytes(path, new Uint8Array(bytes));
}

/**
 * `downloadPath` and `thumbnail` are bare file names, which the store reuses for the album copies,
 * and `jobId` becomes the item's name. With an empty thumbnail the store skips the thumbnail copy.
 */
function videoWork(jobId: string, downloadPath: string, thumbnail = ''): QelWorkModel {
  return Object.assign(new QelWorkModel(1), {
    jobId,
    downloadPath,
    videoThumbnail: thumbnail,
    width: 160,
    height: 120,
  });
}

/**
 * Makes every later insert of an item fail while reads, updates and deletes still work. The
 * trigger belongs to the database file, so it stays in force after this handle is closed. Despite
 * its message, SQLite raises this as a constraint failure, not as a full disk.
 */
function refuseItemInserts(p: NodePlatform): void {
  const db = rawDatabase(p);
  db.exec("CREATE TRIGGER refuse BEFORE INSERT ON album_items BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  db.close();
}

/**
 * Reads the table and not `store.albumItems`, because the result adds answer before their resync
 * has filled that list.
 */
async function items(): Promise<QelAlbumItemModel[]> {
  return QelAlbumItemsTable.query();
}

describe('result adds', () => {
  it('puts a result added right after the first start into the default album', async () => {
    const p = freshProcess();
    // The start-up is spelled out so that the add follows `initDatabase` directly, with no resync
    // in between. While `albums` is empty the store has no `defaultAlbum` and must take the id
    // from `ensureDefaultAlbum`.
    await GlobalData._initializePref();
    GlobalData.documentsPath = await p.files.documentsPath();
    await put(p, '/documents/faceResult/VIDEO_1.mp4', 'video');
    await put(p, '/documents/draftThumbnail/t1.png', 'photo');
    await DBHelp.instance.initDatabase();
    // The start-up's default-album step is still running; the store has loaded nothing.
    const store = QelAlbumManager.instance;
    const work = videoWork('job-1', 'VIDEO_1.mp4', 't1.png');
    work.template_type = QelWorkSystemTemplateType.aiRemoveText;
    expect(await store.insertAlbumFromSwapped(work)).toBe(true);

    const albums = await QelAlbumsTable.query();
    // A single row shows that the start-up step and the add, both in need of a default album, did
    // not create one each.
    expect(albums.map((a) => [a.name, a.isDefault])).toEqual([['Vexora', true]]);
    const [item] = await items();
    expect(item).toMatchObject({
      albumId: albums[0].id,
      name: 'job-1',
      path: 'VIDEO_1.mp4',
      thumbnailPath: 't1.png',
      isVideo: true,
      isFromQel: true,
      isHD: false,
      itemType: QelAlbumItemType.aiRemoveText,
      width: 160,
      height: 120,
    });
    // At 25 frames a second, 1.5 seconds is 37.5 frames, so the file may hold 37 frames (1480 ms)
    // or 38 (1520 ms). The range allows for either.
    expect(item.videoTime).toBeGreaterThanOrEqual(1400);
    expect(item.videoTime).toBeLessThanOrEqual(1600);
    expect(await p.files.exists('/documents/album/media/VIDEO_1.mp4')).toBe(true);
    expect(await p.files.exists('/documents/album/thumbnail/t1.png')).toBe(true);
    // The add starts its resync without awaiting it, so the derived count and cover arrive some
    // time after the answer.
    await vi.waitFor(() => expect(store.albums[0]).toMatchObject({ itemCount: 1, thumbnailPath: 't1.png' }));
  });

  it('makes the default album again when its row is missing', async () => {
    const p = await startStorageProcess();
    const db = rawDatabase(p);
    // The row is removed behind the store's back. `instance` loads no lists, so the add below
    // turns to `ensureDefaultAlbum`, which has to create the album again.
    db.exec('DELETE FROM albums');
    db.close();
    // This one file serves as both thumbnail and media: the work names `hd.jpg` for each, and the
    // add copies it into both album folders.
    await put(p, '/documents/hdThumbnail/hd.jpg', 'photo');
    const hd = Object.assign(new QelHdWorkModel(1), {
      jobId: 'hd-1',
      sourceType: QelHdSourceType.photo,
      thumbnail: 'hd.jpg',
      downloadPath: 'hd.jpg',
      width: 64,
      height: 48,
    });
    expect(await QelAlbumManager.instance.insertAlbumFromHd(hd)).toBe(true);
    const [album] = await QelAlbumsTable.query();
    expect(album.isDefault).toBe(true);
    expect(await items()).toEqual([
      expect.objectContaining({
        albumId: album.id,
        path: 'hd.jpg',
        isHD: true,
        isVideo: false,
        videoTime: 0,
        itemType: QelAlbumItemType.none,
      }),
    ]);
  });

  it('adds a voice result under its file name, and refuses one whose file is gone', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.instance;
    // The duration of 4321 is deliberately unlike the clip's real length of about 1500 ms. Finding
    // 4321 in the row shows that a voice add takes the length from the work and does not probe the
    // file.
    const voice = Object.assign(new QelVoiceWorkModel(1), {
      resultFilePath: 'voice/result_7.mp4',
      thumbnailFilePath: 'voice/cover_7.png',
      type: UploadVoiceTemplateType.video,
      fileDuration: 4321,
      width: 160,
      height: 120,
    });
    // The same work is refused here and accepted below, so the presence of its files alone
    // decides.
    expect(await store.insertAlbumFromVoiceSwapped(voice)).toBe(false);
    expect(await items()).toEqual([]);

    await put(p, '/documents/voice/result_7.mp4', 'video');
    await put(p, '/documents/voice/cover_7.png', 'photo');
    expect(await store.insertAlbumFromVoiceSwapped(voice)).toBe(true);
    // Only the last path segment is kept: `voice/result_7.mp4` is stored as `result_7.mp4`, both
    // as name and as path.
    expect(await items()).toEqual([
      expect.objectContaining({
        name: 'result_7.mp4',
        path: 'result_7.mp4',
        thumbnailPath: 'cover_7.png',
        isVoice: true,
        isVideo: true,
        videoTime: 4321,
      }),
    ]);
  });

  it('answers false when the item cannot be stored and keeps only copies another item still names', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.instance;
    await put(p, '/documents/faceResult/VIDEO_1.mp4', 'video');
    await put(p, '/documents/faceResult/VIDEO_2.mp4', 'video');
    await put(p, '/documents/draftThumbnail/t2.png', 'photo');
    // This add succeeds before the trigger exists, so one row already names `VIDEO_1.mp4` when the
    // later adds fail.
    expect(await store.insertAlbumFromSwapped(videoWork('job-1', 'VIDEO_1.mp4'))).toBe(true);

    refuseItemInserts(p);
    // The copy goes over the existing `VIDEO_1.mp4` before the insert is refused. The cleanup must
    // leave that file alone, or the first item would lose its media.
    expect(await store.insertAlbumFromSwapped(videoWork('job-1', 'VIDEO_1.mp4'))).toBe(false);
    // Here no row names either copied file, so the cleanup has to remove both the video and its
    // thumbnail.
    expect(await store.insertAlbumFromSwapped(videoWork('job-2', 'VIDEO_2.mp4', 't2.png'))).toBe(false);
    expect(await items()).toHaveLength(1);
    expect(await p.files.list('/documents/album/media')).toEqual(['VIDEO_1.mp4']);
    expect(await p.files.list('/documents/album/thumbnail')).toEqual([]);
  });
});

describe('deletes', () => {
  it('keeps a media file while another item still names it', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.instance;
    await put(p, '/documents/faceResult/VIDEO_1.mp4', 'video');
    await put(p, '/documents/draftThumbnail/t1.png', 'photo');
    const work = videoWork('job-1', 'VIDEO_1.mp4', 't1.png');
    // One result saved twice: two items over the same two files.
    expect(await store.insertAlbumFromSwapped(work)).toBe(true);
    expect(await store.insertAlbumFromSwapped(work)).toBe(true);
    const [first, second] = await items();

    // Rows are deleted before files are considered. The check for remaining names therefore finds
    // just `second`, and that is enough to keep both files.
    await store.deleteAlbumItems([first]);
    expect((await items()).map((i) => i.id)).toEqual([second.id]);
    expect(await p.files.exists('/documents/album/media/VIDEO_1.mp4')).toBe(true);
    expect(await p.files.exists('/documents/album/thumbnail/t1.png')).toBe(true);

    // The grid's small copy of the thumbnail goes with the last item that names it.
    await put(p, '/documents/album/thumbnail/small/t1.png.jpg', 'photo');
    await store.deleteAlbumItems([second]);
    expect(await items()).toEqual([]);
    expect(await p.files.exists('/documents/album/media/VIDEO_1.mp4')).toBe(false);
    expect(await p.files.exists('/documents/album/thumbnail/t1.png')).toBe(false);
    expect(await p.files.exists('/documents/album/thumbnail/small/t1.png.jpg')).toBe(false);
  });

  it('deletes an album with its items and files, but never the default album', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.create();
    // `create` starts a resync without waiting for it, but `insertAlbum` awaits its own, so
    // `albums` is filled when the lookup below runs.
    await store.insertAlbum('Trips');
    const trips = store.albums.find((a) => a.name === 'Trips')!;
    await put(p, '/tmp/pick.png', 'photo');
    await store.exportMediasFromAlbum(
      [{ path: '/tmp/pick.png', thumbnailPath: '/tmp/pick.png', kind: 'image' }],
      trips.id,
    );
    // The import generates the file names, so the stored row is where the test learns which copies
    // to look for.
    const [imported] = await items();
    expect(await p.files.exists(imported.getFullPath())).toBe(true);

    // The store refuses this before deleting anything, which is why both albums are still listed.
    await store.deleteAlbum(store.defaultAlbum!.id);
    expect(store.albums.map((a) => a.name)).toEqual(['Vexora', 'Trips']);
    await store.deleteAlbum(trips.id);
    expect(store.albums.map((a) => a.name)).toEqual(['Vexora']);
    expect(store.albumItems).toEqual([]);
    expect(await p.files.exists(imported.getFullPath())).toBe(false);
    expect(await p.files.exists(imported.getFullThumbnailPath())).toBe(false);
  });
});

describe('albums, covers and moves', () => {
  it('tells the user when an album or a move cannot be written for want of room, and changes nothing', async () => {
    await startStorageProcess();
    const store = QelAlbumManager.create();
    await store.insertAlbum('Trips');
    const trips = store.albums.find((a) => a.name === 'Trips')!;
    const told: string[] = [];
    StorageFull.setPresenter((step) => told.push(step));
    // The driver is not part of the database's visible type, hence the cast. Failing at this level
    // sends a genuine SQLITE_FULL error up through the table code, and `run` keeps rejecting until
    // the mocks are restored.
    const { driver } = DBHelp.instance.database! as unknown as { driver: SqlDriver };
    vi.spyOn(driver, 'run').mockRejectedValue(new DatabaseError('database or disk is full', 'SQLITE_FULL'));

    expect(await store.insertAlbum('More')).toBe(false);
    expect(told).toEqual(['album']);
    StorageFull.setPresenter((step) => told.push(step));
    // The refusal takes another route than in `insertAlbum`: there the insert's outcome names the
    // reason, here the error is caught and passed to `StorageFull.reportIf`. The user must be told
    // in both cases.
    expect(await store.updateAlbum(trips)).toBe(false);
    expect(told).toEqual(['album', 'album']);
    vi.restoreAllMocks();
    // The presenter is static, so it would stay set for the tests that follow.
    StorageFull.setPresenter(null);
    expect((await QelAlbumsTable.query()).map((a) => a.name).sort()).toEqual(['Trips', 'Vexora']);
  });

  it('derives counts and covers, and a moved cover leaves its cover flag behind', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.create();
    await store.insertAlbum('A');
    await store.insertAlbum('B');
    // Looks the album up at every call because each resync replaces the `albums` array.
    const id = (name: string) => store.albums.find((a) => a.name === name)!.id;
    // An album without items has no cover to derive from, so its thumbnail is empty and its audio
    // flag false.
    expect(store.albums.find((a) => a.name === 'B')).toMatchObject({
      itemCount: 0,
      thumbnailPath: '',
      isAudio: false,
    });

    // The items get three distinct, rising times, so "newest first" has one possible order: new,
    // mid, old. Equal times would leave the default cover undecided.
    const clock = p.clock.now() + 1;
    for (const [n, name] of ['old', 'mid', 'new'].entries())
      await QelAlbumItemsTable.insert(
        new QelAlbumItemModel({
          albumId: id('A'),
          name,
          path: `${name}.jpg`,
          thumbnailPath: `${name}_t.jpg`,
          createTime: clock + n,
          isVideo: false,
          width: 1,
          height: 1,
          videoTime: 0,
          isAlbumCover: false,
        }),
      );
    // The rows went straight into the table, so the store learns of them only by this resync. None
    // is flagged as cover, so the newest item supplies the thumbnail.
    await store.syncData();
    expect(store.albums.find((a) => a.name === 'A')).toMatchObject({
      itemCount: 3,
      thumbnailPath: 'new_t.jpg',
    });

    await store.makeAlbumCover(store.albumItems.find((i) => i.name === 'old')!);
    // `makeAlbumCover` does not await its resync, unlike `mediaMoveTo` below, whose result can be
    // checked at once.
    await vi.waitFor(() => expect(store.albums.find((a) => a.name === 'A')!.thumbnailPath).toBe('old_t.jpg'));

    // The move clears the cover flag. Album A falls back to its newest remaining item, while B
    // shows `old_t.jpg` simply because it is its sole item; with the flag kept, the item would go
    // on outranking newer ones in B.
    await store.mediaMoveTo(id('B'), [store.albumItems.find((i) => i.name === 'old')!]);
    expect(store.albums.find((a) => a.name === 'A')).toMatchObject({
      itemCount: 2,
      thumbnailPath: 'new_t.jpg',
    });
    expect(store.albums.find((a) => a.name === 'B')).toMatchObject({
      itemCount: 1,
      thumbnailPath: 'old_t.jpg',
    });
    expect(store.albumItems.find((i) => i.name === 'old')!.isAlbumCover).toBe(false);

    // A rename moves the album to the front, behind the default album.
    const b = store.albums.find((a) => a.name === 'B')!;
    b.name = 'B renamed';
    await store.updateAlbum(b);
    expect(store.albums.map((a) => a.name)).toEqual(['Vexora', 'B renamed', 'A']);
  });

  it('publishes only the newest of overlapping resyncs', async () => {
    await startStorageProcess();
    const store = QelAlbumManager.instance;
    const real = QelAlbumsTable.query.bind(QelAlbumsTable);
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned by the time it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(QelAlbumsTable, 'query')
      .mockImplementationOnce(async () => {
        // The read happens before the wait, so the held list really predates the album inserted
        // below. Waiting first would return fresh data and prove nothing.
        const stale = await real();
        await held;
        return stale;
      })
      .mockImplementation(real);
    const notified: string[][] = [];
    store.addListener(() => notified.push(store.albums.map((a) => a.name)));

    // Not awaited, as it stays stuck in the held query. The second resync then raises the
    // generation and publishes; once released, the older one sees a generation that is no longer
    // its own and leaves without notifying.
    const older = store.syncData();
    await QelAlbumsTable.insert(new QelAlbumModel({ name: 'New', createTime: 1 }));
    await store.syncData();
    release();
    await older;
    expect(notified).toEqual([['Vexora', 'New']]);
    expect(store.albums.map((a) => a.name)).toEqual(['Vexora', 'New']);
  });
});

describe('import', () => {
  it('stores each medium in picker order with its size, and shows progress until it ends', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.create();
    // Waiting for the first load gives the import an album id, and also keeps that load's
    // notification out of `progress`, whose listener is added later.
    await vi.waitFor(() => expect(store.defaultAlbum).toBeDefined());
    const albumId = store.defaultAlbum!.id;
    for (const name of ['a', 'b', 'c']) await put(p, `/tmp/${name}.png`, 'photo');
    await put(p, '/tmp/clip.mp4', 'video');
    await put(p, '/tmp/clip_frame.png', 'photo');
    // The copy of this file succeeds and reading its size fails, so the import has copies to take
    // back.
    await put(p, '/tmp/broken.jpg', 'not a picture');
    const progress: string[] = [];
    store.addListener(() => progress.push(`${store.importedCount}/${store.importMedias.length}`));

    const outcome = await store.exportMediasFromAlbum(
      [
        { path: '/tmp/a.png', thumbnailPath: '/tmp/a.png', kind: 'image' },
        { path: '/tmp/b.png', thumbnailPath: '/tmp/b.png', kind: 'image' },
        { path: null, thumbnailPath: null, kind: 'image' },
        { path: '/tmp/broken.jpg', thumbnailPath: '/tmp/broken.jpg', kind: 'image' },
        { path: '/tmp/c.png', thumbnailPath: '/tmp/c.png', kind: 'image' },
        { path: '/tmp/clip.mp4', thumbnailPath: '/tmp/clip_frame.png', kind: 'video' },
      ],
      albumId,
    );
    // Of six picks, a, b, c and the clip are stored. The pick without a path counts as neither
    // imported nor skipped, so the two numbers need not add up to the number picked.
    expect(outcome).toEqual({ imported: 4, skipped: [{ path: '/tmp/broken.jpg', reason: 'unreadable' }] });
    await vi.waitFor(() => expect(store.albumItems).toHaveLength(4));
    // One notification opens the import, one follows each stored item and one closes it, when both
    // counters are reset. Media that fail notify nobody, so the count stops at 4/6. The slice
    // drops what the resync adds afterwards.
    expect(progress.slice(0, 6)).toEqual(['0/6', '1/6', '2/6', '3/6', '4/6', '0/0']);
    expect(store.importMedias).toEqual([]);

    // The store lists the newest first, so reversing gives picker order. The spread matters
    // because `reverse` works in place and would flip the store's own list.
    const stored = [...store.albumItems].reverse();
    expect(stored.map((i) => [i.isVideo, i.width, i.height, i.isFromQel, i.itemType])).toEqual([
      [false, 64, 48, false, QelAlbumItemType.none],
      [false, 64, 48, false, QelAlbumItemType.none],
      [false, 64, 48, false, QelAlbumItemType.none],
      [true, 160, 120, false, QelAlbumItemType.none],
    ]);
    expect(stored[3].videoTime).toBeGreaterThanOrEqual(1400);
    // The name is generated, 36 characters of hexadecimal digits and hyphens, and keeps the
    // extension of the source.
    expect(stored[3].path).toMatch(/^[0-9a-f-]{36}\.mp4$/);
    expect(stored[3].name).toBe(stored[3].path);
    // After `slice(1)`, index `i` points at the item before the current one. Equal times are
    // allowed, since several imports can fall within the same millisecond.
    stored
      .slice(1)
      .forEach((item, i) => expect(item.createTime).toBeGreaterThanOrEqual(stored[i].createTime));
    // The medium that could not be read left no copy behind.
    expect(await p.files.list('/documents/album/media')).toHaveLength(4);
    // The unreadable picture's thumbnail had been copied too, so four files here mean that both of
    // its copies were removed.
    expect(await p.files.list('/documents/album/thumbnail')).toHaveLength(4);
  });

  it('skips a video longer than the limit and one that is no video, and imports the rest', async () => {
    const p = await startStorageProcess();
    const store = QelAlbumManager.create();
    await vi.waitFor(() => expect(store.defaultAlbum).toBeDefined());
    await put(p, '/tmp/clip.mp4', 'video');
    await put(p, '/tmp/fake.mp4', 'just text');
    await put(p, '/tmp/frame.png', 'photo');
    // The clip of about 1500 ms exceeds the limit of 1000. Without the option the limit is 0,
    // which means none, and the same clip is imported in the test above.
    const outcome = await store.exportMediasFromAlbum(
      [
        { path: '/tmp/clip.mp4', thumbnailPath: '/tmp/frame.png', kind: 'video' },
        { path: '/tmp/fake.mp4', thumbnailPath: '/tmp/frame.png', kind: 'video' },
        { path: '/tmp/frame.png', thumbnailPath: '/tmp/frame.png', kind: 'image' },
      ],
      store.defaultAlbum!.id,
      { maxVideoMs: 1000 },
    );
    // The skipped entries keep picker order, and the picture after them is still imported: a
    // failure ends one medium, not the run.
    expect(outcome).toEqual({
      imported: 1,
      skipped: [
        { path: '/tmp/clip.mp4', reason: 'tooLong' },
        { path: '/tmp/fake.mp4', reason: 'unreadable' },
      ],
    });
    await vi.waitFor(() => expect(store.albumItems.map((i) => i.isVideo)).toEqual([false]));
    // The length is checked after the file has been copied, so one remaining file shows that the
    // copies of both refused videos were deleted again.
    expect(await p.files.list('/documents/album/media')).toHaveLength(1);
  });
});
