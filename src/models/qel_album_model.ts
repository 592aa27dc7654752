import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import type { SqlRow } from '../platform/database/database';
import { ModelTableBase, type RowMap } from '../storage/model_table_base';
import { boolValue, readBool, readInt, readText } from '../storage/row_values';

export interface QelAlbumFields {
  id?: number;
  name: string;
  thumbnailPath?: string;
  createTime: number;
  isDefault?: boolean;
  isAudio?: boolean;
}

/** One album. Its cover, audio flag and item count are derived in memory from its items. */
export class QelAlbumModel extends ModelTableBase {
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

  static fromMap(row: SqlRow): QelAlbumModel {
    return new QelAlbumModel({
      id: readInt(row, 'id'),
      name: readText(row, 'name'),
      thumbnailPath: readText(row, 'thumbnail_path'),
      createTime: readInt(row, 'create_time'),
      isDefault: readBool(row, 'is_default'),
      isAudio: readBool(row, 'is_audio'),
    });
  }

  /** The cover lives in memory only: the row always holds an empty thumbnail. */
  toMap(): RowMap {
    return {
      id: this.id,
      name: this.name,
      thumbnail_path: '',
      create_time: this.createTime,
      is_audio: boolValue(this.isAudio),
      is_default: boolValue(this.isDefault),
    };
  }

  getTableName(): string {
    return 'albums';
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
