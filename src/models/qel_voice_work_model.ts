import { QelFilterType } from '../common/qel_filter_type';
import type { SqlRow } from '../platform/database/database';
import { platform } from '../platform/platform';
import {
  deleteFileIfExists,
  existingDocumentFile,
  existingDocumentFileName,
} from '../storage/document_files';
import { ModelTableBase, type RowMap } from '../storage/model_table_base';
import {
  boolValue,
  minutesSeconds,
  readBool,
  readIndex,
  readInt,
  readReal,
  readText,
} from '../storage/row_values';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from './qel_voice_enums';
import { QelWorkDownloadStatus } from './qel_work_download_status';

/** One voice-swap work: a chosen voice put onto an audio or video source. Paths are relative to the documents folder. */
export class QelVoiceWorkModel extends ModelTableBase {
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

  static fromMap(row: SqlRow): QelVoiceWorkModel {
    const work = new QelVoiceWorkModel(readInt(row, 'id'));
    work.originFilePath = readText(row, 'originFilePath');
    work.originFileName = readText(row, 'originFileName');
    work.resultFilePath = readText(row, 'resultFilePath');
    work.resultFileName = readText(row, 'resultFileName');
    work.type = readIndex(row, 'typeIndex', 3, UploadVoiceTemplateType.none);
    work.status = readIndex(row, 'statusIndex', 4, QelVoiceWorkJobStatus.none);
    work.downloadStatus = readIndex(row, 'downloadStatusIndex', 4, QelWorkDownloadStatus.none);
    work.thumbnailFilePath = readText(row, 'thumbnailFilePath');
    work.width = readInt(row, 'width');
    work.height = readInt(row, 'height');
    work.fileDuration = readInt(row, 'fileDuration');
    work.createTime = readInt(row, 'createTime');
    work.audioId = readText(row, 'audioId');
    work.isSaved = readBool(row, 'isSaved');
    work.progress = readReal(row, 'progress');
    work.downloadTime = readInt(row, 'downloadTime');
    work.voiceTask = readText(row, 'voiceTask');
    work.voiceName = readText(row, 'voiceName');
    return work;
  }

  /** No "id" and no "jobId": the table assigns the one and never holds the other. */
  toMap(): RowMap {
    return {
      originFilePath: this.originFilePath,
      originFileName: this.originFileName,
      resultFilePath: this.resultFilePath,
      resultFileName: this.resultFileName,
      typeIndex: this.type,
      statusIndex: this.status,
      downloadStatusIndex: this.downloadStatus,
      thumbnailFilePath: this.thumbnailFilePath,
      width: this.width,
      height: this.height,
      fileDuration: this.fileDuration,
      createTime: this.createTime,
      audioId: this.audioId,
      isSaved: boolValue(this.isSaved),
      progress: this.progress,
      downloadTime: this.downloadTime,
      voiceTask: this.voiceTask,
      voiceName: this.voiceName,
    };
  }

  getTableName(): string {
    return 'qel_voice_works';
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
