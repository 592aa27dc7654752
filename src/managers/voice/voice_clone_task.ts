import { UserType } from '../../models/orb_user_type';
import type { JsonMap } from '../../models/qel_json';
import { AudioFileInfo, VoiceInfo } from '../../models/qel_voice_info';

/** How far a voice job has come; stored as its position. */
export enum VoiceCloneStatus {
  idle = 0,
  uploading = 1,
  uploadDone = 2,
  createTaskDone = 3,
  success = 4,
  fail = 5,
}

export enum VoiceCloneTaskType {
  cloneVoice = 0,
  useVoice = 1,
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const position = (value: unknown, count: number, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count ? value : fallback;

/** The media a voice job works on. Paths are full, except `thumb` (relative to the documents). */
export class VcMediaInfo {
  videoPath: string | null = null;
  audioPath: string | null = null;
  fileExt = '';
  showName = '';
  width: number | null = null;
  height: number | null = null;
  /** Milliseconds. */
  duration: number | null = null;
  thumb: string | null = null;
  /** "record", "video" or "audio". */
  eventFrom: string | null = null;

  constructor(fields: Partial<VcMediaInfo> = {}) {
    Object.assign(this, fields);
  }

  /** The video when there is one, else the audio. */
  get sourcePath(): string | null {
    return this.videoPath ?? this.audioPath;
  }

  static fromJson(json: JsonMap): VcMediaInfo {
    return new VcMediaInfo({
      videoPath: textOrNull(json.videoPath),
      audioPath: textOrNull(json.audioPath),
      fileExt: textOrNull(json.fileExt) ?? '',
      showName: textOrNull(json.showName) ?? '',
      width: numberOrNull(json.width),
      height: numberOrNull(json.height),
      duration: numberOrNull(json.duration),
      thumb: textOrNull(json.thumb),
      eventFrom: textOrNull(json.eventFrom),
    });
  }

  toJson(): JsonMap {
    return {
      videoPath: this.videoPath,
      audioPath: this.audioPath,
      fileExt: this.fileExt,
      showName: this.showName,
      width: this.width,
      height: this.height,
      duration: this.duration,
      thumb: this.thumb,
      eventFrom: this.eventFrom,
    };
  }
}

/** A voice and a media: what starts a voice swap. */
export interface UseVoiceInfo {
  voiceInfo: VoiceInfo;
  mediaInfo: VcMediaInfo;
}

/** The whole state of one voice job; a voice swap keeps it as JSON in its voice work. */
export class VoiceCloneTask {
  taskId: string | null = null;
  shortUrl: string | null = null;
  taskType = VoiceCloneTaskType.useVoice;
  taskStatus = VoiceCloneStatus.idle;
  userType = UserType.formal;
  /** 0..100. */
  progress = 0;
  mediaInfo: VcMediaInfo;
  voiceInfo: VoiceInfo | null = null;
  resultPath: string | null = null;
  audioFileInfo: AudioFileInfo | null = null;

  constructor(mediaInfo: VcMediaInfo, fields: Partial<Omit<VoiceCloneTask, 'mediaInfo'>> = {}) {
    this.mediaInfo = mediaInfo;
    Object.assign(this, fields);
  }

  /** Throws when "mediaInfo" is missing or a nested record cannot be read. */
  static fromJson(json: JsonMap): VoiceCloneTask {
    if (!isMap(json.mediaInfo)) throw new Error('voice task without mediaInfo');
    return new VoiceCloneTask(VcMediaInfo.fromJson(json.mediaInfo), {
      taskId: textOrNull(json.taskId),
      shortUrl: textOrNull(json.shortUrl),
      taskType: position(json.taskType, 2, VoiceCloneTaskType.useVoice),
      taskStatus: position(json.taskStatus, 6, VoiceCloneStatus.idle),
      userType: position(json.userType, 2, UserType.formal),
      progress: numberOrNull(json.progress) ?? 0,
      voiceInfo: isMap(json.voiceInfo) ? VoiceInfo.fromJson(json.voiceInfo) : null,
      resultPath: textOrNull(json.resultPath),
      audioFileInfo: isMap(json.audioFileInfo) ? AudioFileInfo.fromJson(json.audioFileInfo) : null,
    });
  }

  toJson(): JsonMap {
    return {
      taskId: this.taskId,
      shortUrl: this.shortUrl,
      taskType: this.taskType,
      taskStatus: this.taskStatus,
      userType: this.userType,
      progress: this.progress,
      mediaInfo: this.mediaInfo.toJson(),
      voiceInfo: this.voiceInfo?.toJson() ?? null,
      resultPath: this.resultPath,
      audioFileInfo: this.audioFileInfo?.toJson() ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
