import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelAppInfo } from '../common/qel_app_info';
import { EnvType } from '../const/env_type';
import { QelServerSettings } from '../const/qel_server_settings';
import { QelSettings } from '../const/qel_settings';
import { currentEnv } from '../common/debug_config_info';
import { OrbHttpResponse } from '../models/orb_http_response';
import { HttpTransportError, type HttpResponse } from '../platform/http/http';
import { platform } from '../platform/platform';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import type { QelCancelToken } from './qel_cancel_token';
import { QelDioBuilder, QelHttpClient, QelHttpStatusError, loggableUrl } from './qel_dio_builder';
import type { QelFormData } from './qel_form_data';

/** A reply of the main or style API: status 200 and a JSON object body. */
export interface QelHttpResponse {
  statusCode: number;
  /** Lower-case names; the style API's job query reads "date". */
  headers: Record<string, string>;
  data: Record<string, unknown>;
}

type ApiFamily = 'main' | 'style';

export interface QelHosts {
  main: string;
  style: string;
  account: string;
}

const SECOND_MS = 1000;
const REQUEST_TIMEOUT_MS = 60_000;
const UPLOAD_TIMEOUT_MS = 600_000;

/** Exactly as the servers expect them; a browser's fetch drops or trims some (see the platform). */
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
  accept: ' */*',
  'accept-language': 'zh-cn',
  'accept-encoding': 'br, gzip, deflate',
  connection: 'keep-alive',
};

const LANG_BY_LANGUAGE: Readonly<Record<string, string>> = {
  de: 'de-DE',
  es: 'es-ES',
  fr: 'fr-FR',
  fil: 'fil-PH',
  ja: 'ja-JP',
  pt: 'pt-BR',
  ar: 'ar-AE',
  ko: 'ko-KR',
  id: 'id-ID',
};

/** The account language and country for a device locale ("zh" without the Hans script is zh-TW). */
export function orbLocaleParams(tag: string | undefined): { lang: string; country: string } {
  let locale: Intl.Locale | null = null;
  try {
    const [canonical] = tag ? Intl.getCanonicalLocales(tag.replace(/_/g, '-')) : [];
    locale = canonical ? new Intl.Locale(canonical) : null;
  } catch {
    locale = null;
  }
  const country = locale?.region || 'US';
  const language = locale?.language ?? '';
  const lang =
    language === 'zh'
      ? locale?.script === 'Hans'
        ? 'zh-CN'
        : 'zh-TW'
      : (LANG_BY_LANGUAGE[language] ?? 'en-US');
  return { lang, country };
}

function describe(error: unknown): string {
  if (error instanceof HttpTransportError) return error.kind;
  return error instanceof Error ? error.message : String(error);
}

function decodeObject(response: HttpResponse): Record<string, unknown> | null {
  try {
    const value = JSON.parse(new TextDecoder().decode(response.body)) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    logger.debug('response body not JSON');
    return null;
  }
}

/** The process-wide state behind both accessors: the two clients and the account locale. */
class QelHttpLayer {
  lang = 'en-us';
  country = 'US';
  readonly mainClient = QelDioBuilder.builder({
    connectTimeoutMs: REQUEST_TIMEOUT_MS,
    receiveTimeoutMs: REQUEST_TIMEOUT_MS,
    sendTimeoutMs: REQUEST_TIMEOUT_MS,
    headers: DEFAULT_HEADERS,
  });
  readonly accountClient = QelDioBuilder.builder({
    connectTimeoutMs: REQUEST_TIMEOUT_MS,
    receiveTimeoutMs: REQUEST_TIMEOUT_MS,
    sendTimeoutMs: REQUEST_TIMEOUT_MS,
    headers: DEFAULT_HEADERS,
  });
}

/**
 * The HTTP layer of the main and style APIs and the account service. `getInstance` and
 * `getTemplateInstance` hand out a view bound to its API's host, so a request keeps the host it
 * was made through even when another request takes the other accessor while it waits.
 */
export class QelBaseHttp {
  private static layerInstance: QelHttpLayer | null = null;
  private static readonly views = new Map<ApiFamily, QelBaseHttp>();
  private static hostOverrides: QelHosts | null = null;

  private constructor(private readonly family: ApiFamily) {}

