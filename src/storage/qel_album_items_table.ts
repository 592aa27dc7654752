import { logger } from '../common/logger';
import {
  QelAlbumItemModel,
  albumMediaDirPath,
  albumSmallPicturePath,
  albumThumbnailDirPath,
} from '../models/qel_album_item_model';
import type { SqlArg } from '../platform/database/database';
import { platform } from '../platform/platform';
import { DBHelp } from './db_help';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import { albumItemRows } from './rows/qel_album_item_model_rows';

/** Ids per DELETE statement, well inside SQLite's limit on bound parameters. */
const IDS_PER_STATEMENT = 500;

export class QelAlbumItemsTable extends QelTable {
  /** Items newest first; `where` is the application's filter text, its values in `whereArgs`. */
  static async query(options: { where?: string; whereArgs?: SqlArg[] } = {}): Promise<QelAlbumItemModel[]> {
    const rows = await new QelTableHelpBase().query(
      'album_items',
      'create_time DESC',
      options.where,
      options.whereArgs,
    );
    return rows.map((row) => albumItemRows.fromRow(row));
  }

  /**
   * Deletes the album's item rows and then the files no other item names; the rows go first, so a
   * failing file delete leaves an orphan file, never an item without its file. Rows deleted; 0
   * when the store is closed, there were none, or the delete failed.
   */
  static async deleteByAlbumId(id: number): Promise<number> {
    const db = DBHelp.instance.database;
    if (!db) return 0;
    try {
      const items = await QelAlbumItemsTable.query({ where: 'album_id = ?', whereArgs: [id] });
      if (items.length === 0) return 0;
      const deleted = await db.delete('album_items', 'album_id = ?', [id]);
      await QelAlbumItemsTable.deleteAlbumItemLocalFile(items);
      return deleted;
    } catch (error) {
      logger.error('album items delete failed', { albumId: id, error: String(error) });
      return 0;
    }
  }

  /**
   * Deletes each item's media and thumbnail file, each only when it exists and no stored item
   * still names it (one result saved twice gives two items over one file). Never fails.
   */
  static async deleteAlbumItemLocalFile(items: QelAlbumItemModel[]): Promise<void> {
    for (const item of items) {
      try {
        await deleteUnusedAlbumFile('path', item.path, item.getFullPath());
        await deleteUnusedAlbumFile('thumbnail_path', item.thumbnailPath, item.getFullThumbnailPath());
      } catch (error) {
        logger.error('album item files delete failed', { itemId: item.id, error: String(error) });
      }
    }
  }

  /** Deletes the rows with these ids, all or none; the count, 0 when closed or on an error. */
  static async rawDeleteByIds(ids: number[]): Promise<number> {
    const db = DBHelp.instance.database;
    if (!db || ids.length === 0) return 0;
    try {
      const batch = db.batch();
      for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
        const chunk = ids.slice(start, start + IDS_PER_STATEMENT);
        batch.execute(`DELETE FROM album_items WHERE id IN (${chunk.map(() => '?').join(',')})`, chunk);
      }
      const outcomes = await batch.commit();
      return outcomes.reduce((sum, outcome) => sum + outcome.changes, 0);
    } catch (error) {
      logger.error('album items delete failed', { count: ids.length, error: String(error) });
      return 0;
    }
  }
}

async function deleteUnusedAlbumFile(
  column: 'path' | 'thumbnail_path',
  name: string,
  fullPath: string,
): Promise<void> {
  if (name === '' || fullPath === '') return;
  const files = platform().files;
  if (!(await files.exists(fullPath))) return;
  // Without the table nobody can tell whether another item still needs the file.
  const db = DBHelp.instance.database;
  if (!db) return;
  const users = await db.rawQuery(`SELECT COUNT(*) AS n FROM album_items WHERE ${column} = ?`, [name]);
  if (Number(users[0]?.n ?? 0) > 0) return;
  await files.delete(fullPath);
  const small = albumSmallPicturePath(fullPath);
  if (await files.exists(small)) await files.delete(small);
}

/** Removes copies an add made but could not record, unless a stored item names them. */
export async function removeUnrecordedAlbumCopies(media: string, thumbnail: string): Promise<void> {
  try {
    if (media !== '') await deleteUnusedAlbumFile('path', media, `${albumMediaDirPath()}/${media}`);
    if (thumbnail !== '')
      await deleteUnusedAlbumFile('thumbnail_path', thumbnail, `${albumThumbnailDirPath()}/${thumbnail}`);
  } catch (error) {
    logger.error('album copies cleanup failed', { media, thumbnail, error: String(error) });
  }
}

/** Makes the album folders: the thumbnail folder only together with the media folder. */
export async function checkAlbumDirs(): Promise<void> {
  const files = platform().files;
  if (await files.exists(albumMediaDirPath())) return;
  await files.createDir(albumMediaDirPath());
  await files.createDir(albumThumbnailDirPath());
}
