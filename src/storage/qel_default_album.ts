import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { QelAlbumItemModel, QelAlbumItemType } from '../models/qel_album_item_model';
import { QelAlbumModel } from '../models/qel_album_model';
import type { Database } from '../platform/database/database';
import { platform } from '../platform/platform';
import { DEFAULT_ALBUM_NAME } from './db_help';
import { checkAlbumDirs, removeUnrecordedAlbumCopies } from './qel_album_items_table';
import { QelAlbumsTable } from './qel_albums_table';
import { readInt } from './row_values';
import { albumItemRows } from './rows/qel_album_item_model_rows';
import { workRows } from './rows/qel_work_model_rows';

/** 365,000 days: the default album sorts before every album made in its lifetime. */
const DEFAULT_ALBUM_AHEAD_MS = 31_536_000_000 * 1000;

/** The default album's id, creating it (with the results downloaded before albums existed) when missing. */
export async function findOrCreateDefaultAlbum(db: Database): Promise<number | null> {
  const rows = await db.query('albums', {
    where: 'is_default = ?',
    whereArgs: [1],
    orderBy: 'create_time DESC',
  });
  if (rows.length > 0) return readInt(rows[0], 'id');
  const album = new QelAlbumModel({
    name: DEFAULT_ALBUM_NAME,
    thumbnailPath: '',
    createTime: platform().clock.now() + DEFAULT_ALBUM_AHEAD_MS,
    isDefault: true,
    isAudio: false,
  });
  const id = await QelAlbumsTable.insert(album);
  if (id === null) return null;
  await checkAlbumDirs();
  await copyDownloadedWorks(db, id);
  return id;
}

/** Copies every downloaded work into the new default album; a work whose files fail is skipped. */
async function copyDownloadedWorks(db: Database, albumId: number): Promise<void> {
  const rows = await db.rawQuery(
    "SELECT * FROM qel_works WHERE downloadPath IS NOT NULL AND downloadPath != ''",
  );
  if (rows.length === 0) return;
  const files = platform().files;
  const docs = GlobalData.documentsPath;
  const batch = db.batch();
  const copied: [media: string, thumbnail: string][] = [];
  for (const row of rows) {
    const work = workRows.fromRow(row);
    let thumbnailCopied = '';
    try {
      if (work.videoThumbnail !== '') {
        await files.copy(
          `${docs}/draftThumbnail/${work.videoThumbnail}`,
          `${docs}/album/thumbnail/${work.videoThumbnail}`,
        );
        thumbnailCopied = work.videoThumbnail;
      }
      const source = work.isImage
        ? work.videoThumbnail === ''
          ? ''
          : `${docs}/draftThumbnail/${work.videoThumbnail}`
        : `${docs}/faceResult/${work.downloadPath}`;
      if (source === '') throw new Error('photo work without its image');
      await files.copy(source, `${docs}/album/media/${work.downloadPath}`);
    } catch (error) {
      logger.error('older download not copied into the album', { workId: work.id, error: String(error) });
      await removeUnrecordedAlbumCopies('', thumbnailCopied);
      continue;
    }
    copied.push([work.downloadPath, thumbnailCopied]);
    const item = new QelAlbumItemModel({
      albumId,
      name: work.jobId,
      path: work.downloadPath,
      thumbnailPath: work.videoThumbnail,
      createTime: work.createTime,
      isFromQel: true,
      isVideo: !work.isImage,
      isVoice: false,
      width: work.width,
      height: work.height,
      videoTime: work.initTotalTime,
      isAlbumCover: false,
      data: '',
      isHD: false,
      itemType: QelAlbumItemType.none,
    });
    const values = albumItemRows.toRow(item);
    delete values.id;
    batch.insert('album_items', values);
  }
  try {
    await batch.commit();
  } catch (error) {
    for (const [media, thumbnail] of copied) await removeUnrecordedAlbumCopies(media, thumbnail);
    throw error;
  }
}
