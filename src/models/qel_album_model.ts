import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import { QelStoredRecord } from './qel_stored_record';

export interface QelAlbumFields {
  id?: number;
  name: string;
  thumbnailPath?: string;
  createTime: number;
  isDefault?: boolean;
  isAudio?: boolean;
}

/** One album. Its cover, audio flag and item count are derived in memory from its items. */
export class QelAlbumModel extends QelStoredRecord {
  name: string;
  /** In memory: the cover item's thumbnail file name in `<documents>/album/thumbnail`. */
  thumbnailPath: string;
  createTime: number;
  isDefault: boolean;
  /** In memory: the cover item is an audio item; written back as it stands. */
  isAudio: boolean;
  /** In memory only. */
  itemCount = 0;

  constructor(fields: QelAlbumFields) {
    super(fields.id ?? 0);
    this.name = fields.name;
    this.thumbnailPath = fields.thumbnailPath ?? '';
    this.createTime = fields.createTime;
    this.isDefault = fields.isDefault ?? false;
    this.isAudio = fields.isAudio ?? false;
  }

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    return QelFilterType.all;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.all;
  }

  getFullThumbnailPath(): string {
    return this.thumbnailPath === ''
      ? ''
      : `${GlobalData.documentsPath}/album/thumbnail/${this.thumbnailPath}`;
  }
}
