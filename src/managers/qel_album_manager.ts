import { ChangeNotifier } from '../common/change_notifier';
import { logRejection, logger } from '../common/logger';
import {
  QelAlbumItemModel,
  QelAlbumItemType,
  albumMediaDirPath,
  albumThumbnailDirPath,
  type QelAlbumItemFields,
} from '../models/qel_album_item_model';
import { QelAlbumModel } from '../models/qel_album_model';
import { QelHdSourceType, type QelHdWorkModel } from '../models/qel_hd_work_model';
import { QelMediaModel, type PickedMedia } from '../models/qel_media_model';
import { UploadVoiceTemplateType } from '../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../models/qel_voice_work_model';
import { QelWorkSystemTemplateType, type QelWorkModel } from '../models/qel_work_model';
import { StorageFull } from '../platform/files/storage_full';
import { platform } from '../platform/platform';
import { DBHelp } from '../storage/db_help';
import { QelTable } from '../storage/qel_table_help_base';
import {
  QelAlbumItemsTable,
  checkAlbumDirs,
  removeUnrecordedAlbumCopies,
} from '../storage/qel_album_items_table';
import { QelAlbumsTable } from '../storage/qel_albums_table';
import { baseName } from '../utils/document_files';
import { whenSettled } from '../common/when_settled';

export type ImportSkipReason = 'unreadable' | 'tooLong';

/** What an import stored and what it skipped. */
export interface ImportOutcome {
  imported: number;
  skipped: { path: string; reason: ImportSkipReason }[];
}

/** What one result add copies and records. */
interface ResultPlan {
  thumbnailSource: string;
  thumbnailName: string;
  mediaSource: string;
  mediaName: string;
  /** Milliseconds, or 'file' to read the video's own length. */
  videoTime: number | 'file';
  fields: Omit<
    QelAlbumItemFields,
    'albumId' | 'path' | 'thumbnailPath' | 'createTime' | 'videoTime' | 'isAlbumCover'
  >;
}

function itemTypeOfWork(work: QelWorkModel): QelAlbumItemType {
  switch (work.template_type) {
    case QelWorkSystemTemplateType.aiVideo:
      return QelAlbumItemType.aiVideo;
    case QelWorkSystemTemplateType.aiRemoveObjects:
      return QelAlbumItemType.aiRemoveObjects;
    case QelWorkSystemTemplateType.aiRemoveText:
      return QelAlbumItemType.aiRemoveText;
    default:
      return QelAlbumItemType.none;
  }
}

/** A video's length in whole milliseconds; 0 when it cannot be read. */
/** The new row's id; a row refused for want of room tells the user, as any album write does. */
async function insertRow(row: QelAlbumModel | QelAlbumItemModel): Promise<number | null> {
  const outcome = await QelTable.insertRow(row);
  if (outcome.id === null && outcome.refused === 'storageFull') StorageFull.report('album');
  return outcome.id;
}

async function videoDurationMs(path: string): Promise<number> {
  const info = await platform().media.videoInfo(path);
  return info && Number.isFinite(info.durationMs) ? Math.trunc(info.durationMs) : 0;
}

/**
 * The album store: every album and album item, with their media copied into the album folders.
 * Every result the application keeps lands in the default album through it.
 */
export class QelAlbumManager extends ChangeNotifier {
  private static singleton: QelAlbumManager | null = null;

  /** The one store, without resyncing. */
  static get instance(): QelAlbumManager {
    QelAlbumManager.singleton ??= new QelAlbumManager();
    return QelAlbumManager.singleton;
  }

  /** The store as the screen root provides it: loaded from the tables while its album list is empty. */
  static create(): QelAlbumManager {
    const store = QelAlbumManager.instance;
    if (store.albums.length === 0) void store.syncData();
    return store;
  }

  static resetForTests(): void {
    QelAlbumManager.singleton = null;
  }

  /** Newest `create_time` first; the default album leads. */
  albums: QelAlbumModel[] = [];
  /** Every item of every album, newest first. */
  albumItems: QelAlbumItemModel[] = [];
  /** The media of the running import; empty when none runs. */
  importMedias: QelMediaModel[] = [];
  importedCount = 0;

