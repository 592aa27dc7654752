/*
 * Round-trips faces and albums through their tables to pin down which fields survive storage and
 * which are dropped on purpose. Each test inserts models, reads them back with `query` and
 * compares them with what was in memory.
 */
import { describe, expect, it } from 'vitest';
import { QelAlbumModel } from '../../models/qel_album_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { startStorageProcess } from '../../test_support/storage_process';
import { QelAlbumsTable } from '../qel_albums_table';
import { QelUserPortraitsTable } from '../qel_user_portraits_table';

describe('face and album rows', () => {
  it('reads back every stored field, newest first, and never the sample flag', async () => {
    await startStorageProcess();
    const older = new QelUserPortrait(100, 'a.jpg', {
      url: 'u',
      sysUrl: 's',
      noEncryptionUrl: 'n',
      createTime1: 7,
      createTime2: 8,
      gender: 'female',
      skinColor: 'white',
      hairColor: 'black',
      isDefault: true,
    });
    const newer = new QelUserPortrait(200, 'b.jpg');
    // The insert only returns the id, so it is copied onto the model for the later comparison and
    // update.
    older.id = (await QelUserPortraitsTable.insert(older))!;
    newer.id = (await QelUserPortraitsTable.insert(newer))!;
    const faces = await QelUserPortraitsTable.query();
    expect(faces.map((f) => f.localPath)).toEqual(['b.jpg', 'a.jpg']);
    // The flag was true in memory but must read back false. `Object.assign` changes `older`
    // itself, so it stays false from here on.
    expect(faces[1]).toEqual(Object.assign(older, { isDefault: false }));
    expect(faces[1].getFullLocalPath).toBe('/documents/QelUserPortrait/a.jpg');

    older.sysUrl = 'renewed';
    // 300 is later than the 200 of `newer`, so the updated face moves to index 0.
    older.createTime = 300;
    expect(await QelUserPortraitsTable.update(older)).toBe(1);
    expect((await QelUserPortraitsTable.query())[0].sysUrl).toBe('renewed');
  });

  it('stores an album with an empty thumbnail whatever its cover in memory', async () => {
    await startStorageProcess();
    const album = new QelAlbumModel({
      name: 'Trips',
      thumbnailPath: 'cover.jpg',
      createTime: 5,
      isAudio: true,
    });
    album.id = (await QelAlbumsTable.insert(album))!;
    // Finding the album by id keeps the check valid if the table holds other albums.
    const stored = (await QelAlbumsTable.query()).find((a) => a.id === album.id)!;
    expect(stored).toMatchObject({
      name: 'Trips',
      thumbnailPath: '',
      isAudio: true,
      isDefault: false,
      itemCount: 0,
    });
    // An empty stored thumbnail must give an empty path, not a bare folder.
    expect(stored.getFullThumbnailPath()).toBe('');
  });
});
