import { randomUUID } from 'node:crypto';
import { open, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Handler, MiddlewareHandler } from 'hono';
import type { ServerApp, ServerContext, ServerEnv } from './context';
import { AccountCodes, accountFailure, MainCodes } from './envelope';
import { checkFields, type Endpoint, type FormPart, nestedTooDeep, TOO_DEEP } from './fields';
import { formBody, jsonBody, refuse, type C } from './ai_requests';
import { familyFailure } from './middleware';

/** A JSON request of the APIs is small; uploads say how large theirs may be. */
export const DEFAULT_BODY_BYTES = 1024 * 1024;

/**
 * Large bodies held in memory at once, across all requests. Reading a form copies its bytes a
 * few times over, so this bounds the server's memory whatever the number of uploads; a body
 * over the budget waits (its socket unread) until the ones before it are answered, and one
 * larger than the whole budget goes alone.
 */
export const BODY_BUDGET_BYTES = 24 * 1024 * 1024;

class ByteBudget {
  private held = 0;
  private readonly waiting: { bytes: number; go: () => void }[] = [];

  constructor(readonly limit: number) {}

  /** Waits until `bytes` fit (a body larger than the whole budget goes alone); answers the release. */
  async take(bytes: number): Promise<() => void> {
    if (this.waiting.length > 0 || !this.fits(bytes))
      await new Promise<void>((go) => this.waiting.push({ bytes, go }));
    else this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
      while (this.waiting.length > 0 && this.fits(this.waiting[0].bytes)) {
        const next = this.waiting.shift()!;
        this.held += next.bytes;
        next.go();
      }
    };
  }

  private fits(bytes: number): boolean {
    return this.held === 0 || this.held + bytes <= this.limit;
  }
}

const bodyBudget = new ByteBudget(BODY_BUDGET_BYTES);

/** Holds `bytes` of the budget until the request's answer has gone (or its socket closed). */
async function holdBudget(c: C, bytes: number): Promise<void> {
  if (bytes <= DEFAULT_BODY_BYTES) return;
  const release = await bodyBudget.take(bytes);
  c.env.outgoing.once('close', release);
  if (c.env.outgoing.destroyed || c.env.outgoing.writableFinished) release();
}

const tables = new WeakMap<ServerApp, Endpoint[]>();

/** The endpoints registered on a family's app, in order. */
export function endpointsOf(app: ServerApp): readonly Endpoint[] {
  return tables.get(app) ?? [];
}

/** A refusal of a request's fields, in its family's envelope (HTTP 200, as the servers answer). */
export function refuseFields(c: C, problem: string): Response {
  const entry = c.get('logEntry');
  entry.refusedBy = 'fields';
  if (c.get('family') !== 'account') return refuse(c, MainCodes.badRequest, problem);
  entry.verdict = 'refused';
  entry.reason = problem;
  return c.json(accountFailure(AccountCodes.badBody, problem));
}

/** Refuses a body larger than `maxBytes` as it streams in, before anything is parsed. */
export function limitBody(maxBytes: number): MiddlewareHandler<ServerEnv> {
  const refuse = (c: C) => {
    const entry = c.get('logEntry');
    if (entry) {
      entry.verdict = 'refused';
      entry.reason = `body over ${maxBytes} bytes`;
    }
    // The rest is not read (a drain would take in tens of MiB more): the connection goes after the reply.
    c.env.outgoing.once('finish', () => c.env.incoming.socket.destroySoon());
    const code = c.get('family') === 'account' ? AccountCodes.badBody : 413;
    return familyFailure(c, 413, code, 'body too large');
  };
  return async (c, next) => {
    // The first limit on a request's way holds: a family's own comes before its endpoints'.
    if (c.get('bodyLimited')) return next();
    c.set('bodyLimited', true);
    const raw = c.req.raw;
    // Read from the headers alone: asking the request for its body stream builds a whole web
    // Request, much of a small request's cost, where the body read below takes the fast road.
    if (raw.method === 'GET' || raw.method === 'HEAD') return next();
    const declared = raw.headers.get('content-length');
    if (!raw.headers.has('transfer-encoding')) {
      if (declared === null) return next();
      if (Number(declared) > maxBytes) return refuse(c);
      await holdBudget(c, Number(declared));
      if (Number(declared) > DEFAULT_BODY_BYTES) {
        const bytes = await readDeclared(c.env.incoming, Number(declared));
        if (!bytes)
          return familyFailure(
            c,
            400,
            c.get('family') === 'account' ? AccountCodes.badBody : 400,
            'body cut short',
          );
        c.set('rawBody', bytes);
        // The adapter serves every later read of the request from these bytes.
        (c.env.incoming as { rawBody?: Buffer }).rawBody = bytes;
      }
      return next();
    }
    if (!raw.body) return next();
    // A body of unknown length is taken in piece by piece, up to the limit and no further; past
    // the small size of a JSON request it goes to a file while it streams in, outside the budget.
    const reader = raw.body.getReader();
    const pieces: Uint8Array[] = [];
    let size = 0;
    let spill: { path: string; file: import('node:fs/promises').FileHandle } | null = null;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.length;
        if (size > maxBytes) {
          void reader.cancel();
          return refuse(c);
        }
        if (!spill && size > DEFAULT_BODY_BYTES) {
          const path = join(tmpdir(), `qel-body-${randomUUID()}`);
          spill = { path, file: await open(path, 'w') };
          for (const piece of pieces.splice(0)) await spill.file.write(piece);
        }
        if (spill) await spill.file.write(value);
        else pieces.push(value);
      }
      if (spill) {
        await spill.file.close();
        await holdBudget(c, size);
        pieces.push(await readFile(spill.path));
      }
    } finally {
      if (spill) {
        await spill.file.close().catch(() => undefined);
        await rm(spill.path, { force: true });
      }
    }
    const one = pieces[0];
    const bytes =
      pieces.length === 1
        ? Buffer.from(one.buffer, one.byteOffset, one.byteLength)
        : Buffer.concat(pieces, size);
    c.set('rawBody', bytes);
    // The same bytes, not a copy of them, for a handler that reads the request itself.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    });
    c.req.raw = new Request(raw, { body, duplex: 'half' } as RequestInit);
    return next();
  };
}

