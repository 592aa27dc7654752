import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import type { SqlRow } from '../platform/database/database';
import { platform } from '../platform/platform';
import { copyUnderNewName, deleteFileIfExists } from '../storage/document_files';
import { ModelTableBase, type RowMap } from '../storage/model_table_base';
import { readInt, readJsonObject, readOptionalText, readReal, readText } from '../storage/row_values';
import { ResultVideo, portraitsFromText, portraitsToText, type PortraitEntry } from './qel_result_video';

export enum QelHdSourceType {
  video = 0,
  photo = 1,
}

export enum QelHdCreateType {
  customTemplateHd = 0,
  urlHd = 1,
}

export enum QelHdWorkJobStatus {
  none = 0,
  preUpload = 1,
  uploaded = 2,
  progressing = 3,
  success = 4,
  fail = 5,
  downloadFail = 6,
  downloading = 7,
}

export enum QelDownloadStatus {
  none = 0,
  downLoading = 1,
  success = 2,
  failure = 3,
}

/** A stored index: absent reads as `absent`, one above the last value as `above`. */
function readEnumIndex(row: SqlRow, key: string, last: number, above: number, absent: number): number {
  const index = readInt(row, key, -1);
  if (index < 0) return absent;
  return index > last ? above : index;
}

/** One HD enhancement job. Its files live in "hdThumbnail" and "hdResult" of the documents folder. */
export class QelHdWorkModel extends ModelTableBase {
  jobId = '';
  sourceType = QelHdSourceType.video;
  createType = QelHdCreateType.customTemplateHd;
  createTime: number;
  templateId = '';
  width = 0;
  height = 0;
  /** Stored, always 0. */
  aspectRatio = 0;
  /** File name in hdThumbnail: the HD video's thumbnail, or the HD photo itself. */
  thumbnail = '';
  /** File name in hdThumbnail of the picture shown while the work runs. */
  processThumbnail = '';
  /** Stored, always 0. */
  progress = 0;
  status = QelHdWorkJobStatus.none;
  resultVideo = new ResultVideo();
  downloadStatus = QelDownloadStatus.none;
  /** 0 to 1, for the screens. */
  downloadingProcess = 0;
  /** The saved result: an HD video in hdResult, or the HD photo's `thumbnail` name. */
  downloadPath = '';
  /** Stored, always 0. */
  downloadTime = 0;
  imageUrl = '';
  portraits: PortraitEntry[] | null = null;
  /** URL HD: the finished result that is enhanced. */
  originalUrl: string | null = null;

  constructor(id = 0) {
    super(id);
    this.createTime = platform().clock.now();
  }

  static fromMap(row: SqlRow): QelHdWorkModel {
    const work = new QelHdWorkModel(readInt(row, 'id'));
    work.jobId = readText(row, 'jobId');
    work.sourceType = readEnumIndex(row, 'sourceType', 1, QelHdSourceType.photo, QelHdSourceType.video);
    work.createType = readEnumIndex(
      row,
      'createType',
      1,
      QelHdCreateType.urlHd,
      QelHdCreateType.customTemplateHd,
    );
    work.createTime = readInt(row, 'createTime');
    work.templateId = readText(row, 'templateId');
    work.width = readInt(row, 'width');
    work.height = readInt(row, 'height');
    work.aspectRatio = readReal(row, 'aspectRatio');
    work.thumbnail = readText(row, 'thumbnail');
    work.processThumbnail = readText(row, 'processThumbnail');
    work.progress = readReal(row, 'progress');
    work.status = readEnumIndex(row, 'status', 7, QelHdWorkJobStatus.fail, QelHdWorkJobStatus.none);
    work.resultVideo = ResultVideo.fromJson(readJsonObject(row, 'resultVideo'));
    work.downloadStatus = readEnumIndex(
      row,
      'downloadStatus',
      3,
      QelDownloadStatus.failure,
      QelDownloadStatus.none,
    );
    work.downloadingProcess = readReal(row, 'downloadingProcess');
    work.downloadPath = readText(row, 'downloadPath');
    work.downloadTime = readInt(row, 'downloadTime');
    work.imageUrl = readText(row, 'imageUrl');
    work.portraits = portraitsFromText(readOptionalText(row, 'portraits') ?? '');
    work.originalUrl = readOptionalText(row, 'originalUrl');
    return work;
  }

