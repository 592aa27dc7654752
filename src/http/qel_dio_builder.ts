import { logRejection } from '../common/logger';
import type { FileWriter } from '../platform/files/files';
import {
  HttpTransportError,
  type HttpBodySink,
  type HttpResponse,
  type HttpResponseHead,
} from '../platform/http/http';
import { platform } from '../platform/platform';
import { isWebAddress, schemeOf } from '../utils/qel_media_address';
import type { QelCancelToken } from './qel_cancel_token';
import type { QelFormData } from './qel_form_data';

export interface QelClientOptions {
  /** Prefix of relative paths ("https://host/main"); absolute URLs go out as they are. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  headers?: Readonly<Record<string, string>>;
}

export interface QelClientRequest {
  path: string;
  method?: string;
  /** Overrides the client's base address for this request only. */
  baseUrl?: string;
  query?: Readonly<Record<string, unknown>>;
  /** Over the client's headers; a name in any case replaces the same header. */
  headers?: Readonly<Record<string, string>>;
  /** A JSON body (map or list). */
  json?: unknown;
  form?: QelFormData;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  cancelToken?: QelCancelToken;
  onReceiveProgress?(received: number, total: number): void;
  /** Hands the reply's body on piece by piece instead of keeping it (see `HttpRequest`). */
  receiveInto?(head: HttpResponseHead): Promise<HttpBodySink>;
}

/** What a download holds, for the size it may reach. */
export type QelDownloadKind = 'video' | 'picture' | 'audio' | 'file';

const MIB = 1024 * 1024;

/** The most a download of each kind may be; a longer body, announced or sent, is refused. */
export const DOWNLOAD_LIMITS: Readonly<Record<QelDownloadKind, number>> = {
  video: 2048 * MIB,
  picture: 50 * MIB,
  audio: 500 * MIB,
  file: 2048 * MIB,
};

const KIND_BY_EXTENSION: Readonly<Record<string, QelDownloadKind>> = {
  mp4: 'video',
  mov: 'video',
  m4v: 'video',
  webm: 'video',
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  webp: 'picture',
  gif: 'picture',
  heic: 'picture',
  mp3: 'audio',
  wav: 'audio',
  m4a: 'audio',
  aac: 'audio',
};

/** The kind of a download by the extension of the file it goes to; 'file' when it tells nothing. */
export function downloadKindOf(savePath: string): QelDownloadKind {
  const name = savePath.slice(savePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && KIND_BY_EXTENSION[name.slice(dot + 1).toLowerCase()]) || 'file';
}

/** A download whose announced or received length passes the limit of its kind. */
export class QelDownloadTooLargeError extends Error {
  constructor(
    readonly bytes: number,
    readonly limit: number,
    readonly announced: boolean,
  ) {
    super(`download of ${announced ? 'announced ' : ''}${bytes} bytes passes its limit of ${limit}`);
    this.name = 'QelDownloadTooLargeError';
  }
}

/** A download address outside the web; the message names only its scheme. */
export class QelDownloadAddressError extends Error {
  constructor(scheme: string) {
    super(`download address is no web address (${scheme})`);
    this.name = 'QelDownloadAddressError';
  }
}

/** A reply with a status outside 200 to 299, where a download needs a success. */
export class QelHttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'QelHttpStatusError';
  }
}

const DEFAULT_TIMEOUT_MS = 60_000;

