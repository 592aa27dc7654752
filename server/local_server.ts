import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { AccountStore } from './accounts';
import { AI_MEDIA_PREFIX, aiMediaFamily } from './ai_media';
import { accountFamily } from './api/account';
import { signedFamily } from './api/family';
import { filesFamily } from './api/files';
import { googleFamily } from './api/google';
import { mainRouteModules } from './api/main';
import { pagesFamily } from './api/pages';
import { styleRouteModules } from './api/style';
import {
  defaultServerSettings,
  type ServerApp,
  type ServerContext,
  type ServerEnv,
  type ServerSettings,
} from './context';
import { recordFamily } from './endpoints';
import { controlFamily } from './control';
import { openServerDatabase } from './db';
import { FaultStore } from './faults';
import { JobStore } from './jobs';
import { cors, faultInjector, familyFailure, hostCheck, requestLogger } from './middleware';
import { PushQueue } from './push_queue';
import { RequestLog } from './request_log';

export interface LocalServerOptions {
  /** Folder of the server's database; kept across restarts. */
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  now?: () => number;
  settings?: Partial<ServerSettings>;
  /** Called once the route modules are in, for job kinds and extra routes of tests. */
  setup?(ctx: ServerContext): void;
  /** How long a request's headers and a whole request may take to arrive (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
}

export interface ServerTimeouts {
  headersMs: number;
  requestMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
  /** How long a new socket may stay silent before its first request. */
  silentMs: number;
  /** How long a socket may wait idle for its next request after an answer. */
  keepAliveMs: number;
  /** Sockets one client address may hold open at once; more are closed as they come. */
  socketsPerClient: number;
}

/**
 * A client that sends its headers or its body slowly loses its socket instead of holding it for
 * ever; the whole request may take longer than the app's own 600 s upload time-out. A socket that
 * sends nothing is closed after 60 s, and one left idle between requests after 5 s, both within
 * the 60 s the app waits itself, so the app never reuses a socket it thinks alive for longer.
 */
export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 60_000,
  requestMs: 660_000,
  checkEveryMs: 5_000,
  silentMs: 60_000,
  keepAliveMs: 5_000,
  // Room for the load bench's 320 sockets from one address.
  socketsPerClient: 512,
};

/**
 * Closes a socket that sends no request (Node's header time-out only starts with the first
 * byte), keeps idle sockets between requests to the keep-alive time, and bounds the sockets each
 * client address holds.
 */
function guardSockets(server: Server, timeouts: ServerTimeouts): void {
  server.keepAliveTimeout = timeouts.keepAliveMs;
  const open = new Map<string, number>();
  const silent = new Map<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > timeouts.socketsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    const timer = setTimeout(() => socket.destroy(), timeouts.silentMs);
    timer.unref();
    silent.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      silent.delete(socket);
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
  server.on('request', (request: IncomingMessage) => {
    const timer = silent.get(request.socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    silent.delete(request.socket);
  });
}

export interface LocalServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly ctx: ServerContext;
  /** The hosts the app's settings point at. */
  readonly hosts: { main: string; style: string; account: string };
  close(): Promise<void>;
}

/** The three server families, the sign-in page, the files, the terms and privacy pages and the control surface, on one app. */
export function createServerApp(ctx: ServerContext): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  app.use('*', requestLogger(ctx));
  app.use('*', hostCheck(ctx));
  app.use('*', cors());
  app.use('*', faultInjector(ctx));
  const families: [string, ServerApp][] = [
    ['/main', signedFamily(ctx, mainRouteModules)],
    ['/style', signedFamily(ctx, styleRouteModules)],
    ['/account', accountFamily(ctx)],
  ];
  for (const [prefix, family] of families) {
    app.route(prefix, family);
    recordFamily(ctx, prefix, family);
  }
  app.route('/google', googleFamily(ctx));
  app.route('/files', filesFamily(ctx));
  app.route('/pages', pagesFamily());
  app.route(AI_MEDIA_PREFIX, aiMediaFamily(ctx));
  app.route('/__control', controlFamily(ctx));
  app.notFound((c) => c.text(`no such path: ${c.req.path}`, 404));
  app.onError((error, c) => {
    console.error('local server: request failed', c.req.method, c.req.path, error);
    const entry = c.get('logEntry');
    if (entry) {
      entry.verdict = 'refused';
      entry.reason = String(error);
    }
    return familyFailure(c, 500, c.get('family') === 'account' ? 50000 : 500, 'internal error');
  });
  return app;
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const db = openServerDatabase(options.dataDir);
  const now = options.now ?? (() => Date.now());
  const sleepers = new Set<() => void>();
  let closed = false;
  let origin = '';
  const ctx: ServerContext = {
    origin: () => origin,
    db,
    dataDir: options.dataDir,
    now,
    settings: { ...defaultServerSettings(), ...options.settings },
    log: new RequestLog(),
    faults: new FaultStore(),
    jobs: new JobStore(db, now),
    push: new PushQueue(db, now),
    accounts: new AccountStore(db, now),
    sleep: (ms) =>
      new Promise<boolean>((resolve) => {
        if (closed) return resolve(false);
        const done = () => {
          clearTimeout(timer);
          sleepers.delete(done);
          resolve(!closed);
        };
        const timer = setTimeout(done, ms);
        sleepers.add(done);
      }),
  };
  options.setup?.(ctx);
  const app = createServerApp(ctx);
  const host = options.host ?? '127.0.0.1';
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const server: ServerType = await new Promise((resolve, reject) => {
    const started = serve(
      {
        fetch: app.fetch,
        port: options.port ?? 0,
        hostname: host,
        serverOptions: {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          connectionsCheckingInterval: timeouts.checkEveryMs,
        },
      },
      () => resolve(started),
    );
    started.once('error', reject);
  });
  guardSockets(server as Server, timeouts);
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  origin = ctx.settings.origin || url;
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    ctx,
    hosts: { main: `${url}/main`, style: `${url}/style`, account: `${url}/account` },
    close() {
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        for (const wake of [...sleepers]) wake();
        server.close(() => {
          db.close();
          resolve();
        });
        (server as Server).closeAllConnections?.();
      });
      return closing;
    },
  };
}