  private static layer(): QelHttpLayer {
    QelBaseHttp.layerInstance ??= new QelHttpLayer();
    return QelBaseHttp.layerInstance;
  }

  private static view(family: ApiFamily): QelBaseHttp {
    QelBaseHttp.layer();
    let view = QelBaseHttp.views.get(family);
    if (!view) {
      view = new QelBaseHttp(family);
      QelBaseHttp.views.set(family, view);
    }
    return view;
  }

  /** The layer, addressing the main API of the environment in force. */
  static getInstance(): QelBaseHttp {
    return QelBaseHttp.view('main');
  }

  /** The layer, addressing the style API of the environment in force. */
  static getTemplateInstance(): QelBaseHttp {
    return QelBaseHttp.view('style');
  }

  static get instance(): QelBaseHttp {
    return QelBaseHttp.getInstance();
  }

  /** Points the three families elsewhere (tests with a server on a free port); null restores the settings. */
  static configureHosts(hosts: QelHosts | null): void {
    QelBaseHttp.hostOverrides = hosts;
  }

  static hostOf(family: ApiFamily | 'account'): string {
    const override = QelBaseHttp.hostOverrides;
    if (override) return override[family];
    if (family === 'account') return QelSettings.accountHost;
    const beta = currentEnv() === EnvType.beta;
    if (family === 'main') return (beta && QelServerSettings.mainBetaHost) || QelSettings.mainHost;
    return (beta && QelServerSettings.styleBetaHost) || QelSettings.styleHost;
  }

  /** Forgets the layer as a new process would; hosts set by `configureHosts` stay. */
  static resetForTests(): void {
    QelBaseHttp.layerInstance = null;
    QelBaseHttp.views.clear();
  }

  get lang(): string {
    return QelBaseHttp.layer().lang;
  }

  set lang(value: string) {
    QelBaseHttp.layer().lang = value;
  }

  get country(): string {
    return QelBaseHttp.layer().country;
  }

  set country(value: string) {
    QelBaseHttp.layer().country = value;
  }

  /** The account language and country from the device's first locale. */
  static initOrbLoginCommonParams(): void {
    const { lang, country } = orbLocaleParams(platform().device.preferredLocales()[0]);
    const layer = QelBaseHttp.layer();
    layer.lang = lang;
    layer.country = country;
  }

  /** MD5 of the signing prefix followed by the Unix second. */
  static _requestPrivateSign(seconds: number): string {
    return QelEncryptUtil.encodeMd5(`${QelServerSettings.signPrefix}${seconds}`);
  }

  /** The headers every main and style API request carries, signed for the current second. */
  private static async signedHeaders(): Promise<Record<string, string>> {
    const userId = await QelIdentityPrefs.getUid();
    // Taken after the id is in, so the stamp is as fresh as it can be when the request leaves.
    const seconds = Math.floor(platform().clock.now() / SECOND_MS);
    return {
      timeStamp: String(seconds),
      sign: QelBaseHttp._requestPrivateSign(seconds),
      version: QelAppInfo.getBuildVersion(),
      cp: QelAppInfo.getPackageName(),
      platform: '1',
      userId,
    };
  }

  /**
   * A JSON request. Resolves the reply when the status is 200 and the body is a JSON object,
   * whatever its "c"; anything else, a transport failure included, resolves null.
   */
  async startRequest(
    path: string,
    data?: unknown,
    method = 'get',
    queryParameters: Readonly<Record<string, unknown>> = {},
    headers?: Readonly<Record<string, string>>,
  ): Promise<QelHttpResponse | null> {
    return this.send(path, {
      method,
      query: queryParameters,
      json: data,
      contentType: 'application/json;charset=UTF-8',
      timeoutMs: REQUEST_TIMEOUT_MS,
      headers,
    });
  }

  /** A multipart upload (POST); the same results as `startRequest`. Progress is not reported. */
  async startUpload(
    path: string,
    form: QelFormData,
    queryParameters: Readonly<Record<string, unknown>> = {},
    cancelToken?: QelCancelToken,
    headers?: Readonly<Record<string, string>>,
  ): Promise<QelHttpResponse | null> {
    return this.send(path, {
      method: 'post',
      query: queryParameters,
      form,
      contentType: 'multipart/form-data',
      timeoutMs: UPLOAD_TIMEOUT_MS,
      cancelToken,
      headers,
    });
  }