  private syncGeneration = 0;
  private importQueue: Promise<void> = Promise.resolve();
  private lastImportTime = 0;

  private constructor() {
    super();
  }

  get defaultAlbum(): QelAlbumModel | undefined {
    return this.albums.find((album) => album.isDefault);
  }

  /** Reloads albums and items and derives each album's cover, audio flag and count. */
  async syncData(): Promise<void> {
    const generation = ++this.syncGeneration;
    try {
      const albums = await QelAlbumsTable.query();
      const items = await QelAlbumItemsTable.query();
      // A later resync has started: its lists are the newer ones.
      if (generation !== this.syncGeneration) return;
      for (const album of albums) {
        const own = items.filter((item) => item.albumId === album.id);
        const cover = own.find((item) => item.isAlbumCover) ?? own[0];
        album.itemCount = own.length;
        album.thumbnailPath = cover?.thumbnailPath ?? '';
        album.isAudio = cover ? cover.isVoice && !cover.isVideo : false;
      }
      this.albums = albums;
      this.albumItems = items;
      this.notifyListeners();
    } catch (error) {
      logger.error('album resync failed', { error: String(error) });
    }
  }

  /** False when the album could not be stored. */
  async insertAlbum(name: string): Promise<boolean> {
    const album = new QelAlbumModel({ name, thumbnailPath: '', createTime: platform().clock.now() });
    const ok = (await insertRow(album)) !== null;
    if (!ok) logger.error('album not added');
    await this.syncData();
    return ok;
  }

  /** Writes a renamed album; its new create time moves it to the front, behind the default album. */
  async updateAlbum(album: QelAlbumModel): Promise<boolean> {
    let ok = false;
    try {
      album.createTime = platform().clock.now();
      if (!(await QelAlbumsTable.update(album))) throw new Error('album not stored');
      ok = true;
    } catch (error) {
      logger.error('album update failed', { albumId: album.id, error: String(error) });
      StorageFull.reportIf(error, 'album');
    }
    await this.syncData();
    return ok;
  }

  /** Deletes an album with its items; the default album is never deleted. */
  async deleteAlbum(albumId: number): Promise<boolean> {
    let ok = false;
    try {
      const albums = await QelAlbumsTable.query();
      if (albums.some((album) => album.id === albumId && album.isDefault)) {
        logger.warn('the default album cannot be deleted', { albumId });
        return false;
      }
      await QelAlbumItemsTable.deleteByAlbumId(albumId);
      await QelAlbumsTable.deleteBy(albumId);
      ok = true;
    } catch (error) {
      logger.error('album delete failed', { albumId, error: String(error) });
      StorageFull.reportIf(error, 'album');
    }
    await this.syncData();
    return ok;
  }

  /** Deletes the items' rows, then the files no remaining item names. */
  /** False when the rows could not be deleted (then none were). */
  async deleteAlbumItems(items: QelAlbumItemModel[]): Promise<boolean> {
    if (items.length === 0) return true;
    const deleted = await QelAlbumItemsTable.rawDeleteByIds(items.map((item) => item.id));
    if (deleted > 0) await QelAlbumItemsTable.deleteAlbumItemLocalFile(items);
    await this.syncData();
    return deleted > 0;
  }

  /** Moves items into another album; a moved item is no album's cover any more. */
  async mediaMoveTo(albumId: number, items: QelAlbumItemModel[]): Promise<boolean> {
    let ok = false;
    try {
      for (const item of items) {
        item.albumId = albumId;
        item.isAlbumCover = false;
        if (!(await QelAlbumItemsTable.update(item))) throw new Error('album item not stored');
      }
      ok = true;
    } catch (error) {
      logger.error('album items move failed', { albumId, error: String(error) });
      StorageFull.reportIf(error, 'album');
    }
    await this.syncData();
    return ok;
  }

  /** False when the item could not be marked as its album's cover. */
  async makeAlbumCover(item: QelAlbumItemModel): Promise<boolean> {
    const current = this.albumItems.find((other) => other.albumId === item.albumId && other.isAlbumCover);
    if (current) {
      current.isAlbumCover = false;
      await QelAlbumItemsTable.update(current).catch(
        logRejection('warn', 'old album cover not cleared', { albumId: item.albumId }, false),
      );
    }
    let ok = false;
    try {
      item.isAlbumCover = true;
      ok = await QelAlbumItemsTable.update(item);
    } catch (error) {
      logger.error('album cover update failed', { itemId: item.id, error: String(error) });
      StorageFull.reportIf(error, 'album');
    }
    void this.syncData();
    return ok;
  }

