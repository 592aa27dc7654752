import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { QelFilterType } from '../common/qel_filter_type';
import { platform } from '../platform/platform';
import { copyUnderNewName, deleteFileIfExists } from '../utils/document_files';
import { QelStoredRecord } from './qel_stored_record';
import { ResultVideo, portraitsFromText, type PortraitEntry } from './qel_result_video';
import { QelWorkDownloadStatus } from './qel_work_download_status';
import { jsonObjectOf } from '../utils/qel_json_object';

/** Job state of a work; stored as "QelWorkJobStatus." and the name. */
export enum QelWorkJobStatus {
  none = 'none',
  preUpload = 'preUpload',
  uploaded = 'uploaded',
  progressing = 'progressing',
  success = 'success',
  fail = 'fail',
  outdated = 'outdated',
}

/** Kind of a work; stored by name. */
export enum QelWorkSystemTemplateType {
  none = 'none',
  videoTC = 'videoTC',
  newRoopImage = 'newRoopImage',
  aiVideo = 'aiVideo',
  aiRemoveObjects = 'aiRemoveObjects',
  aiRemoveText = 'aiRemoveText',
}

const STATUS_PREFIX = 'QelWorkJobStatus.';

export function workStatusText(status: QelWorkJobStatus): string {
  return STATUS_PREFIX + status;
}

const STATUS_BY_TEXT = new Map(Object.values(QelWorkJobStatus).map((s) => [STATUS_PREFIX + s, s]));
const TEMPLATE_TYPES = new Set<string>(Object.values(QelWorkSystemTemplateType));

/** Any text outside the seven, the empty one included, reads as a finished work. */
export function workStatusFromText(text: string): QelWorkJobStatus {
  return STATUS_BY_TEXT.get(text) ?? QelWorkJobStatus.success;
}

export function templateTypeFromText(text: string): QelWorkSystemTemplateType {
  return TEMPLATE_TYPES.has(text) ? (text as QelWorkSystemTemplateType) : QelWorkSystemTemplateType.none;
}

/** Screen marks of a work. */
export class MarkInfo {
  constructor(public showedErrorTip = false) {}

  static fromJson(json: Record<string, unknown> | null): MarkInfo {
    const value = json?.showedErrorTip;
    return new MarkInfo(value === 1 || value === true);
  }

  toJson(): Record<string, unknown> {
    return { showedErrorTip: this.showedErrorTip ? 1 : 0 };
  }
}

/** Analytics data of a work. For AI video: 1 one person, 2 a couple photo, 3 two photos. */
export class EventInfo {
  constructor(public demoType = 0) {}

  static fromJson(json: Record<string, unknown> | null): EventInfo {
    const value = json?.demoType;
    return new EventInfo(typeof value === 'number' ? Math.trunc(value) : 0);
  }

  toJson(): Record<string, unknown> {
    return { demoType: this.demoType };
  }
}

/** Where an AI remove work keeps its project files. */
export class OriginalInfo {
  constructor(
    public configDirName: string | null = null,
    public configFileName: string | null = null,
    public uploadToken: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown> | null): OriginalInfo {
    const text = (key: string) => (typeof json?.[key] === 'string' ? (json[key] as string) : null);
    return new OriginalInfo(text('configDirName'), text('configFileName'), text('uploadToken'));
  }

  toJson(): Record<string, unknown> {
    return {
      configDirName: this.configDirName,
      configFileName: this.configFileName,
      uploadToken: this.uploadToken,
    };
  }

  getOriginalConfigDirPath(): string {
    const docs = GlobalData.documentsPath;
    // Project folders are named by a time in milliseconds; anything else is never a path to delete.
    const name = this.configDirName ?? '';
    return docs !== '' && /^\d+$/.test(name) ? `${docs}/WorkOriginalDir/${name}` : '';
  }

