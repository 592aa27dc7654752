import { HttpTransportError, type HttpResponse } from '../platform/http/http';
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
function announcedLength(response: HttpResponse): number | null {
  const encoding = response.headers['content-encoding'];
  const text = response.headers['content-length'];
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
    });
  }

  /**
   * Downloads `url` into the application file `savePath`. The file is written only once the
   * whole body is in, so a failed or cancelled download leaves no partial file behind.
   */
  async download(
    url: string,
    savePath: string,
    options: { cancelToken?: QelCancelToken; onProgress?(received: number, total: number): void } = {},
  ): Promise<void> {
    // A reply may name any address; only the web's are fetched (never data:, blob: or file:).
    const address = joinUrl(this.options.baseUrl, url);
    if (!isWebAddress(address)) throw new QelDownloadAddressError(schemeOf(address));
    const response = await this.send({
      path: url,
      method: 'get',
      cancelToken: options.cancelToken,
      onReceiveProgress: options.onProgress,
    });
    if (response.status < 200 || response.status > 299) throw new QelHttpStatusError(response.status);
    if (options.cancelToken?.isCancelled) throw new HttpTransportError('cancelled', 'download cancelled');
    // A body cut short is no download, whatever the transport made of the close.
    const announced = announcedLength(response);
    if (announced !== null && announced !== response.body.length)
      throw new HttpTransportError('connection', `${response.body.length} of ${announced} bytes arrived`);
    await platform().files.writeBytes(savePath, response.body);
  }
}

export class QelDioBuilder {
  static builder(options: QelClientOptions): QelHttpClient {
    return new QelHttpClient(options);
  }
}
