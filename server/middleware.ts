import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Family, ServerContext, ServerEnv } from './context';
import { AccountCodes, accountFailure, MainCodes, mainFailure } from './envelope';
import { nestedTooDeep, TOO_DEEP } from './fields';
import { parseResultKeyMap, renameKeys } from './key_map';
import { checkSignedHeaders } from './signature';

type Handler = MiddlewareHandler<ServerEnv>;

const FAMILIES: readonly Family[] = ['main', 'style', 'account', 'files', 'google', 'pages'];

export function familyOf(path: string): Family | null {
  const first = path.split('/')[1] ?? '';
  if (first === '__control') return 'control';
  return (FAMILIES as readonly string[]).includes(first) ? (first as Family) : null;
}

/** A failure in the envelope of the request's family, with an HTTP status. */
export function familyFailure(
  c: Context<ServerEnv>,
  status: number,
  code: number,
  message: string,
): Response {
  const family = c.get('family');
  const body = family === 'account' ? accountFailure(code, message) : mainFailure(code, message);
  return c.json(body, status as ContentfulStatusCode);
}

export function isLoopback(c: Context<ServerEnv>): boolean {
  const address = getConnInfo(c).remote.address ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** True for a Host header naming this machine's loopback ("127.0.0.1:8787", "localhost", "[::1]:80"). */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = host ? /^(\[::1\]|127\.0\.0\.1|localhost)(:\d{1,5})?$/i.exec(host) : null;
  return match !== null;
}

/** Records every request and what became of it. */
export function requestLogger(ctx: ServerContext): Handler {
  return async (c, next) => {
    const family = familyOf(c.req.path) ?? 'main';
    c.set('family', family);
    c.set('origin', ctx.origin());
    if (family === 'control') return next();
    const entry = ctx.log.start(
      family,
      c.req.method,
      new URL(c.req.url),
      (name) => c.req.header(name),
      ctx.now(),
    );
    c.set('logEntry', entry);
    await next();
    entry.status = c.res.status;
    if (entry.verdict === 'pending') entry.verdict = c.res.status < 400 ? 'accepted' : 'refused';
  };
}

/** The host name of a Host header ("a.example:80" → "a.example", "[::1]:80" → "[::1]"), lower case. */
function hostNameOf(host: string): string {
  return host.replace(/:\d{1,5}$/, '').toLowerCase();
}

/**
 * Every family answers only to this machine's loopback names, the configured origin's name and
 * the names a setting lists: a page of another site whose name was rebound to 127.0.0.1 gets
 * nothing. The control surface keeps its own, stricter rule.
 */
export function hostCheck(ctx: ServerContext): Handler {
  return async (c, next) => {
    if (c.get('family') === 'control') return next();
    const host = c.req.header('host');
    const named = host !== undefined && host !== '' ? hostNameOf(host) : '';
    const known = new Set(ctx.settings.hostNames);
    known.add(hostNameOf(new URL(ctx.origin()).host));
    if (isLoopbackHost(host) || known.has(named)) return next();
    const entry = c.get('logEntry');
    entry.verdict = 'refused';
    entry.reason = `unknown host name ${named || '(none)'}`;
    const code = c.get('family') === 'account' ? AccountCodes.badHeaders : 403;
    return familyFailure(c, 403, code, 'this server does not answer to that host name');
  };
}

const ALLOWED_REQUEST_HEADERS = new Set([
  'content-type',
  'accept',
  'accept-language',
  'timestamp',
  'sign',
  'version',
  'cp',
  'platform',
  'userid',
  'token',
  'authorization',
  'x-client-sn',
  'x-client-type',
  'x-app-key',
  'x-prod-id',
  'x-prod-ver',
]);

/** The app runs on loopback (npm start, tests) or in a device's WebView. */
export function isAllowedOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

/** What a preflight for a public file may ask beyond the safelisted headers. */
const FILE_REQUEST_HEADERS = new Set(['range']);

/**
 * The public file host answers like a CDN: any origin may read, without credentials, and the
 * same header goes out whether or not the request named an origin. A copy the browser cached
 * for a <video> (sent without an Origin) then also serves a later fetch of the same file.
 */
async function publicFileCors(c: Context<ServerEnv>, next: () => Promise<void>): Promise<Response | void> {
  const method = c.req.method;
  if (method === 'OPTIONS' && c.req.header('access-control-request-method')) {
    const wanted = c.req.header('access-control-request-method')!.toUpperCase();
    const requested = (c.req.header('access-control-request-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '');
    if ((wanted !== 'GET' && wanted !== 'HEAD') || requested.some((name) => !FILE_REQUEST_HEADERS.has(name)))
      return c.body(null, 403);
    return c.body(null, 204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, HEAD',
      ...(requested.length > 0 ? { 'Access-Control-Allow-Headers': requested.join(', ') } : {}),
      'Access-Control-Max-Age': '600',
    });
  }
  await next();
  if (method === 'GET' || method === 'HEAD') c.res.headers.set('Access-Control-Allow-Origin', '*');
}

/**
 * CORS for the app's origins: preflights are answered only for the headers the APIs know, so a
 * request with a stray header fails in the browser as it would against the real servers; the
 * style API's job query reads "Date", which is exposed. The control surface gets no CORS at all.
 */
export function cors(): Handler {
  return async (c, next) => {
    if (c.get('family') === 'files') return publicFileCors(c, next);
    const origin = c.req.header('origin');
    const control = c.get('family') === 'control';
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      if (control || !origin || !isAllowedOrigin(origin)) return c.body(null, 403);
      const requested = (c.req.header('access-control-request-headers') ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== '');
      const unknown = requested.filter((name) => !ALLOWED_REQUEST_HEADERS.has(name));
      if (unknown.length > 0) return c.body(`headers not allowed: ${unknown.join(', ')}`, 403);
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': requested.join(', '),
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    await next();
    if (!control && origin && isAllowedOrigin(origin)) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.set('Access-Control-Expose-Headers', 'Date');
      c.res.headers.append('Vary', 'Origin');
    }
  };
}