  getConfigFilePath(): string {
    const dir = this.getOriginalConfigDirPath();
    return dir !== '' && this.configFileName ? `${dir}/${this.configFileName}` : '';
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Whole seconds since `since`, by the platform's clock. */
function elapsedSeconds(since: number): number {
  return Math.trunc((platform().clock.now() - since) / 1000);
}

/** The nested parts of a work as the JSON texts they are kept in. */
export interface QelWorkStoredTexts {
  resultVideo: string;
  portraits: string;
  markInfo: string;
  eventInfo: string;
  originalInfo: string;
}

/** One work: a face swap, an image face swap, an AI video, an AI remove clip or a saved AI result. */
export class QelWorkModel extends QelStoredRecord {
  jobId = '';
  createTime: number;
  template = '';
  groupName = '';
  projectId = '';
  modelId = '';
  imageUrl = '';
  width = 0;
  height = 0;
  aspectRatio = 0;
  /** File name in `<documents>/draftThumbnail`: the thumbnail, or the result image of a photo work. */
  videoThumbnail = '';
  /** File name in `<documents>/faceResult` of the result video; for photo works `videoThumbnail`. */
  downloadPath = '';
  downloadTime = 0;
  isImage = false;
  isCustomTemplate = false;
  isAiTemplate = false;
  isSkipSwapped = false;
  template_type = QelWorkSystemTemplateType.none;
  templateRatio = '';
  status = QelWorkJobStatus.none;
  progress = 0;
  /** Seconds. */
  jobProcessTime = 0;
  totalTasks = 0;
  waitTasks = 0;
  initTotalTime = 0;
  queueTime = 0;
  taskTime = 0;
  taskCreatTimeStamp = 0;
  taskQueryTimeStamp = 0;
  /** In memory only. */
  downloadStatus = QelWorkDownloadStatus.none;
  /** In memory only: 0 to 1. */
  downloadProgress = 0;
  sort = '';
  /** File name in `<documents>/WorkThumbnailDir`, a web address, or an asset path ("qel_images/…"). */
  processThumbnail = '';

  // The nested JSON columns stay as their stored text until first read: a first load of many
  // works then parses none of them.
  #resultVideo: ResultVideo | string = '';
  #portraits: PortraitEntry[] | null | string = null;
  #markInfo: MarkInfo | string = '';
  #eventInfo: EventInfo | string = '';
  #originalInfo: OriginalInfo | string = '';

  constructor(id = 0) {
    super(id);
    this.createTime = platform().clock.now();
  }

  /** Keeps the nested parts as their stored JSON texts; each is parsed when first read. */
  keepStoredTexts(texts: QelWorkStoredTexts): void {
    this.#resultVideo = texts.resultVideo;
    this.#portraits = texts.portraits;
    this.#markInfo = texts.markInfo;
    this.#eventInfo = texts.eventInfo;
    this.#originalInfo = texts.originalInfo;
  }

  get resultVideo(): ResultVideo {
    if (typeof this.#resultVideo === 'string')
      this.#resultVideo = ResultVideo.fromJson(jsonObjectOf(this.#resultVideo));
    return this.#resultVideo;
  }

  set resultVideo(value: ResultVideo) {
    this.#resultVideo = value;
  }

  get portraits(): PortraitEntry[] | null {
    if (typeof this.#portraits === 'string') this.#portraits = portraitsFromText(this.#portraits);
    return this.#portraits;
  }

  set portraits(value: PortraitEntry[] | null) {
    this.#portraits = value;
  }

  get markInfo(): MarkInfo {
    if (typeof this.#markInfo === 'string') this.#markInfo = MarkInfo.fromJson(jsonObjectOf(this.#markInfo));
    return this.#markInfo;
  }

  set markInfo(value: MarkInfo) {
    this.#markInfo = value;
  }

  get eventInfo(): EventInfo {
    if (typeof this.#eventInfo === 'string')
      this.#eventInfo = EventInfo.fromJson(jsonObjectOf(this.#eventInfo));
    return this.#eventInfo;
  }

  set eventInfo(value: EventInfo) {
    this.#eventInfo = value;
  }

  get originalInfo(): OriginalInfo {
    if (typeof this.#originalInfo === 'string')
      this.#originalInfo = OriginalInfo.fromJson(jsonObjectOf(this.#originalInfo));
    return this.#originalInfo;
  }

  set originalInfo(value: OriginalInfo) {
    this.#originalInfo = value;
  }

  get sortCreateTime(): number {
    return this.createTime;
  }

  get filterSourceType(): QelFilterType {
    return this.isImage ? QelFilterType.photo : QelFilterType.video;
  }

  get filterFunctionType(): QelFilterType {
    return QelFilterType.face;
  }

  get isAiRemove(): boolean {
    return (
      this.template_type === QelWorkSystemTemplateType.aiRemoveObjects ||
      this.template_type === QelWorkSystemTemplateType.aiRemoveText
    );
  }

  /** The progress fraction the processing screens and lists show. */
  getProcessPercent(): number {
    if (this.template_type === QelWorkSystemTemplateType.aiVideo)
      return this.getAutoCalculateProcessPercent();
    if (this.isAiRemove) return this.getProcessAiRemovePercent();
    switch (this.status) {
      case QelWorkJobStatus.none:
      case QelWorkJobStatus.fail:
      case QelWorkJobStatus.preUpload:
        return 0;
      case QelWorkJobStatus.success:
        return 1;
    }
    if (this.isImage) return this.progress;
    if (this.status === QelWorkJobStatus.uploaded) return 0.1;
    if (this.taskQueryTimeStamp === 0) return 0.2;
    let p: number;
    if (this.isCustomTemplate) {
      const e = this.taskQueryTimeStamp - this.taskCreatTimeStamp;
      p = e / (e + this.queueTime + this.taskTime);
    } else {
      const s = Math.ceil((this.taskQueryTimeStamp - this.taskCreatTimeStamp) / 1000);
      p = s / (s + this.jobProcessTime);
    }
    if (Number.isNaN(p) || p < 0.2) return 0.2;
    return Math.min(1, p);
  }

  /** The AI video estimate: 192 seconds to 0.96. */
  getAutoCalculateProcessPercent(): number {
    switch (this.status) {
      case QelWorkJobStatus.none:
      case QelWorkJobStatus.fail:
        return 0;
      case QelWorkJobStatus.preUpload:
        return 0.01;
      case QelWorkJobStatus.uploaded:
        return 0.02;
      case QelWorkJobStatus.success:
        return 1;
    }
    const t = elapsedSeconds(this.createTime);
    return clamp(t < 0 ? 0.96 : (t * 0.96) / 192, 0.02, 0.96);
  }

  /** The AI remove estimate: 288 seconds (480 for clips over 30 s) to 0.96, also once finished. */
  getProcessAiRemovePercent(): number {
    switch (this.status) {
      case QelWorkJobStatus.none:
      case QelWorkJobStatus.fail:
        return 0;
      case QelWorkJobStatus.preUpload:
        return 0.01;
      case QelWorkJobStatus.uploaded:
        return 0.02;
    }
    const t = elapsedSeconds(this.createTime);
    if (t < 0) return 0.96;
    const total = Math.ceil(this.resultVideo.durationInSec ?? 0) <= 30 ? 288 : 480;
    return clamp((t * 0.96) / total, 0.02, 0.96);
  }

  static resultDirPath(): string {
    return `${GlobalData.documentsPath}/faceResult`;
  }

  getFullThumbnailPath(): string {
    return this.videoThumbnail === ''
      ? ''
      : `${GlobalData.documentsPath}/draftThumbnail/${this.videoThumbnail}`;
  }

  getFullDonwloadPath(): string {
    if (this.isImage) return this.getFullThumbnailPath();
    return `${QelWorkModel.resultDirPath()}/${this.downloadPath}`;
  }

  /** The watermarked copy the result screens write. */
  getFullDownloadWaterPath(): string {
    if (this.isImage) return this.getFullThumbnailPath();
    return `${QelWorkModel.resultDirPath()}/water_${this.downloadPath}`;
  }

  getWorkProcessFullThumbnailPath(): string {
    const docs = GlobalData.documentsPath;
    const name = this.processThumbnail;
    if (docs === '' || name === '' || name.startsWith('http') || name.startsWith('qel_images/')) return '';
    return `${docs}/WorkThumbnailDir/${name}`;
  }

  /** Deletes the work's files (not its row). Never fails. */
  async deleteData(): Promise<void> {
    const label = 'delete file error: ';
    await deleteFileIfExists(this.getFullThumbnailPath(), label);
    await deleteFileIfExists(this.getWorkProcessFullThumbnailPath(), label);
    // A photo work's download and watermark paths are its thumbnail, gone by now.
    if (!this.isImage && this.downloadPath !== '') {
      await deleteFileIfExists(this.getFullDonwloadPath(), label);
      await deleteFileIfExists(this.getFullDownloadWaterPath(), label);
    }
    if (!this.isAiRemove) return;
    const dir = this.originalInfo.getOriginalConfigDirPath();
    if (dir === '') return;
    try {
      const files = platform().files;
      if (await files.exists(dir)) await files.delete(dir);
    } catch {
      logger.error(`delete dir error: ${dir}`);
    }
  }

  /** Copies a picture in as the picture shown while the work runs; `processThumbnail` stays empty on failure. */
  async copyFileToProcessThumbnail(path: string): Promise<void> {
    const name = await copyUnderNewName(
      path,
      (next) => {
        this.processThumbnail = next;
        return this.getWorkProcessFullThumbnailPath();
      },
      'process thumbnail copy failed',
    );
    if (name !== null) this.processThumbnail = name;
  }
}

export const QelWorkModelFactory = {
  /** A new AI video work, not stored yet. */
  async createAiVideoWork(
    imagePath: string,
    groupId: string,
    templateId: string,
    demoType: number,
    sort: string,
  ): Promise<QelWorkModel> {
    const work = new QelWorkModel(0);
    work.isCustomTemplate = false;
    work.groupName = groupId;
    work.template = templateId;
    work.template_type = QelWorkSystemTemplateType.aiVideo;
    work.eventInfo.demoType = demoType;
    work.sort = sort;
    work.resultVideo.durationInSec = 4.0;
    await work.copyFileToProcessThumbnail(imagePath);
    return work;
  },
};
