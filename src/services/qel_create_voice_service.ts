import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { UserType } from '../models/orb_user_type';
import type { JsonMap } from '../models/qel_json';
import { type AudioFileInfo, type VoiceInfo, VoiceReplyTypeError } from '../models/qel_voice_info';
import {
  CreateVoiceQueryJobResponse,
  UseVoiceIdResponse,
  UseVoiceQueryJobResponse,
  UserVoiceListQueryResponse,
  VOICE_NO_REPLY_CODE,
  VoiceResultResponse,
} from '../models/qel_voice_responses';
import { OrbLoginServer } from './orb_login_server';

export const VOICE_PATH_PREFIX = '/algo/v1/faceFusion/aigc/voice/';

export const StringEx = {
  /** The formal form of a voice path: the visitor form without its "internal/". */
  voiceUrl(path: string, formal: boolean): string {
    return formal ? path.split('internal/').join('') : path;
  },
};

function isSuccess(reply: QelHttpResponse | null): reply is QelHttpResponse {
  return reply !== null && reply.data.c === 200;
}

/** A failed create: the reply's "c" (-1 without one) and "m" (none without one). */
function failedCreate(reply: QelHttpResponse | null): VoiceResultResponse {
  const c = reply?.data.c;
  const m = reply?.data.m;
  return new VoiceResultResponse(
    null,
    typeof c === 'number' && Number.isInteger(c) ? c : VOICE_NO_REPLY_CODE,
    typeof m === 'string' ? m : null,
  );
}

function unreadable(what: string): VoiceResultResponse {
  return new VoiceResultResponse(null, VOICE_NO_REPLY_CODE, `unreadable ${what} reply`);
}

function payload(reply: QelHttpResponse): JsonMap | null {
  const d = reply.data.d;
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as JsonMap) : null;
}

/** The calls of one form of the voice service; the two forms differ in their token and "orbid". */
abstract class QelVoiceServiceBase {
  protected abstract readonly userType: UserType;

  protected get formal(): boolean {
    return this.userType === UserType.formal;
  }

  protected path(rest: string): string {
    return StringEx.voiceUrl(VOICE_PATH_PREFIX + rest, this.formal);
  }

  /** The formal form sends the account token; the visitor form sends none. */
  protected callHeaders(): Promise<Record<string, string>> {
    return this.formal ? QelCreateVoiceService.defaultHeaders(UserType.formal) : Promise.resolve({});
  }

  protected orbId(): Promise<number> {
    return QelCreateVoiceService.getOrbId(this.userType);
  }

  protected http(): QelBaseHttp {
    return QelBaseHttp.getInstance();
  }

  async agreeUserVoiceClone(agreement: string): Promise<boolean> {
    const headers = await this.callHeaders();
    const body: JsonMap = { clone_agreement: agreement };
    if (!this.formal) body.orbid = await this.orbId();
    return isSuccess(
      await this.http().startRequest(this.path('internal/clone/agree'), body, 'post', {}, headers),
    );
  }

  async uploadAudioOss(filePath: string): Promise<string | null> {
    let headers: Record<string, string> = {};
    if (!this.formal) headers = await this.callHeaders();
    const orbid = await this.orbId();
    let form: QelFormData;
    try {
      const file = await QelMultipartFile.fromPath(filePath, { contentType: 'multipart/form-data' });
      form = new QelFormData().addFile('file', file);
    } catch (error) {
      logger.error('voice upload: file not read', { error: String(error) });
      return null;
    }
    if (this.formal) headers = await this.callHeaders();
    const reply = await this.http().startUpload(
      this.path('internal/oss/upload'),
      form,
      { orbid },
      undefined,
      headers,
    );
    return isSuccess(reply) && typeof reply.data.d === 'string' ? reply.data.d : null;
  }

  async createVoiceCreateJob(info: AudioFileInfo): Promise<VoiceResultResponse> {
    const headers = await this.callHeaders();
    const body = {
      lang_code: QelCreateVoiceService.getLanguage(),
      clone_uri: info.shortUrl,
      clone_file_info: info.toServerFileInfo(),
      show_name: info.showName,
      orbid: await this.orbId(),
      privacy_level: 1,
    };
    const reply = await this.http().startRequest(
      this.path('internal/clone/create'),
      body,
      'post',
      {},
      headers,
    );
    if (!isSuccess(reply)) return failedCreate(reply);
    const taskId = payload(reply)?.task_id;
    if (taskId !== undefined && taskId !== null && typeof taskId !== 'string')
      return unreadable('clone create');
    return new VoiceResultResponse(taskId ?? null, 200);
  }