/** Applies the first injected fault that matches the request. */
export function faultInjector(ctx: ServerContext): Handler {
  return async (c, next) => {
    const family = c.get('family');
    if (family === 'control') return next();
    const fault = ctx.faults.take(family, c.req.method, c.req.path);
    if (!fault) return next();
    const entry = c.get('logEntry');
    entry.verdict = 'fault';
    entry.reason = fault.kind;
    switch (fault.kind) {
      case 'delay':
        if (!(await ctx.sleep(fault.delayMs ?? 0))) return c.body(null, 503);
        return next();
      case 'status':
        return familyFailure(
          c,
          fault.status!,
          fault.code ?? fault.status!,
          fault.message ?? 'injected failure',
        );
      case 'envelope':
        if (fault.data !== undefined && family !== 'account')
          return c.json({
            ...mainFailure(fault.code ?? 500, fault.message ?? 'injected failure'),
            d: fault.data,
          });
        return familyFailure(
          c,
          200,
          fault.code ?? (family === 'account' ? 50000 : 500),
          fault.message ?? 'injected failure',
        );
      case 'malformed':
        return c.body('<html><body>upstream error</body></html>', 200, { 'Content-Type': 'text/html' });
      case 'drop':
        c.env.incoming.socket.destroy();
        return new Response(null);
      case 'truncate': {
        await next();
        const body = new Uint8Array(await c.res.arrayBuffer());
        const headers = new Headers(c.res.headers);
        headers.delete('content-length');
        c.res = new Response(body.slice(0, Math.floor(body.length / 3)), { status: c.res.status, headers });
        return;
      }
    }
  };
}

/** The main and style APIs refuse a request whose signed headers do not hold, in their envelope. */
export function signatureCheck(ctx: ServerContext): Handler {
  return async (c, next) => {
    const check = checkSignedHeaders((name) => c.req.header(name), ctx.now(), ctx.settings);
    if (!check.ok) {
      const entry = c.get('logEntry');
      entry.verdict = 'refused';
      entry.reason = check.reason;
      return c.json(mainFailure(MainCodes.badSignature, `signature check failed: ${check.reason}`));
    }
    return next();
  };
}

/** Renames reply keys as the request's "resultKeyMap" asks, at every depth. */
export function resultKeyMap(): Handler {
  return async (c, next) => {
    await next();
    const map = parseResultKeyMap(c.req.query('resultKeyMap'));
    if (map.size === 0 || !c.res.headers.get('content-type')?.includes('application/json')) return;
    const body = (await c.res.json()) as unknown;
    const headers = new Headers(c.res.headers);
    headers.delete('content-length');
    c.res = new Response(JSON.stringify(renameKeys(body, map)), { status: c.res.status, headers });
  };
}

function isInteger(value: string | undefined, expected: number): boolean {
  return value !== undefined && /^\d+$/.test(value) && Number(value) === expected;
}

/**
 * The account service's checks: its client headers, the application key, and a JSON object body
 * (kept for the routes as "accountBody").
 */
export function accountCheck(ctx: ServerContext): Handler {
  return async (c, next) => {
    const refuse = (status: number, code: number, message: string) => {
      const entry = c.get('logEntry');
      entry.verdict = 'refused';
      entry.reason = message;
      return familyFailure(c, status, code, message);
    };
    const s = ctx.settings;
    if (!c.req.header('x-client-sn')) return refuse(400, AccountCodes.badHeaders, 'X-Client-Sn missing');
    if (!isInteger(c.req.header('x-client-type'), s.orbClientType))
      return refuse(400, AccountCodes.badHeaders, 'X-Client-Type is wrong');
    if (!isInteger(c.req.header('x-prod-id'), s.orbProdId))
      return refuse(400, AccountCodes.badHeaders, 'X-Prod-Id is wrong');
    if (!c.req.header('x-prod-ver')) return refuse(400, AccountCodes.badHeaders, 'X-Prod-Ver missing');
    if (c.req.header('x-app-key') !== s.orbAppKey)
      return refuse(401, AccountCodes.badAppKey, 'unknown app key');
    if (c.req.method !== 'POST') return refuse(405, AccountCodes.badBody, 'only POST is served');
    if (!c.req.header('content-type')?.toLowerCase().startsWith('application/json'))
      return refuse(415, AccountCodes.badBody, 'body must be JSON');
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return refuse(400, AccountCodes.badBody, 'body is not valid JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return refuse(400, AccountCodes.badBody, 'body must be a JSON object');
    if (nestedTooDeep(body)) return refuse(400, AccountCodes.badBody, TOO_DEEP);
    c.set('accountBody', body as Record<string, unknown>);
    return next();
  };
}

/** The bearer token of the Authorization header, or undefined. */
export function bearerToken(c: Context<ServerEnv>): string | undefined {
  const value = c.req.header('authorization');
  const match = value ? /^Bearer (.+)$/.exec(value) : null;
  return match ? match[1] : undefined;
}