  /** Makes the album folders (failures reach the caller). */
  checkDir(): Promise<void> {
    return checkAlbumDirs();
  }

  /**
   * Imports picked media into an album, one after the other, notifying after each stored item.
   * Imports run one at a time: a second waits for the first. A medium that cannot be read, or a
   * video longer than `maxVideoMs`, is skipped and the rest go on; the answer says which were.
   */
  exportMediasFromAlbum(
    medias: PickedMedia[],
    albumId: number,
    options: { maxVideoMs?: number } = {},
  ): Promise<ImportOutcome> {
    const run = this.importQueue.then(() => this.runImport(medias, albumId, options.maxVideoMs ?? 0));
    this.importQueue = whenSettled(run);
    return run;
  }

  private async runImport(
    medias: PickedMedia[],
    albumId: number,
    maxVideoMs: number,
  ): Promise<ImportOutcome> {
    const outcome: ImportOutcome = { imported: 0, skipped: [] };
    try {
      this.importedCount = 0;
      this.importMedias = medias.map((media) => new QelMediaModel(media));
      this.notifyListeners();
      await this.checkDir();
      for (const media of this.importMedias) {
        const result = await this.importOne(media, albumId, maxVideoMs);
        if (result === 'imported') outcome.imported++;
        else if (result !== 'noPath') outcome.skipped.push({ path: media.media.path ?? '', reason: result });
      }
    } catch (error) {
      logger.error('album import failed', { albumId, error: String(error) });
    } finally {
      this.importedCount = 0;
      this.importMedias = [];
      this.notifyListeners();
      void this.syncData();
    }
    return outcome;
  }

  /** One medium; a copy, probe or insert that fails skips it and removes what it copied. */
  private async importOne(
    media: QelMediaModel,
    albumId: number,
    maxVideoMs: number,
  ): Promise<'imported' | 'noPath' | ImportSkipReason> {
    const source = media.media.path;
    if (!source) return 'noPath';
    const p = platform();
    let reason: ImportSkipReason = 'unreadable';
    try {
      await p.files.copy(source, `${albumMediaDirPath()}/${media.fileName}`);
      if (media.thumbnailName !== '')
        await p.files.copy(
          media.media.thumbnailPath ?? '',
          `${albumThumbnailDirPath()}/${media.thumbnailName}`,
        );
      let width = 0;
      let height = 0;
      let videoTime = 0;
      const isVideo = media.isVideo;
      if (isVideo) {
        const info = await p.media.videoInfo(source);
        if (!info || !(info.width > 0)) throw new Error('the video cannot be read');
        width = info.width;
        height = info.height;
        videoTime = Number.isFinite(info.durationMs) ? Math.trunc(info.durationMs) : 0;
        if (maxVideoMs > 0 && videoTime > maxVideoMs) {
          reason = 'tooLong';
          throw new Error('the video is longer than the import allows');
        }
      } else {
        ({ width, height } = await p.media.image.size(source));
      }
      // Picker order is kept even if the clock steps back.
      this.lastImportTime = Math.max(this.lastImportTime, p.clock.now());
      const item = new QelAlbumItemModel({
        albumId,
        name: media.fileName,
        path: media.fileName,
        thumbnailPath: media.thumbnailName,
        createTime: this.lastImportTime,
        isFromQel: false,
        isVideo,
        isVoice: false,
        width,
        height,
        videoTime,
        isAlbumCover: false,
        data: '',
        isHD: false,
        itemType: QelAlbumItemType.none,
      });
      const id = await insertRow(item);
      if (id === null) throw new Error('album item not stored');
      item.id = id;
      this.importedCount++;
      this.notifyListeners();
      return 'imported';
    } catch (error) {
      logger.error('medium not imported', { albumId, reason, error: String(error) });
      StorageFull.reportIf(error, 'album');
      await removeUnrecordedAlbumCopies(media.fileName, media.thumbnailName);
      return reason;
    }
  }

