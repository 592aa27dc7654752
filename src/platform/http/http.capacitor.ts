import type { CapacitorHttp, HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { base64Of } from '../files/native_cache_copy';
import {
  canSendHeaderNatively,
  HttpTransportError,
  isMultipart,
  type HttpBody,
  type HttpFacility,
  type HttpRequest,
  type HttpResponse,
} from './http';

export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

const utf8 = new TextEncoder();

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function bodyLength(body: HttpBody | undefined): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return utf8.encode(body).length;
  if (body instanceof Uint8Array) return body.length;
  return body.parts.reduce((sum, part) => sum + ('value' in part ? part.value.length : part.bytes.length), 0);
}

/** The request in the plugin's terms: the native side takes texts, so bytes travel as Base64. */
function nativeOptions(request: HttpRequest): HttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers))
    if (canSendHeaderNatively(name)) headers[name] = value;
  const typeName = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  const setType = (value: string) => {
    if (typeName) delete headers[typeName];
    headers['content-type'] = value;
  };
  const t = request.timeouts;
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    connectTimeout: t.connectMs,
    // The native client has one wait per read, which covers sending the body as well.
    readTimeout: request.body === undefined ? t.receiveMs : Math.max(t.sendMs, t.receiveMs),
    responseType: 'arraybuffer',
    // The URL already carries its query, encoded.
    shouldEncodeUrlParams: false,
  };
  const body = request.body;
  if (body === undefined) return options;
  if (isMultipart(body)) {
    // The native side writes the boundary into the content type.
    setType('multipart/form-data');
    options.dataType = 'formData';
    options.data = body.parts.map((part) =>
      'value' in part
        ? { key: part.name, value: part.value, type: 'string' }
        : {
            key: part.name,
            value: base64Of(part.bytes),
            type: 'base64File',
            contentType: part.contentType,
            fileName: part.filename,
          },
    );
  } else if (typeof body === 'string') {
    // Without a content type the native side sends no body; fetch would say plain text.
    if (!typeName) setType('text/plain;charset=UTF-8');
    options.data = body;
  } else {
    if (!typeName || headers[typeName].toLowerCase().includes('json')) setType('application/octet-stream');
    options.dataType = 'file';
    options.data = base64Of(body);
  }
  return options;
}

function isJson(contentType: string | undefined): boolean {
  const type = (contentType ?? '').toLowerCase();
  return type.includes('application/json') || type.includes('application/vnd.api+json');
}

/**
 * The body as it came: the plugin hands a JSON reply over parsed (written back here as JSON),
 * an error reply as text, and any other reply, asked for as an array buffer, as Base64.
 */
function replyBytes(reply: NativeResponse, headers: Record<string, string>): Uint8Array {
  const data: unknown = reply.data;
  if (isJson(headers['content-type'])) return utf8.encode(JSON.stringify(data ?? null));
  if (typeof data !== 'string') return utf8.encode(data === undefined || data === null ? '' : String(data));
  if (reply.status >= 400) return utf8.encode(data);
  return fromBase64(data);
}

function transportFailure(error: unknown): HttpTransportError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const timedOut = /timeout/i.test(`${typeof code === 'string' ? code : ''} ${message}`);
  return new HttpTransportError(timedOut ? 'timeout' : 'connection', message);
}

/**
 * HTTP through the device's own client (`CapacitorHttp`): no CORS preflight, no mixed-content
 * block, time-outs kept by the native connection. The plugin reports no progress and cannot be
 * stopped: progress is told when the body is out and when the reply is in, and a cancelled
 * request is given up at once while its native answer is dropped.
 */
export function createCapacitorHttp(native: NativeHttp): HttpFacility {
  return {
    canSendHeader: canSendHeaderNatively,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const signal = request.signal;
      if (signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');
      const options = nativeOptions(request);
      const total = bodyLength(request.body);
      if (request.body !== undefined) request.onSendProgress?.(0, total);
      let onCancel: (() => void) | null = null;
      const cancelled = new Promise<never>((_, reject) => {
        onCancel = () => reject(new HttpTransportError('cancelled', 'request cancelled'));
        signal?.addEventListener('abort', onCancel, { once: true });
      });
      try {
        const reply = await Promise.race([
          native.request(options).catch((error: unknown) => {
            throw transportFailure(error);
          }),
          cancelled,
        ]);
        if (request.body !== undefined) request.onSendProgress?.(total, total);
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.headers ?? {}))
          if (name && name !== 'null') headers[name.toLowerCase()] = String(value);
        const body = replyBytes(reply, headers);
        // A JSON reply was written back from its parsed form: its length is ours now.
        if (isJson(headers['content-type'])) delete headers['content-length'];
        request.onReceiveProgress?.(body.length, body.length);
        if (!request.receiveInto) return { status: reply.status, headers, body };
        // The plugin hands the body over whole: the sink gets it in one piece.
        const sink = await request.receiveInto({ status: reply.status, headers });
        await sink.write(body);
        return { status: reply.status, headers, body: new Uint8Array(0) };
      } finally {
        if (onCancel) signal?.removeEventListener('abort', onCancel);
      }
    },
  };
}
