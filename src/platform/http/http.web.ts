/*
 * Sends the app's requests from a web page, through fetch by default and through XMLHttpRequest
 * when the caller wants upload progress, which fetch does not report. Both ways filter headers by
 * the same rule and fail with the same error type. The XMLHttpRequest way runs one deadline that
 * is re-armed as the request moves from sending to waiting to receiving, and a time-out or cancel
 * ends it by aborting the request.
 */
import type { Clock } from '../clock/clock';
import { HttpTransportError, type HttpFacility, type HttpRequest, type HttpResponse } from './http';
import { Deadline, encodeBody, sendableHeaders, sendWithFetch } from './http.fetch';

/** Request headers a page may not set (the Fetch standard's list); the browser sends its own. */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

/**
 * Ignores case and also refuses two whole families by prefix, so "Sec-Fetch-Mode" is dropped
 * without being listed.
 */
export function canSendHeaderFromPage(name: string): boolean {
  const lower = name.toLowerCase();
  return !FORBIDDEN.has(lower) && !lower.startsWith('proxy-') && !lower.startsWith('sec-');
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** XMLHttpRequest, for the requests that report how much of their body has gone out. */
function sendWithXhr(clock: Clock, request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (request.signal?.aborted) return reject(new HttpTransportError('cancelled', 'request cancelled'));
    const xhr = new XMLHttpRequest();
    let failure: HttpTransportError | null = null;
    const fail = (error: HttpTransportError) => {
      if (failure) return;
      // Set before aborting, because `abort()` can run `onabort` synchronously and that handler
      // rejects with this error.
      failure = error;
      xhr.abort();
    };
    const deadline = new Deadline(clock, (what) => fail(new HttpTransportError('timeout', what)));
    const onCancel = () => fail(new HttpTransportError('cancelled', 'request cancelled'));
    const finish = () => {
      deadline.clear();
      request.signal?.removeEventListener('abort', onCancel);
    };
    request.signal?.addEventListener('abort', onCancel, { once: true });
    const t = request.timeouts;
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of sendableHeaders(request, canSendHeaderFromPage))
      xhr.setRequestHeader(name, value);
    // Connecting cannot be told apart from sending here either.
    deadline.arm(Math.max(t.connectMs, t.sendMs), 'body not sent in time');
    xhr.upload.onprogress = (event) => {
      // Each report restarts the wait, so a slow upload may take longer than `sendMs` in all as
      // long as it keeps moving.
      deadline.arm(t.sendMs, 'body not sent in time');
      request.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
    };
    // The body is out: from here the receive time-out applies, even before the first byte of the
    // reply.
    xhr.upload.onload = () => deadline.arm(t.receiveMs, 'no reply in time');
    xhr.onprogress = (event) => {
      deadline.arm(t.receiveMs, 'reply stalled');
      request.onReceiveProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
    };
    xhr.onload = () => {
      // Clears the deadline and the cancel listener first, so neither covers the time the sink
      // takes.
      finish();
      const head = { status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()) };
      const body = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      if (!request.receiveInto) return resolve({ ...head, body });
      // XMLHttpRequest has held the whole body already; the sink takes it in one piece.
      request
        .receiveInto(head)
        .then((sink) => sink.write(body))
        .then(() => resolve({ ...head, body: new Uint8Array(0) }), reject);
    };
    xhr.onerror = () => {
      finish();
      reject(failure ?? new HttpTransportError('connection', 'network error'));
    };
    xhr.onabort = () => {
      finish();
      // A time-out also arrives here, through `fail`, and keeps its own kind; the fallback serves
      // an abort from elsewhere.
      reject(failure ?? new HttpTransportError('cancelled', 'request cancelled'));
    };
    // Sent last, since upload events are reported only for listeners registered before this call.
    xhr.send(encodeBody(request.body) as XMLHttpRequestBodyInit | undefined);
  });
}

/** The browser (and the WebView): fetch, or XMLHttpRequest where upload progress is wanted. */
export function createWebHttp(clock: Clock): HttpFacility {
  // The choice rests on the callback alone: a request with `onSendProgress` but no body also takes
  // XMLHttpRequest.
  return {
    send: (request) =>
      request.onSendProgress
        ? sendWithXhr(clock, request)
        : sendWithFetch(globalThis.fetch.bind(globalThis), clock, request, canSendHeaderFromPage),
    canSendHeader: canSendHeaderFromPage,
  };
}