  private async send(
    rawPath: string,
    request: {
      method: string;
      query: Readonly<Record<string, unknown>>;
      json?: unknown;
      form?: QelFormData;
      contentType: string;
      timeoutMs: number;
      cancelToken?: QelCancelToken;
      headers?: Readonly<Record<string, string>>;
    },
  ): Promise<QelHttpResponse | null> {
    const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
    const host = QelBaseHttp.hostOf(this.family);
    const client: QelHttpClient = QelBaseHttp.layer().mainClient;
    try {
      const signed = await QelBaseHttp.signedHeaders();
      const response = await client.send({
        baseUrl: host,
        path,
        method: request.method,
        query: request.query,
        headers: { 'content-type': request.contentType, ...signed, ...request.headers },
        json: request.json,
        form: request.form,
        receiveTimeoutMs: request.timeoutMs,
        sendTimeoutMs: request.timeoutMs,
        cancelToken: request.cancelToken,
      });
      if (response.status !== 200) {
        logger.warn('request answered with an error status', {
          family: this.family,
          path,
          status: response.status,
        });
        return null;
      }
      const data = decodeObject(response);
      if (!data) {
        logger.warn('reply is not a JSON object', { family: this.family, path });
        return null;
      }
      return { statusCode: response.status, headers: response.headers, data };
    } catch (error) {
      logger.error('request failed', { family: this.family, path, error: describe(error) });
      return null;
    }
  }

  /**
   * A request to the account service. Never throws: every outcome is an `OrbHttpResponse`, a
   * transport failure or an unreadable reply one with code 500.
   */
  static async startOrbRequest(
    path: string,
    body: unknown,
    headers?: Readonly<Record<string, string>>,
  ): Promise<OrbHttpResponse> {
    const fullPath = path.startsWith('/') ? path : `/${path}`;
    const s = QelServerSettings;
    let response: HttpResponse;
    try {
      const uid = await QelIdentityPrefs.getUid();
      response = await QelBaseHttp.layer().accountClient.send({
        baseUrl: QelBaseHttp.hostOf('account'),
        path: fullPath,
        method: 'post',
        json: body,
        receiveTimeoutMs: REQUEST_TIMEOUT_MS,
        sendTimeoutMs: REQUEST_TIMEOUT_MS,
        headers: {
          'content-type': 'application/json;charset=UTF-8',
          'X-Client-Sn': uid,
          'X-Client-Type': String(s.orbClientType),
          'X-App-Key': s.orbAppKey,
          'X-Prod-Id': String(s.orbProdId),
          'X-Prod-Ver': QelAppInfo.getBuildVersion(),
          ...headers,
        },
      });
    } catch (error) {
      logger.error('account request failed', { path: fullPath, error: describe(error) });
      return new OrbHttpResponse(false, 500, error instanceof Error ? error.message : '');
    }
    const envelope = decodeObject(response);
    if (!envelope) {
      logger.error('account reply is not a JSON object', { path: fullPath, status: response.status });
      return new OrbHttpResponse(false, 500, 'reply is not a JSON object', null, response.status);
    }
    const code = typeof envelope.code === 'number' ? envelope.code : -1;
    const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
    const ok = response.status >= 200 && response.status <= 299;
    if (ok && code === 0)
      return new OrbHttpResponse(true, code, msg, envelope.data ?? null, response.status, true);
    logger.warn('account request refused', { path: fullPath, status: response.status, code });
    const failureCode = ok || typeof envelope.code === 'number' ? code : response.status;
    return new OrbHttpResponse(false, failureCode, msg, null, response.status, true);
  }

  /** Downloads `url` into the file `path` (parent folders made); true when the file is there after. */
  static async downLoadFile(url: string, path: string): Promise<boolean> {
    const client = QelDioBuilder.builder({ connectTimeoutMs: 60_000, receiveTimeoutMs: 180_000 });
    const files = platform().files;
    try {
      const parent = path.slice(0, path.lastIndexOf('/')) || '/';
      await files.createDir(parent);
      await client.download(url, path);
      return await files.exists(path);
    } catch (error) {
      logger.error('download failed', {
        url: loggableUrl(url),
        error: error instanceof QelHttpStatusError ? error.message : describe(error),
      });
      return false;
    }
  }
}
