/*
 * Holds the stored record of one voice source and answers what lists ask of it: sort time, filter
 * kinds, length text and file locations. The stored paths are relative, so both path methods look
 * them up through the documents helper on each call, and deletion goes through those same methods.
 */
import { QelFilterType } from '../common/qel_filter_type';
import { deleteFileIfExists, existingDocumentFile } from '../utils/document_files';
import { QelStoredRecord } from './qel_stored_record';
import { UploadVoiceTemplateType } from './qel_voice_enums';
import { minutesSeconds } from '../utils/qel_duration_text';

/** One audio or video source kept for voice swapping. Paths are relative to the documents folder. */
export class QelUploadVoiceTemplateItem extends QelStoredRecord {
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

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    // Any type but video, `none` included, is filtered as audio.
    return this.type === UploadVoiceTemplateType.video ? QelFilterType.video : QelFilterType.audio;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.voice;
  }

  getFileFullPath(): Promise<string> {
    // Gives the empty text when the file does not exist, so a caller must check before opening it.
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
