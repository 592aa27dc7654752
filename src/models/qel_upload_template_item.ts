import { GlobalData } from '../common/global_data';
import { QelFilterType } from '../common/qel_filter_type';
import { platform } from '../platform/platform';
import { deleteFileIfExists } from '../utils/document_files';
import { QelStoredRecord } from './qel_stored_record';
import { logger } from '../common/logger';
import { minutesSeconds } from '../utils/qel_duration_text';

export enum UploadTemplateType {
  none = 0,
  video = 1,
  photo = 2,
}

export enum UploadTemplateStatus {
  none = 0,
  doing = 1,
  done = 2,
  error = 3,
  /** The short finishing state between the server's success and done. */
  preDone = 4,
}

/** One uploaded custom template: a row of `upload_template`. */
export class QelUploadTemplateItem extends QelStoredRecord {
  /** 1 when hidden behind the PIN lock. */
  isPrivate = 0;
  /** Base name of the source, without folder and extension. */
  fileName = '';
  fileMd5 = '';
  /** "fienc_<ms>"; empty when there is no encrypted copy. */
  encryptFileName = '';
  /** The encrypted file's identity on the server. */
  encryptFileMd5 = '';
  uploadToken = '';
  jobId = '';
  waitTime = 0;
  templateId = '';
  width = 0;
  height = 0;
  /** Video length in ms; 0 for photos. */
  time = 0;
  picUrlMap: Record<string, unknown> = {};
  type = UploadTemplateType.none;
  status = UploadTemplateStatus.none;
  totalTasks = 0;
  waitTasks = 0;
  initTotalTime = 0;
  queueTime = 0;
  taskTime = 0;
  taskCreatTimestamp = 0;
  taskQueryTimeStamp = 0;
  createTime = 0;

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    return this.isPhoto ? QelFilterType.photo : QelFilterType.video;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.face;
  }

  get isVideo(): boolean {
    return this.type === UploadTemplateType.video;
  }

  get isPhoto(): boolean {
    return this.type === UploadTemplateType.photo;
  }

  private get folder(): string {
    return `${GlobalData.documentsPath}/${this.isVideo ? 'QelCustom' : 'QelCustomImage'}`;
  }

  getCurrentFilePath(): string {
    if (this.isVideo) return `${this.folder}/${this.fileName}.mp4`;
    return `${this.folder}/${this.fileName}${this.fileName.includes('_compress') ? '.jpg' : '.png'}`;
  }

  getEncryptFilePath(): string {
    return `${this.folder}/${this.encryptFileName}`;
  }

  /** The encrypted copy when it is there, else null. */
  async getCurrentEncryptFilePath(): Promise<string | null> {
    if (this.encryptFileName === '') return null;
    const path = this.getEncryptFilePath();
    try {
      return (await platform().files.exists(path)) ? path : null;
    } catch (error) {
      logger.warn('encrypted copy not checked', { path, error: String(error) });
      return null;
    }
  }

  getOriginThumbnail(): string {
    return this.isVideo ? `${this.folder}/${this.fileName}.png` : this.getCurrentFilePath();
  }

  getOriginVideoPath(): string {
    return `${this.folder}/${this.fileName}.mp4`;
  }

  timeFormat(): string {
    return minutesSeconds(this.time);
  }

  /** 0 to 1, for the progress screens. */
  getProcessPercent(): number {
    if (this.uploadToken === '') return 0.05;
    if (this.status === UploadTemplateStatus.preDone) return 1;
    if (this.isPhoto) return 0.9;
    if (this.taskQueryTimeStamp === 0) return 0.1;
    const elapsed = this.taskQueryTimeStamp - this.taskCreatTimestamp;
    const whole = elapsed + this.queueTime + this.taskTime;
    // No time passed and no queue figures: nothing to divide by.
    if (whole <= 0) return 0.1;
    return Math.max(0.1, elapsed / whole);
  }

  async deleteData(): Promise<void> {
    const paths = new Set([this.getCurrentFilePath(), this.getOriginThumbnail(), this.getOriginVideoPath()]);
    if (this.encryptFileName !== '') paths.add(this.getEncryptFilePath());
    for (const path of paths) await deleteFileIfExists(path, 'upload file not deleted: ');
  }
}
