import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import { platform } from '../platform/platform';
import { copyUnderNewName, deleteFileIfExists } from '../utils/document_files';
import { QelStoredRecord } from './qel_stored_record';
import { ResultVideo, type PortraitEntry } from './qel_result_video';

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

/** One HD enhancement job. Its files live in "hdThumbnail" and "hdResult" of the documents folder. */
export class QelHdWorkModel extends QelStoredRecord {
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
