import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import { QelStoredRecord } from './qel_stored_record';
import { minutesSeconds } from '../utils/qel_duration_text';

/** Kind of an album item; stored by name. */
export enum QelAlbumItemType {
  none = 'none',
  aiVideo = 'aiVideo',
  aiRemoveObjects = 'aiRemoveObjects',
  aiRemoveText = 'aiRemoveText',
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
export class QelAlbumItemModel extends QelStoredRecord {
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