  /** No "id": the table assigns it. */
  toMap(): RowMap {
    return {
      jobId: this.jobId,
      sourceType: this.sourceType,
      createType: this.createType,
      createTime: this.createTime,
      templateId: this.templateId,
      width: this.width,
      height: this.height,
      aspectRatio: this.aspectRatio,
      thumbnail: this.thumbnail,
      processThumbnail: this.processThumbnail,
      progress: this.progress,
      status: this.status,
      resultVideo: JSON.stringify(this.resultVideo.toJson()),
      downloadStatus: this.downloadStatus,
      downloadingProcess: this.downloadingProcess,
      downloadPath: this.downloadPath,
      downloadTime: this.downloadTime,
      imageUrl: this.imageUrl,
      portraits: portraitsToText(this.portraits),
      originalUrl: this.originalUrl,
    };
  }

  getTableName(): string {
    return 'qel_hd_works';
  }

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    return this.sourceType === QelHdSourceType.photo ? QelFilterType.photo : QelFilterType.video;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.face;
  }

  private get isPhoto(): boolean {
    return this.sourceType === QelHdSourceType.photo;
  }

  static thumbnailDirPath(): string {
    return `${GlobalData.documentsPath}/hdThumbnail`;
  }

  static resultDirPath(): string {
    return `${GlobalData.documentsPath}/hdResult`;
  }

  getFullThumbnailPath(): string {
    if (this.thumbnail === '' || GlobalData.documentsPath === '') return '';
    return `${QelHdWorkModel.thumbnailDirPath()}/${this.thumbnail}`;
  }

  getFullProcessThumbnailPath(): string {
    if (this.processThumbnail === '' || GlobalData.documentsPath === '') return '';
    return `${QelHdWorkModel.thumbnailDirPath()}/${this.processThumbnail}`;
  }

  getFullDownloadPath(): string {
    if (this.isPhoto) return this.getFullThumbnailPath();
    if (this.downloadPath === '' || GlobalData.documentsPath === '') return '';
    return `${QelHdWorkModel.resultDirPath()}/${this.downloadPath}`;
  }

  getFullDownloadWaterPath(): string {
    if (this.isPhoto) return this.getFullThumbnailPath();
    if (this.downloadPath === '' || GlobalData.documentsPath === '') return '';
    return `${QelHdWorkModel.resultDirPath()}/water_${this.downloadPath}`;
  }

  /** Expected run time in seconds. */
  getProgressTotalDuration(): number {
    if (this.isPhoto) return 24;
    if (Math.ceil(this.resultVideo.durationInSec ?? 0) <= 30) return 96;
    return this.createType === QelHdCreateType.urlHd ? 192 : 288;
  }

  /** The estimate shown while the work runs; at most 0.96, also once finished. */
  getProcessPercent(): number {
    switch (this.status) {
      case QelHdWorkJobStatus.none:
      case QelHdWorkJobStatus.fail:
        return 0;
      case QelHdWorkJobStatus.preUpload:
        return 0.01;
      case QelHdWorkJobStatus.uploaded:
        return 0.02;
    }
    const e = Math.trunc((platform().clock.now() - this.createTime) / 1000);
    if (e < 0) return 0.96;
    return Math.min(0.96, Math.max(0.02, (e * 0.96) / this.getProgressTotalDuration()));
  }

  /** Deletes the work's files; errors are ignored. */
  async deleteData(): Promise<void> {
    const label = 'delete file error: ';
    await deleteFileIfExists(this.getFullThumbnailPath(), label);
    await deleteFileIfExists(this.getFullProcessThumbnailPath(), label);
    await deleteFileIfExists(this.getFullDownloadPath(), label);
    await deleteFileIfExists(this.getFullDownloadWaterPath(), label);
  }

  /** Copies a picture in as the waiting picture; `processThumbnail` stays empty on failure. */
  async copyFileToProcessThumbnail(path: string): Promise<void> {
    const name = await copyUnderNewName(
      path,
      (next) => {
        this.processThumbnail = next;
        return this.getFullProcessThumbnailPath();
      },
      'waiting picture copy failed',
    );
    if (name !== null) this.processThumbnail = name;
  }
}
