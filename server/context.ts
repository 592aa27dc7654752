import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import { QelServerSettings } from '../src/const/qel_server_settings';
import type { AccountStore } from './accounts';
import type { ServerDatabase } from './db';
import type { FaultStore } from './faults';
import type { JobStore } from './jobs';
import type { PushQueue } from './push_queue';
import type { RequestLog, RequestLogEntry } from './request_log';

/** What the checks of the server compare against; shared with the app through its settings. */
export interface ServerSettings {
  signPrefix: string;
  signMaxSkewSeconds: number;
  /** Package names the main and style APIs accept in "cp". */
  packageNames: readonly string[];
  orbAppKey: string;
  orbAppSecret: string;
  orbProdId: number;
  orbClientType: number;
  orbVisitorPlatformId: number;
  orbGooglePlatformId: number;
  orbOtherPlatformId: number;
  orbRegionType: number;
  orbRegisterType: number;
  orbBindingRequiredCode: number;
  googleClientId: string;
  /** Where the server's replies send the app for files ("http://host:port"); empty: the address it listens on. */
  origin: string;
  /** Host names the server answers to besides this machine's loopback names. */
  hostNames: readonly string[];
}

export function defaultServerSettings(): ServerSettings {
  return {
    signPrefix: QelServerSettings.signPrefix,
    signMaxSkewSeconds: QelServerSettings.signMaxSkewSeconds,
    packageNames: [process.env.QEL_PACKAGE_NAME || 'com.zorvane.vexora'],
    orbAppKey: QelServerSettings.orbAppKey,
    orbAppSecret: QelServerSettings.orbAppSecret,
    orbProdId: QelServerSettings.orbProdId,
    orbClientType: QelServerSettings.orbClientType,
    orbVisitorPlatformId: QelServerSettings.orbVisitorPlatformId,
    orbGooglePlatformId: QelServerSettings.orbGooglePlatformId,
    orbOtherPlatformId: QelServerSettings.orbOtherPlatformId,
    orbRegionType: QelServerSettings.orbRegionType,
    orbRegisterType: QelServerSettings.orbRegisterType,
    orbBindingRequiredCode: QelServerSettings.orbBindingRequiredCode,
    googleClientId: QelServerSettings.googleClientId,
    origin: (process.env.QEL_SERVER_ORIGIN ?? '').replace(/\/+$/, ''),
    hostNames: (process.env.QEL_SERVER_HOSTS ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
  };
}

/** Everything a route module of the server can use. */
export interface ServerContext {
  readonly db: ServerDatabase;
  readonly dataDir: string;
  /** Milliseconds since the epoch; tests may share their moved clock with the server. */
  now(): number;
  readonly settings: ServerSettings;
  readonly log: RequestLog;
  readonly faults: FaultStore;
  readonly jobs: JobStore;
  readonly push: PushQueue;
  readonly accounts: AccountStore;
  /** The origin every URL the server hands out is built from (never a request's Host). */
  origin(): string;
  /** Waits `ms`; resolves false (early) when the server is closing. */
  sleep(ms: number): Promise<boolean>;
}

export type Family = 'main' | 'style' | 'account' | 'files' | 'google' | 'pages' | 'control';

export interface ServerEnv {
  Bindings: HttpBindings;
  Variables: {
    family: Family;
    logEntry: RequestLogEntry;
    /** The account service's JSON body, read and checked once by its middleware. */
    accountBody: Record<string, unknown>;
    /** The request's JSON object body and multipart form, each read once (null: none). */
    json: Record<string, unknown> | null;
    form: import('./ai_requests').ParsedForm | null;
    bodyLimited: boolean;
    /** The server's configured origin, for the URLs of replies. */
    origin: string;
    /** The whole body when it was read before the routes (one sent without a length). */
    rawBody: Buffer;
  };
}

export type ServerApp = Hono<ServerEnv>;

/** A module of routes of one API area; a family lists its modules. */
export type RouteModule = (app: ServerApp, ctx: ServerContext) => void;
