import type { Clock, TimerHandle } from '../clock/clock';
import {
  HttpTransportError,
  isMultipart,
  type HttpBody,
  type HttpBodySink,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
} from './http';

/** The body in the form fetch and XMLHttpRequest take; multipart becomes FormData. */
export function encodeBody(body: HttpBody | undefined): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>]);
  const form = new FormData();
  for (const part of body.parts) {
    if ('value' in part) form.append(part.name, part.value);
    else
      form.append(
        part.name,
        new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType }),
        part.filename,
      );
  }
  return form;
}

/** The headers to send: dropped where the platform may not set them, and no content type for a
 * multipart body, whose boundary only the platform knows. */
export function sendableHeaders(
  request: HttpRequest,
  canSend: (name: string) => boolean,
): [string, string][] {
  const multipart = isMultipart(request.body);
  return Object.entries(request.headers).filter(([name]) => {
    const lower = name.toLowerCase();
    return canSend(lower) && !(multipart && lower === 'content-type');
  });
}

/** A request's timer: one deadline at a time, on the platform clock so tests can move it. */
export class Deadline {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onExpire: (what: string) => void,
  ) {}

  arm(ms: number, what: string): void {
    this.clear();
    this.handle = this.clock.setTimeout(() => {
      this.handle = null;
      this.onExpire(what);
    }, ms);
  }

  clear(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}

/** Length of the reply as it will be read; unknown when it arrives compressed. */
function totalLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isFinite(length) && length >= 0 && headers.has('content-length') ? length : -1;
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * The wait for the first sign of a reply when the platform cannot tell connecting, sending and
 * waiting apart: the longest of the time-outs that apply, not their sum, so a request gives up
 * at the figure it was given (60 s for a JSON request, 600 s for an upload).
 */
function headDeadlineMs(timeouts: HttpTimeouts, hasBody: boolean): number {
  return Math.max(timeouts.connectMs, hasBody ? timeouts.sendMs : 0, timeouts.receiveMs);
}

/**
 * One request over fetch. Time-outs: the reply's head must come within `headDeadlineMs`, since
 * fetch does not say when it connected or finished sending; after that every piece of the body
 * within the receive time-out.
 */
export async function sendWithFetch(
  fetchFn: typeof fetch,
  clock: Clock,
  request: HttpRequest,
  canSend: (name: string) => boolean,
): Promise<HttpResponse> {
  if (request.signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');
  const controller = new AbortController();
  let failure: HttpTransportError | null = null;
  const fail = (error: HttpTransportError) => {
    if (failure) return;
    failure = error;
    controller.abort();
  };
  const deadline = new Deadline(clock, (what) => fail(new HttpTransportError('timeout', what)));
  const onCancel = () => fail(new HttpTransportError('cancelled', 'request cancelled'));
  request.signal?.addEventListener('abort', onCancel, { once: true });
  const t = request.timeouts;
  deadline.arm(headDeadlineMs(t, request.body !== undefined), 'no reply in time');
  // An error of the caller's sink is its own, never taken for a transport failure.
  let refusal: { error: unknown } | null = null;
  const byCaller = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } catch (error) {
      refusal = { error };
      throw error;
    }
  };
  try {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: sendableHeaders(request, canSend),
      body: encodeBody(request.body),
      signal: controller.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const total = totalLength(response.headers);
    let sink: HttpBodySink | null = null;
    if (request.receiveInto) {
      const receiveInto = request.receiveInto;
      sink = await byCaller(() => receiveInto({ status: response.status, headers }));
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        deadline.arm(t.receiveMs, 'reply stalled');
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        if (sink) await byCaller(() => sink.write(value));
        else chunks.push(value);
        request.onReceiveProgress?.(received, total);
        if (failure) throw failure;
      }
    }
    return { status: response.status, headers, body: sink ? new Uint8Array(0) : concat(chunks, received) };
  } catch (error) {
    // Whatever is left of the reply is not wanted: its connection is let go of at once.
    controller.abort();
    if (refusal) throw (refusal as { error: unknown }).error;
    if (failure) throw failure;
    if (error instanceof HttpTransportError) throw error;
    throw new HttpTransportError('connection', error instanceof Error ? error.message : String(error));
  } finally {
    deadline.clear();
    request.signal?.removeEventListener('abort', onCancel);
  }
}