  async queryVoiceCreateJob(taskId: string): Promise<CreateVoiceQueryJobResponse> {
    const headers = await this.callHeaders();
    const query: JsonMap = { task_id: taskId };
    if (!this.formal) query.orbid = await this.orbId();
    const reply = await this.http().startRequest(
      this.path('internal/clone/result'),
      null,
      'get',
      query,
      headers,
    );
    return CreateVoiceQueryJobResponse.fromReply(reply?.data ?? null);
  }

  async createUseVoiceJob(voiceId: string, info: AudioFileInfo): Promise<VoiceResultResponse> {
    const headers = await this.callHeaders();
    const body = {
      transfer_mode: 2,
      voice_id: voiceId,
      file_link: info.shortUrl,
      file_info: info.toServerFileInfo(),
      orbid: await this.orbId(),
    };
    const reply = await this.http().startRequest(this.path('internal/sts/create'), body, 'post', {}, headers);
    if (!isSuccess(reply)) return failedCreate(reply);
    const d = payload(reply);
    const taskId = d?.task_id;
    const waitTime = d?.wait_time;
    if (taskId === undefined || taskId === null || waitTime === undefined || waitTime === null)
      return new VoiceResultResponse(null, 200, 'taskId or waitTime is null');
    if (typeof taskId !== 'string' || typeof waitTime !== 'number' || !Number.isInteger(waitTime))
      return unreadable('voice swap create');
    return new VoiceResultResponse(new UseVoiceIdResponse(taskId, waitTime), 200);
  }

  async queryUseVoiceJob(taskId: string): Promise<UseVoiceQueryJobResponse> {
    const headers = await this.callHeaders();
    const query: JsonMap = {};
    if (!this.formal) query.orbid = await this.orbId();
    // The id is the server's; encoded, it can only ever name one path segment.
    const path = this.path('internal/sts/result/') + encodeURIComponent(taskId);
    const reply = await this.http().startRequest(path, null, 'get', query, headers);
    return UseVoiceQueryJobResponse.fromReply(reply?.data ?? null);
  }

  /** A voice list of a successful reply; none for any other and for one that cannot be read. */
  protected voiceListOf(reply: QelHttpResponse | null): VoiceInfo[] | null {
    if (!isSuccess(reply)) return null;
    try {
      return UserVoiceListQueryResponse.fromJson(reply.data).voiceList;
    } catch (error) {
      if (!(error instanceof VoiceReplyTypeError)) throw error;
      logger.error('voice list reply not readable', { error: error.message });
      return null;
    }
  }
}

/** The signed-in account's form: the access token in "token", the stored account id as "orbid". */
export class QelVoiceFormalService extends QelVoiceServiceBase {
  private static current: QelVoiceFormalService | null = null;
  protected readonly userType = UserType.formal;

  static get instance(): QelVoiceFormalService {
    QelVoiceFormalService.current ??= new QelVoiceFormalService();
    return QelVoiceFormalService.current;
  }

  async getUserVoiceList(): Promise<VoiceInfo[] | null> {
    const headers = await this.callHeaders();
    return this.voiceListOf(
      await this.http().startRequest(this.path('tts/user/voices'), null, 'get', {}, headers),
    );
  }

  async deleteUserVoice(voiceId: string): Promise<boolean> {
    const headers = { ...(await this.callHeaders()), 'Content-Type': 'application/x-www-form-urlencoded' };
    const path = this.path('clone/delete/') + encodeURIComponent(voiceId);
    return isSuccess(await this.http().startRequest(path, null, 'delete', {}, headers));
  }

  async updateVoiceShowName(voiceId: string, showName: string): Promise<boolean> {
    const headers = await this.callHeaders();
    const body = { voice_id: voiceId, show_name: showName };
    return isSuccess(await this.http().startRequest(this.path('clone/update'), body, 'post', {}, headers));
  }
}

