import type { JsonMap } from './qel_json';
import {
  strictInt,
  strictMap,
  strictMediaAddress,
  strictText,
  VoiceInfo,
  VoiceReplyTypeError,
} from './qel_voice_info';

/** The code of a voice reply that is missing or unreadable. */
export const VOICE_NO_REPLY_CODE = -1;

/** A job still runs while its status is 1 or 2; 3 is done; anything else failed. */
function isDoing(status: number): boolean {
  return status === 1 || status === 2;
}

/** The answer of a voice-swap create. */
export class UseVoiceIdResponse {
  constructor(
    readonly taskId: string,
    /** The server's estimate, in seconds. */
    readonly waitTime: number,
  ) {}

  toString(): string {
    return `task_id:${this.taskId} wait_time:${this.waitTime}`;
  }
}

/** The answer of both voice job creates: a task id text (clone) or a `UseVoiceIdResponse` (swap). */
export class VoiceResultResponse {
  constructor(
    readonly taskId: string | UseVoiceIdResponse | null,
    /** The reply's code, -1 without a usable reply. */
    readonly c: number,
    readonly m: string | null = null,
  ) {}
}

/** A voice list reply. */
export class UserVoiceListQueryResponse {
  private constructor(
    readonly voiceList: VoiceInfo[],
    readonly raw: JsonMap,
  ) {}

  /** Throws `VoiceReplyTypeError` when "c", "m", "d"."total" or a voice has another type. */
  static fromJson(json: JsonMap): UserVoiceListQueryResponse {
    if (typeof json.c !== 'number' || !Number.isInteger(json.c)) throw new VoiceReplyTypeError('c');
    strictText(json, 'm');
    const d = strictMap(json, 'd');
    if (d) strictInt(d, 'total');
    const list = d?.list;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new VoiceReplyTypeError('list');
    const voices = (list ?? []).map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item))
        throw new VoiceReplyTypeError('list');
      return VoiceInfo.fromJson(item as JsonMap);
    });
    return new UserVoiceListQueryResponse(voices, json);
  }

  toString(): string {
    return JSON.stringify(this.raw);
  }
}

interface QueryHead {
  c: number;
  m: string;
  d: JsonMap;
}

/**
 * The envelope of a query reply. A missing reply, a code other than 200 and a reply that cannot
 * be read (no JSON object, fields of other types) all give a failure: `c` then is the reply's
 * code, or -1 when it has none it could be read by.
 */
function readQuery(body: JsonMap | null, read: (head: QueryHead) => void): { c: number; m: string } | null {
  if (!body) return { c: VOICE_NO_REPLY_CODE, m: '' };
  const m = typeof body.m === 'string' ? body.m : '';
  if (typeof body.c !== 'number' || !Number.isInteger(body.c)) return { c: VOICE_NO_REPLY_CODE, m };
  if (body.c !== 200) return { c: body.c, m };
  try {
    read({ c: body.c, m: strictText(body, 'm'), d: strictMap(body, 'd') ?? {} });
    return null;
  } catch (error) {
    if (!(error instanceof VoiceReplyTypeError)) throw error;
    return { c: VOICE_NO_REPLY_CODE, m: error.message };
  }
}

/** The state of a voice-clone job. */
export class CreateVoiceQueryJobResponse {
  isError = true;
  c: number = VOICE_NO_REPLY_CODE;
  m = '';
  voiceId = '';
  status = 0;
  msg = '';
  auditionFile = '';
  raw: JsonMap = {};

  /** Never throws: an unusable reply is a failed one. */
  static fromReply(body: JsonMap | null): CreateVoiceQueryJobResponse {
    const response = new CreateVoiceQueryJobResponse();
    response.raw = body ?? {};
    const failure = readQuery(body, ({ c, m, d }) => {
      const status = strictInt(d, 'status');
      const voiceId = strictText(d, 'voice_id');
      const msg = strictText(d, 'msg');
      const auditionFile = strictMediaAddress(d, 'audition_file');
      Object.assign(response, { isError: false, c, m, status, voiceId, msg, auditionFile });
    });
    if (failure) Object.assign(response, failure);
    return response;
  }

  get isJobDoing(): boolean {
    return isDoing(this.status);
  }

  /** The new voice of a finished job. */
  get voiceInfo(): VoiceInfo {
    return new VoiceInfo({ voiceId: this.voiceId, auditionFile: this.auditionFile, eventSort: undefined });
  }

  toString(): string {
    return JSON.stringify(this.raw);
  }
}

/** The state of a voice-swap job. */
export class UseVoiceQueryJobResponse {
  isError = true;
  c: number = VOICE_NO_REPLY_CODE;
  m = '';
  status = 0;
  reason = '';
  audioUrl = '';
  raw: JsonMap = {};

  /** Never throws: an unusable reply is a failed one. */
  static fromReply(body: JsonMap | null): UseVoiceQueryJobResponse {
    const response = new UseVoiceQueryJobResponse();
    response.raw = body ?? {};
    const failure = readQuery(body, ({ c, m, d }) => {
      const status = strictInt(d, 'status');
      const reason = strictText(d, 'reason');
      const audioUrl = strictText(d, 'audio_url');
      Object.assign(response, { isError: false, c, m, status, reason, audioUrl });
    });
    if (failure) Object.assign(response, failure);
    return response;
  }

  get isJobDoing(): boolean {
    return isDoing(this.status);
  }

  toString(): string {
    return JSON.stringify(this.raw);
  }
}
