import { QelFilterType } from '../common/qel_filter_type';
import type { SqlRow } from '../platform/database/database';
import { deleteFileIfExists, existingDocumentFile } from '../storage/document_files';
import { ModelTableBase, type RowMap } from '../storage/model_table_base';
import { minutesSeconds, readIndex, readInt, readText } from '../storage/row_values';
import { UploadVoiceTemplateType } from './qel_voice_enums';

/** One audio or video source kept for voice swapping. Paths are relative to the documents folder. */
export class QelUploadVoiceTemplateItem extends ModelTableBase {
  filePath = '';
  fileName = '';
  type = UploadVoiceTemplateType.none;
  thumbnailFilePath = '';
  width = 0;
  height = 0;
  /** Milliseconds. */
  fileDuration = 0;
  createTime = 0;
  voiceName = '';
  /** 1 when hidden, else 0. */
  isPrivate = 0;

  static fromMap(row: SqlRow): QelUploadVoiceTemplateItem {
    const item = new QelUploadVoiceTemplateItem(readInt(row, 'id'));
    item.filePath = readText(row, 'filePath');
    item.fileName = readText(row, 'fileName');
    item.type = readIndex(row, 'typeIndex', 3, UploadVoiceTemplateType.none);
    item.thumbnailFilePath = readText(row, 'thumbnailFilePath');
    item.width = readInt(row, 'width');
    item.height = readInt(row, 'height');
    item.fileDuration = readInt(row, 'fileDuration');
    item.createTime = readInt(row, 'createTime');
    item.voiceName = readText(row, 'voiceName');
    item.isPrivate = readInt(row, 'isPrivate');
    return item;
  }

  toMap(): RowMap {
    return {
      id: this.id,
      filePath: this.filePath,
      fileName: this.fileName,
      typeIndex: this.type,
      thumbnailFilePath: this.thumbnailFilePath,
      width: this.width,
      height: this.height,
      fileDuration: this.fileDuration,
      createTime: this.createTime,
      voiceName: this.voiceName,
      isPrivate: this.isPrivate,
    };
  }

  getTableName(): string {
    return 'upload_voice_template';
  }

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    return this.type === UploadVoiceTemplateType.video ? QelFilterType.video : QelFilterType.audio;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.voice;
  }

  getFileFullPath(): Promise<string> {
    return existingDocumentFile(this.filePath);
  }

  getThumbnailFileFullPath(): Promise<string> {
    return existingDocumentFile(this.thumbnailFilePath);
  }

  getTimeString(): string {
    return minutesSeconds(this.fileDuration);
  }

  /** Deletes the source and its thumbnail. Never fails. */
  async deleteData(): Promise<void> {
    await deleteFileIfExists(await this.getFileFullPath(), 'delete file error: ');
    await deleteFileIfExists(await this.getThumbnailFileFullPath(), 'delete thumbnail file error: ');
  }
}
