import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import type { SqlRow } from '../platform/database/database';
import { ModelTableBase, type RowMap } from '../storage/model_table_base';
import { boolValue, minutesSeconds, readBool, readInt, readText } from '../storage/row_values';

/** Kind of an album item; stored by name. */
export enum QelAlbumItemType {
  none = 'none',
  aiVideo = 'aiVideo',
  aiRemoveObjects = 'aiRemoveObjects',
  aiRemoveText = 'aiRemoveText',
}

function itemTypeOf(text: string): QelAlbumItemType {
  return (Object.values(QelAlbumItemType) as string[]).includes(text)
    ? (text as QelAlbumItemType)
    : QelAlbumItemType.none;
}

export function albumMediaDirPath(): string {
  return `${GlobalData.documentsPath}/album/media`;
}

export function albumThumbnailDirPath(): string {
  return `${GlobalData.documentsPath}/album/thumbnail`;
}

/** Where a grid keeps the small copy of a picture of the album folders, made once from it. */
export function albumSmallPicturePath(fullPath: string): string {
  const slash = fullPath.lastIndexOf('/');
  return `${fullPath.slice(0, slash)}/small/${fullPath.slice(slash + 1)}.jpg`;
}

export interface QelAlbumItemFields {
  id?: number;
  albumId: number;
  name: string;
  path: string;
  thumbnailPath: string;
  createTime: number;
  isFromQel?: boolean;
  isVideo: boolean;
  isVoice?: boolean;
  width: number;
  height: number;
  videoTime: number;
  isAlbumCover: boolean;
  data?: string;
  isHD?: boolean;
  itemType?: QelAlbumItemType;
}

/** One item of an album: its media and thumbnail are files of the album folders. */
export class QelAlbumItemModel extends ModelTableBase {
  albumId: number;
  /** The job id of a work's result, else the file name. */
  name: string;
  /** File name in `<documents>/album/media`. */
  path: string;
  /** File name in `<documents>/album/thumbnail`; may be empty. */
  thumbnailPath: string;
  createTime: number;
  /** A result of the application, not an imported medium. */
  isFromQel: boolean;
  isVideo: boolean;
  isVoice: boolean;
  width: number;
  height: number;
  /** Milliseconds; 0 for photos. */
  videoTime: number;
  isAlbumCover: boolean;
  data: string;
  isHD: boolean;
  itemType: QelAlbumItemType;

  constructor(fields: QelAlbumItemFields) {
    super(fields.id ?? 0);
    this.albumId = fields.albumId;
    this.name = fields.name;
    this.path = fields.path;
    this.thumbnailPath = fields.thumbnailPath;
    this.createTime = fields.createTime;
    this.isFromQel = fields.isFromQel ?? false;
    this.isVideo = fields.isVideo;
    this.isVoice = fields.isVoice ?? false;
    this.width = fields.width;
    this.height = fields.height;
    this.videoTime = fields.videoTime;
    this.isAlbumCover = fields.isAlbumCover;
    this.data = fields.data ?? '';
    this.isHD = fields.isHD ?? false;
    this.itemType = fields.itemType ?? QelAlbumItemType.none;
  }

  static fromMap(row: SqlRow): QelAlbumItemModel {
    return new QelAlbumItemModel({
      id: readInt(row, 'id'),
      albumId: readInt(row, 'album_id'),
      name: readText(row, 'name'),
      path: readText(row, 'path'),
      thumbnailPath: readText(row, 'thumbnail_path'),
      createTime: readInt(row, 'create_time'),
      isFromQel: readBool(row, 'is_from_qel'),
      isVideo: readBool(row, 'is_video'),
      isVoice: readBool(row, 'is_voice'),
      width: readInt(row, 'width'),
      height: readInt(row, 'height'),
      videoTime: readInt(row, 'video_time'),
      isAlbumCover: readBool(row, 'is_album_cover'),
      data: readText(row, 'data'),
      isHD: readBool(row, 'is_hd'),
      itemType: itemTypeOf(readText(row, 'item_type')),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      album_id: this.albumId,
      name: this.name,
      path: this.path,
      thumbnail_path: this.thumbnailPath,
      create_time: this.createTime,
      is_from_qel: boolValue(this.isFromQel),
      is_video: boolValue(this.isVideo),
      is_voice: boolValue(this.isVoice),
      video_time: this.videoTime,
      width: this.width,
      height: this.height,
      data: this.data,
      is_album_cover: boolValue(this.isAlbumCover),
      is_hd: boolValue(this.isHD),
      item_type: this.itemType,
    };
  }

  getTableName(): string {
    return 'album_items';
  }

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    if (this.isVideo) return QelFilterType.video;
    return this.isVoice ? QelFilterType.audio : QelFilterType.photo;
  }

  get filterFunctionType(): QelFilterType {
    return this.isVoice ? QelFilterType.voice : QelFilterType.face;
  }

  getFullPath(): string {
    return this.path === '' ? '' : `${albumMediaDirPath()}/${this.path}`;
  }

  getFullThumbnailPath(): string {
    return this.thumbnailPath === '' ? '' : `${albumThumbnailDirPath()}/${this.thumbnailPath}`;
  }

  timeFormat(): string {
    return minutesSeconds(this.videoTime);
  }
}