  /** Adds a finished work's result to the default album. */
  insertAlbumFromSwapped(work: QelWorkModel): Promise<boolean> {
    return this.addResult({
      thumbnailSource: work.getFullThumbnailPath(),
      thumbnailName: work.videoThumbnail,
      mediaSource: work.downloadPath === '' ? '' : work.getFullDonwloadPath(),
      mediaName: work.downloadPath,
      videoTime: work.isImage ? 0 : 'file',
      fields: {
        name: work.jobId,
        isFromQel: true,
        isVideo: !work.isImage,
        isVoice: false,
        width: work.width,
        height: work.height,
        data: '',
        isHD: false,
        itemType: itemTypeOfWork(work),
      },
    });
  }

  /** Adds a downloaded HD result to the default album. */
  insertAlbumFromHd(work: QelHdWorkModel): Promise<boolean> {
    const isPhoto = work.sourceType === QelHdSourceType.photo;
    return this.addResult({
      thumbnailSource: work.getFullThumbnailPath(),
      thumbnailName: work.thumbnail,
      mediaSource: work.getFullDownloadPath(),
      mediaName: work.downloadPath,
      videoTime: isPhoto ? 0 : 'file',
      fields: {
        name: work.jobId,
        isFromQel: true,
        isVideo: !isPhoto,
        isVoice: false,
        width: work.width,
        height: work.height,
        data: '',
        isHD: true,
        itemType: QelAlbumItemType.none,
      },
    });
  }

  /** Adds a voice-swap result to the default album; false when its result file is missing. */
  async insertAlbumFromVoiceSwapped(work: QelVoiceWorkModel): Promise<boolean> {
    const result = await work.getResultFileFullPath();
    if (result === '') return false;
    const thumbnail = await work.getThumbnailFileFullPath();
    const name = baseName(result);
    return this.addResult({
      thumbnailSource: thumbnail,
      thumbnailName: thumbnail === '' ? '' : baseName(thumbnail),
      mediaSource: result,
      mediaName: name,
      videoTime: work.fileDuration,
      fields: {
        name,
        isFromQel: true,
        isVideo: work.type === UploadVoiceTemplateType.video,
        isVoice: true,
        width: work.width,
        height: work.height,
        data: '',
        isHD: false,
        itemType: QelAlbumItemType.none,
      },
    });
  }

  /**
   * Copies a result into the album folders and records it in the default album. On any failure
   * it answers false and removes the copies it made (unless another item names those files).
   */
  private async addResult(plan: ResultPlan): Promise<boolean> {
    const files = platform().files;
    let thumbnailCopied = '';
    let mediaCopied = '';
    try {
      // Early adds may come before the first resync: the table knows the default album.
      const albumId = this.defaultAlbum?.id ?? (await DBHelp.instance.ensureDefaultAlbum());
      if (albumId === null) throw new Error('no default album');
      if (plan.thumbnailName !== '') {
        await files.copy(plan.thumbnailSource, `${albumThumbnailDirPath()}/${plan.thumbnailName}`);
        thumbnailCopied = plan.thumbnailName;
      }
      if (plan.mediaName === '' || plan.mediaSource === '') throw new Error('result has no media file');
      await files.copy(plan.mediaSource, `${albumMediaDirPath()}/${plan.mediaName}`);
      mediaCopied = plan.mediaName;
      const videoTime = plan.videoTime === 'file' ? await videoDurationMs(plan.mediaSource) : plan.videoTime;
      const item = new QelAlbumItemModel({
        ...plan.fields,
        albumId,
        path: plan.mediaName,
        thumbnailPath: plan.thumbnailName,
        createTime: platform().clock.now(),
        videoTime,
        isAlbumCover: false,
      });
      const id = await insertRow(item);
      if (id === null) throw new Error('album item not stored');
      item.id = id;
    } catch (error) {
      logger.error('result not added to the album', { name: plan.fields.name, error: String(error) });
      StorageFull.reportIf(error, 'album');
      await removeUnrecordedAlbumCopies(mediaCopied, thumbnailCopied);
      return false;
    }
    void this.syncData();
    return true;
  }
}
