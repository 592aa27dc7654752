/*
 * Exercises the shared insert, update, delete and query paths through several table classes. Apart
 * from the closed-store case, each test starts a storage process first and then calls the static
 * table methods. Two tests also open a raw database handle to plant a trigger or odd rows that the
 * tables would not write themselves, and close it before going back through the tables.
 */
import { describe, expect, it } from 'vitest';
import { QelAlbumItemModel, QelAlbumItemType } from '../models/qel_album_item_model';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { QelVoiceWorkModel } from '../models/qel_voice_work_model';
import { QelWorkModel } from '../models/qel_work_model';
import { freshProcess } from '../test_support/node_app';
import { DBHelp } from './db_help';
import { QelAlbumItemsTable } from './qel_album_items_table';
import { QelTableHelpBase } from './qel_table_help_base';
import { QelUserPortraitsTable } from './qel_user_portraits_table';
import { QelVoiceWorksTable } from './qel_voice_works_table';
import { QelWorksTable } from './qel_works_table';
import { rawDatabase, startStorageProcess } from '../test_support/storage_process';

/**
 * The path doubles as the name, so a test can tell items apart by either, and `createTime` decides
 * the place in the newest-first list.
 */
function item(albumId: number, path: string, createTime: number): QelAlbumItemModel {
  return new QelAlbumItemModel({
    albumId,
    name: path,
    path,
    thumbnailPath: '',
    createTime,
    isVideo: false,
    width: 1,
    height: 1,
    videoTime: 0,
    isAlbumCover: false,
  });
}

describe('table access', () => {
  it('gives an inserted row the next id whatever it held, and changes nothing for unknown ids', async () => {
    await startStorageProcess();
    // Both models are built with 5, yet the rows get ids 1 and 2, because the insert drops the
    // model's id before writing.
    const first = new QelWorkModel(5);
    expect(await QelWorksTable.insert(first)).toBe(1);
    expect(await QelWorksTable.insert(new QelWorkModel(5))).toBe(2);

    // Only ids 1 and 2 exist, so a write bound to 99 matches no row: a count of 0, which `update`
    // turns into false.
    const ghost = new QelWorkModel(99);
    expect(await QelWorksTable.update(ghost)).toBe(false);
    expect(await QelWorksTable.delete(ghost)).toBe(0);

    // Insert returns the new id without setting it on the model, and update finds its row by
    // `row.id`, so the id must be assigned first.
    first.id = 1;
    first.jobId = 'job-1';
    expect(await QelWorksTable.update(first)).toBe(true);
    // Filtering by the new job id and getting only row 1 shows that the update left row 2 alone.
    const rows = await new QelTableHelpBase().query('qel_works', 'id', 'jobId = ?', ['job-1']);
    expect(rows.map((r) => r.id)).toEqual([1]);
  });

  it('answers a failed insert with no id', async () => {
    const p = await startStorageProcess();
    const db = rawDatabase(p);
    // The trigger aborts each insert into this one table, so the failure comes from SQLite itself
    // and must end as null, not as an exception.
    db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON qel_voice_works BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    db.close();
    expect(await QelVoiceWorksTable.insert(new QelVoiceWorkModel(0))).toBeNull();
    expect(await QelVoiceWorksTable.query()).toEqual([]);
  });

  it('treats a store that did not open as closed: no id, no change, no rows', async () => {
    // A fresh process without the storage start leaves the database null, which the next line
    // confirms before the calls rely on it.
    freshProcess();
    expect(DBHelp.instance.database).toBeNull();
    const face = new QelUserPortrait(1, 'a.jpg', { id: 1 });
    expect(await QelUserPortraitsTable.insert(face)).toBeNull();
    expect(await QelUserPortraitsTable.update(face)).toBe(0);
    expect(await QelWorksTable.update(new QelWorkModel(1))).toBe(false);
    expect(await QelWorksTable.delete(new QelWorkModel(1))).toBe(0);
    expect(await QelUserPortraitsTable.query()).toEqual([]);
    expect(await QelAlbumItemsTable.rawDeleteByIds([1])).toBe(0);
    expect(await QelAlbumItemsTable.deleteByAlbumId(1)).toBe(0);
  });

  it('reads a NULL in one row as the default and keeps the other rows', async () => {
    const p = await startStorageProcess();
    for (const i of [1, 2, 3]) await QelAlbumItemsTable.insert(item(7, `m${i}.jpg`, i));
    const db = rawDatabase(p);
    // Row 2 gets NULLs and an item type outside the enum; it must read as empty texts, 0 and
    // `none` while rows 1 and 3 stay whole.
    db.exec(
      "UPDATE album_items SET name = NULL, path = NULL, video_time = NULL, item_type = 'other' WHERE id = 2",
    );
    db.exec("INSERT INTO user_portraits (local_path, create_time, url) VALUES ('old.jpg', 5, NULL)");
    db.close();

    const items = await QelAlbumItemsTable.query();
    expect(items.map((i) => [i.id, i.name, i.path, i.videoTime, i.itemType])).toEqual([
      [3, 'm3.jpg', 'm3.jpg', 0, QelAlbumItemType.none],
      [2, '', '', 0, QelAlbumItemType.none],
      [1, 'm1.jpg', 'm1.jpg', 0, QelAlbumItemType.none],
    ]);
    expect(items[1].getFullPath()).toBe('');
    const [face] = await QelUserPortraitsTable.query();
    expect(face).toMatchObject({ url: '', localPath: 'old.jpg', createTime: 5 });
  });

  it('deletes album items by bound ids and by album', async () => {
    await startStorageProcess();
    // Items 1 to 6 go to album 1, items 7 and 8 to album 2.
    for (let i = 1; i <= 8; i++) await QelAlbumItemsTable.insert(item(i <= 6 ? 1 : 2, `m${i}.jpg`, i));
    expect(await QelAlbumItemsTable.rawDeleteByIds([3, 7])).toBe(2);
    expect((await QelAlbumItemsTable.query()).map((i) => i.id)).toEqual([8, 6, 5, 4, 2, 1]);
    expect(await QelAlbumItemsTable.deleteByAlbumId(99)).toBe(0);
    // Item 3 is already gone, so album 1 has 1, 2, 4, 5 and 6 left: five rows.
    expect(await QelAlbumItemsTable.deleteByAlbumId(1)).toBe(5);
    expect((await QelAlbumItemsTable.query()).map((i) => i.id)).toEqual([8]);
  });
});