/** Everyone else's form: paths with "internal/", no token, a fresh visitor id as "orbid". */
export class QelVoiceVisitorService extends QelVoiceServiceBase {
  private static current: QelVoiceVisitorService | null = null;
  protected readonly userType = UserType.visitor;

  static get instance(): QelVoiceVisitorService {
    QelVoiceVisitorService.current ??= new QelVoiceVisitorService();
    return QelVoiceVisitorService.current;
  }

  /** The one visitor call that carries a token: a visitor token. */
  async getCommonVoiceList(): Promise<VoiceInfo[] | null> {
    const headers = await QelCreateVoiceService.defaultHeaders(UserType.visitor);
    const query = { lang_code: QelCreateVoiceService.getLanguage() };
    return this.voiceListOf(
      await this.http().startRequest(this.path('tts/public/voices'), null, 'get', query, headers),
    );
  }
}

/** The voice API's one entry: each call goes to the form of the caller's `UserType`. */
export class QelCreateVoiceService {
  private static service(userType: UserType): QelVoiceServiceBase {
    return userType === UserType.formal ? QelVoiceFormalService.instance : QelVoiceVisitorService.instance;
  }

  static getUserVoiceList(): Promise<VoiceInfo[] | null> {
    return QelVoiceFormalService.instance.getUserVoiceList();
  }

  static getCommonVoiceList(): Promise<VoiceInfo[] | null> {
    return QelVoiceVisitorService.instance.getCommonVoiceList();
  }

  static deleteUserVoice(voiceId: string): Promise<boolean> {
    return QelVoiceFormalService.instance.deleteUserVoice(voiceId);
  }

  static updateVoiceShowName(voiceId: string, showName: string): Promise<boolean> {
    return QelVoiceFormalService.instance.updateVoiceShowName(voiceId, showName);
  }

  static agreeUserVoiceClone(agreement: string, userType: UserType): Promise<boolean> {
    return QelCreateVoiceService.service(userType).agreeUserVoiceClone(agreement);
  }

  static uploadAudioOss(filePath: string, userType: UserType): Promise<string | null> {
    return QelCreateVoiceService.service(userType).uploadAudioOss(filePath);
  }

  static createVoiceCreateJob(info: AudioFileInfo, userType: UserType): Promise<VoiceResultResponse> {
    return QelCreateVoiceService.service(userType).createVoiceCreateJob(info);
  }

  static queryVoiceCreateJob(taskId: string, userType: UserType): Promise<CreateVoiceQueryJobResponse> {
    return QelCreateVoiceService.service(userType).queryVoiceCreateJob(taskId);
  }

  static createUseVoiceJob(
    voiceId: string,
    info: AudioFileInfo,
    userType: UserType,
  ): Promise<VoiceResultResponse> {
    return QelCreateVoiceService.service(userType).createUseVoiceJob(voiceId, info);
  }

  static queryUseVoiceJob(taskId: string, userType: UserType): Promise<UseVoiceQueryJobResponse> {
    return QelCreateVoiceService.service(userType).queryUseVoiceJob(taskId);
  }

  static async defaultHeaders(userType?: UserType): Promise<Record<string, string>> {
    if (userType === undefined) return {};
    return {
      token:
        userType === UserType.formal
          ? await QelCreateVoiceService.formalToken()
          : await QelCreateVoiceService.visitorToken(),
    };
  }

  /** The stored access token, refreshed once when it has expired; may still be empty. */
  static async formalToken(): Promise<string> {
    const token = QelIdentityPrefs.getOrbUserAccessToken();
    if (token !== '') return token;
    return (await OrbLoginServer.orbRefreshToken()) ? QelIdentityPrefs.getOrbUserAccessToken() : '';
  }

  static visitorToken(): Promise<string> {
    return OrbLoginServer.orbRequestVisitorToken();
  }

  /** The account language as the voice service wants it: "en-us" gives "en-US". */
  static getLanguage(): string {
    const parts = QelBaseHttp.getInstance().lang.split('-');
    return `${parts[0]}-${parts[parts.length - 1].toUpperCase()}`;
  }

  /** The signed-in account's id, or a new visitor id (one request each time; 0 when it failed). */
  static getOrbId(userType: UserType): Promise<number> {
    return userType === UserType.formal
      ? Promise.resolve(QelIdentityPrefs.getOrbUserUid())
      : OrbLoginServer.createOrbVisitorId();
  }
}
