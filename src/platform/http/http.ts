/**
 * HTTP for the app: one request, its reply in memory, or its body handed on piece by piece where
 * the request names a sink. Transport failures (no connection, time-out, cancellation) reject
 * with `HttpTransportError`; any status that arrived resolves.
 */
export type HttpFormPart =
  | { name: string; value: string }
  | { name: string; bytes: Uint8Array; filename: string; contentType: string };

/** A multipart form; the facility writes the boundary into the content type itself. */
export interface HttpMultipartBody {
  kind: 'multipart';
  parts: readonly HttpFormPart[];
}

export type HttpBody = string | Uint8Array | HttpMultipartBody;

export interface HttpTimeouts {
  /** Until the connection stands; fetch cannot tell this apart, so the wait for the reply covers it. */
  connectMs: number;
  /** Sending the body. */
  sendMs: number;
  /** Waiting for the reply, and then between two pieces of it. */
  receiveMs: number;
}

/** What a reply says before its body. */
export interface HttpResponseHead {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
}

/** Takes a reply's body piece by piece; a write that throws ends the request with its error. */
export interface HttpBodySink {
  write(chunk: Uint8Array): Promise<void>;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: HttpBody;
  timeouts: HttpTimeouts;
  signal?: AbortSignal;
  /** Called as the reply arrives; `total` is -1 when the server gave no length. */
  onReceiveProgress?(received: number, total: number): void;
  /** Called as the body goes out (web: through XMLHttpRequest). */
  onSendProgress?(sent: number, total: number): void;
  /**
   * Where the reply's body goes instead of memory: given the head, it answers the sink for the
   * body, or throws to refuse the reply (the request then rejects with that error and the body is
   * not read). The response's `body` is empty then.
   */
  receiveInto?(head: HttpResponseHead): Promise<HttpBodySink>;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpFailureKind = 'timeout' | 'cancelled' | 'connection';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpFacility {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * False for a request header this platform drops because it may not set it (a browser's fetch
   * keeps "accept-encoding" and "connection" for itself).
   */
  canSendHeader(name: string): boolean;
}

/** Headers the device's native client writes itself; one set here would stop it decoding gzip. */
const NATIVE_OWN = new Set([
  'accept-encoding',
  'connection',
  'content-length',
  'expect',
  'host',
  'keep-alive',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

export function canSendHeaderNatively(name: string): boolean {
  return !NATIVE_OWN.has(name.toLowerCase());
}

export function isMultipart(body: HttpBody | undefined): body is HttpMultipartBody {
  return typeof body === 'object' && body !== null && !(body instanceof Uint8Array);
}
