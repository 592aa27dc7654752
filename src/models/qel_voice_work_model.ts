import { QelFilterType } from '../common/qel_filter_type';
import { platform } from '../platform/platform';
import { deleteFileIfExists, existingDocumentFile, existingDocumentFileName } from '../utils/document_files';
import { QelStoredRecord } from './qel_stored_record';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from './qel_voice_enums';
import { QelWorkDownloadStatus } from './qel_work_download_status';
import { minutesSeconds } from '../utils/qel_duration_text';

/** One voice-swap work: a chosen voice put onto an audio or video source. Paths are relative to the documents folder. */
export class QelVoiceWorkModel extends QelStoredRecord {
  originFilePath = '';
  originFileName = '';
  resultFilePath = '';
  /** Without extension. */
  resultFileName = '';
  type = UploadVoiceTemplateType.none;
  status = QelVoiceWorkJobStatus.none;
  thumbnailFilePath = '';
  width = 0;
  height = 0;
  /** Milliseconds. */
  fileDuration = 0;
  createTime: number;
  /** The voice put onto the source. */
  audioId = '';
  /** The result was saved into the album. */
  isSaved = false;
  /** 0 to 1. */
  progress = 0;
  downloadTime = 0;
  /** JSON of the voice job's state, for resuming it. */
  voiceTask = '';
  voiceName = '';
  downloadStatus = QelWorkDownloadStatus.none;

  constructor(id = 0) {
    super(id);
    this.createTime = platform().clock.now();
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

  /** The full path of the result file when it exists, else "". */
  getResultFileFullPath(): Promise<string> {
    return existingDocumentFile(this.resultFilePath);
  }

  getThumbnailFileFullPath(): Promise<string> {
    return existingDocumentFile(this.thumbnailFilePath);
  }

  /** The base name of the existing result file, else "". */
  resultFileNameWithExtension(): Promise<string> {
    return existingDocumentFileName(this.resultFilePath);
  }

  thumbnailFileName(): Promise<string> {
    return existingDocumentFileName(this.thumbnailFilePath);
  }

  getTimeString(): string {
    return minutesSeconds(this.fileDuration);
  }

  /** Deletes the result and the thumbnail; the source is left alone. Never fails. */
  async deleteData(): Promise<void> {
    await deleteFileIfExists(await this.getResultFileFullPath(), 'deleteData error: ');
    await deleteFileIfExists(await this.getThumbnailFileFullPath(), 'deleteData error: ');
  }
}