/** Header maps merged left to right; names compare without case, the last spelling is kept. */
export function mergeHeaders(
  ...sources: (Readonly<Record<string, string>> | undefined)[]
): Record<string, string> {
  const merged = new Map<string, [string, string]>();
  for (const source of sources) {
    for (const [name, value] of Object.entries(source ?? {})) merged.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(merged.values());
}

/** Query values as texts; a list repeats its key, a map goes as JSON, an absent value is left out. */
export function withQuery(url: string, query: Readonly<Record<string, unknown>> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      params.append(key, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
    }
  }
  const text = params.toString();
  if (text === '') return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

function joinUrl(base: string | undefined, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !base) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

/** The Content-Length of a reply that arrives as sent; null when it has none or came compressed. */
function announcedLength(head: HttpResponseHead): number | null {
  const encoding = head.headers['content-encoding'];
  const text = head.headers['content-length'];
  if ((encoding && encoding !== 'identity') || text === undefined || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The request's URL without its query, for logs (queries may carry signed links). */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * An HTTP client with its base address, time-outs and default headers. Every request gets its
 * own copy of them, so overlapping requests never see each other's host, headers or time-outs.
 */
export class QelHttpClient {
  constructor(readonly options: QelClientOptions = {}) {}

  /** Any status resolves; a transport failure rejects with `HttpTransportError`. */
  send(request: QelClientRequest): Promise<HttpResponse> {
    const o = this.options;
    const method = (request.method ?? 'get').toUpperCase();
    const bodyless = method === 'GET' || method === 'HEAD';
    let body;
    if (request.form) body = request.form.toBody();
    else if (request.json !== undefined && request.json !== null && !bodyless)
      body = JSON.stringify(request.json);
    return platform().http.send({
      method,
      url: withQuery(joinUrl(request.baseUrl ?? o.baseUrl, request.path), request.query),
      headers: mergeHeaders(o.headers, request.headers),
      body,
      timeouts: {
        connectMs: o.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
        sendMs: request.sendTimeoutMs ?? o.sendTimeoutMs ?? DEFAULT_TIMEOUT_MS,
        receiveMs: request.receiveTimeoutMs ?? o.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      },
      signal: request.cancelToken?.signal,
      onReceiveProgress: request.onReceiveProgress,
      receiveInto: request.receiveInto,
    });
  }

  /**
   * Downloads `url` into the application file `savePath`, streamed to the file as it arrives. The
   * file shows only once the whole body is in, so a failed, refused or cancelled download leaves
   * none behind. A body longer than its kind may be (`kind`, else told by the file's extension)
   * is refused as soon as its announced length or the bytes received pass the limit.
   */
  async download(
    url: string,
    savePath: string,
    options: {
      cancelToken?: QelCancelToken;
      onProgress?(received: number, total: number): void;
      kind?: QelDownloadKind;
    } = {},
  ): Promise<void> {
    // A reply may name any address; only the web's are fetched (never data:, blob: or file:).
    const address = joinUrl(this.options.baseUrl, url);
    if (!isWebAddress(address)) throw new QelDownloadAddressError(schemeOf(address));
    const limit = DOWNLOAD_LIMITS[options.kind ?? downloadKindOf(savePath)];
    let writer: FileWriter | null = null;
    let announced: number | null = null;
    let received = 0;
    let headSeen = false;
    const receive = async (head: HttpResponseHead): Promise<HttpBodySink> => {
      headSeen = true;
      if (head.status < 200 || head.status > 299) throw new QelHttpStatusError(head.status);
      announced = announcedLength(head);
      if (announced !== null && announced > limit) throw new QelDownloadTooLargeError(announced, limit, true);
      const file = await platform().files.openWriter(savePath);
      writer = file;
      return {
        write: async (chunk) => {
          received += chunk.length;
          if (received > limit) throw new QelDownloadTooLargeError(received, limit, false);
          await file.write(chunk);
        },
      };
    };
    try {
      const response = await this.send({
        path: url,
        method: 'get',
        cancelToken: options.cancelToken,
        onReceiveProgress: options.onProgress,
        receiveInto: receive,
      });
      // A facility that cannot stream (the device's own client) hands the whole body back instead.
      if (!headSeen) await (await receive(response)).write(response.body);
      if (options.cancelToken?.isCancelled) throw new HttpTransportError('cancelled', 'download cancelled');
      // A body cut short is no download, whatever the transport made of the close.
      if (announced !== null && announced !== received)
        throw new HttpTransportError('connection', `${received} of ${announced} bytes arrived`);
      const done = writer as FileWriter | null;
      writer = null;
      await done?.close();
    } catch (error) {
      await (writer as FileWriter | null)
        ?.abort()
        .catch(logRejection('debug', 'partial download not dropped', { url: loggableUrl(url) }));
      throw error;
    }
  }
}

export class QelDioBuilder {
  static builder(options: QelClientOptions): QelHttpClient {
    return new QelHttpClient(options);
  }
}
