import { mediaAddressOf } from '../utils/qel_media_address';
import { cutText, type JsonMap } from './qel_json';

/** A field of a voice reply that is present with another type than its own; the reply is unusable. */
export class VoiceReplyTypeError extends Error {
  constructor(key: string) {
    super(`voice reply field "${key}" has an unexpected type`);
    this.name = 'VoiceReplyTypeError';
  }
}

/** Absent or null reads as `fallback`; any other type than a text throws. */
export function strictText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new VoiceReplyTypeError(key);
  return value;
}

/** A recording's address, as `strictText`; one no element may play reads as none (the empty text). */
export function strictMediaAddress(json: JsonMap, key: string): string {
  return mediaAddressOf(strictText(json, key), key) ?? '';
}

/** Absent or null reads as `fallback`; anything but a whole number throws. */
export function strictInt(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new VoiceReplyTypeError(key);
  return value;
}

/** Absent or null reads as undefined; anything but a JSON object throws. */
export function strictMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new VoiceReplyTypeError(key);
  return value as JsonMap;
}

/** One voice: a public one or one the user cloned. */
export class VoiceInfo {
  voiceId = '';
  /** Address of a sample recording of the voice. */
  auditionFile = '';
  /** A sample on the device; when set, the voice lists play it instead of the address. */
  rawAudioPath = '';
  tplId = 0;
  showName = '';
  langCode = '';
  sex = 0;
  tag = '';
  /** Analytics label of the voice, set by the voice pages. */
  eventSort?: string | null;

  constructor(fields: Partial<VoiceInfo> = {}) {
    Object.assign(this, fields);
  }

  /** Throws `VoiceReplyTypeError` when a field has another type than its own. */
  static fromJson(json: JsonMap): VoiceInfo {
    return new VoiceInfo({
      voiceId: strictText(json, 'voice_id'),
      auditionFile: strictMediaAddress(json, 'audition_file'),
      rawAudioPath: strictText(json, 'rawAudioPath'),
      tplId: strictInt(json, 'tpl_id'),
      showName: cutText(strictText(json, 'show_name')),
      langCode: strictText(json, 'lang_code'),
      sex: strictInt(json, 'sex'),
      tag: strictText(json, 'tag'),
      eventSort: strictText(json, 'eventSort'),
    });
  }

  toJson(): JsonMap {
    return {
      voice_id: this.voiceId,
      audition_file: this.auditionFile,
      tpl_id: this.tplId,
      show_name: this.showName,
      lang_code: this.langCode,
      sex: this.sex,
      tag: this.tag,
      rawAudioPath: this.rawAudioPath,
      eventSort: this.eventSort ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** An uploaded voice sample, as the voice job creates read it. */
export class AudioFileInfo {
  constructor(
    /** The address the upload gave. */
    readonly shortUrl: string,
    /** Bytes of the uploaded file. */
    readonly fileSize: number,
    /** 32 lower-case hexadecimal digits. */
    readonly fileMd5: string,
    /** Whole seconds. */
    readonly durationSecondTime: number,
    /** Without the dot. */
    readonly fileExt: string,
    /** Name of the new voice; empty for a voice swap. */
    readonly showName: string,
  ) {}

  /** All six keys are required; throws when one is missing or of another type. */
  static fromJson(json: JsonMap): AudioFileInfo {
    const text = (key: string) => {
      if (typeof json[key] !== 'string') throw new VoiceReplyTypeError(key);
      return json[key] as string;
    };
    const int = (key: string) => {
      if (typeof json[key] !== 'number' || !Number.isInteger(json[key])) throw new VoiceReplyTypeError(key);
      return json[key] as number;
    };
    return new AudioFileInfo(
      text('shortUrl'),
      int('fileSize'),
      text('fileMd5'),
      int('durationSecondTime'),
      text('fileExt'),
      text('showName'),
    );
  }

  toJson(): JsonMap {
    return {
      shortUrl: this.shortUrl,
      fileSize: this.fileSize,
      fileMd5: this.fileMd5,
      durationSecondTime: this.durationSecondTime,
      fileExt: this.fileExt,
      showName: this.showName,
    };
  }

  /** The four values the voice service reads of a file ("file_info", "clone_file_info"). */
  toServerFileInfo(): JsonMap {
    return {
      file_size: this.fileSize,
      file_md5: this.fileMd5,
      file_time: this.durationSecondTime,
      file_ext: this.fileExt,
    };
  }
}