/**
 * A body of declared length read straight into one buffer of that size: read the usual way it
 * is held two or three times over (its pieces, their join, a copy) before a form is parsed.
 * Null when the client stopped before it was all there.
 */
function readDeclared(incoming: IncomingMessage, length: number): Promise<Buffer | null> {
  const bytes = Buffer.allocUnsafe(length);
  let at = 0;
  return new Promise((resolve) => {
    const done = (result: Buffer | null) => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('close', onEnd);
      incoming.off('error', onEnd);
      resolve(result);
    };
    const onData = (piece: Buffer) => {
      // The parser holds a body to its declared length; past it is no body of this request.
      if (at + piece.length > length) return done(null);
      piece.copy(bytes, at);
      at += piece.length;
    };
    const onEnd = () => done(at === length ? bytes : null);
    incoming.on('data', onData);
    incoming.once('end', onEnd);
    incoming.once('close', onEnd);
    incoming.once('error', onEnd);
  });
}

async function formParts(c: C): Promise<FormPart[] | undefined> {
  const form = await formBody(c);
  if (!form) return undefined;
  const parts: FormPart[] = [];
  for (const [name, values] of form.fields) for (const value of values) parts.push({ name, value });
  for (const f of form.files)
    parts.push({ name: f.name, file: { filename: f.filename, type: f.type, size: f.bytes.length } });
  return parts;
}

function fieldCheck(endpoint: Endpoint): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    // Any JSON body, declared or not (the echo reads its own), is looked at for depth first.
    if (c.req.header('content-type')?.toLowerCase().includes('json')) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(await c.req.text()) as unknown;
      } catch {
        parsed = null;
      }
      if (nestedTooDeep(parsed)) return refuseFields(c, TOO_DEEP);
      // Parsed once: the handler's read of its body takes this one.
      if (c.get('json') === undefined)
        c.set(
          'json',
          typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
            ? (parsed as Record<string, unknown>)
            : null,
        );
    }
    if (endpoint.json && !c.req.header('content-type')?.toLowerCase().includes('application/json'))
      return refuseFields(c, 'the body must be JSON');
    const problem = checkFields(endpoint, {
      params: c.req.param() as Record<string, string>,
      query: c.req.query(),
      json: endpoint.json ? await jsonBody(c) : undefined,
      form: endpoint.form ? await formParts(c) : undefined,
    });
    if (problem) return refuseFields(c, problem);
    return next();
  };
}

/**
 * Serves one endpoint: its body limited while it streams in, its declared fields checked, then
 * `handler`. Every route of the API families goes through here, so the table stays whole.
 */
export function endpoint(app: ServerApp, spec: Endpoint, handler: Handler<ServerEnv>): void {
  const table = tables.get(app) ?? [];
  table.push(spec);
  tables.set(app, table);
  app.on(spec.method, spec.path, limitBody(spec.maxBytes ?? DEFAULT_BODY_BYTES), fieldCheck(spec), handler);
}

export interface FamilyTable {
  /** Where the family is mounted ("/main"). */
  prefix: string;
  endpoints: readonly Endpoint[];
  /** Every route its app serves, as Hono lists them. */
  routes: readonly { method: string; path: string }[];
}

const served = new WeakMap<ServerContext, FamilyTable[]>();

export function recordFamily(ctx: ServerContext, prefix: string, app: ServerApp): void {
  const list = served.get(ctx) ?? [];
  list.push({
    prefix,
    endpoints: endpointsOf(app),
    routes: app.routes.map((r) => ({ method: r.method, path: r.path })),
  });
  served.set(ctx, list);
}

/** The API families a running server serves, with their declared endpoints. */
export function servedFamilies(ctx: ServerContext): readonly FamilyTable[] {
  return served.get(ctx) ?? [];
}
