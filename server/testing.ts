import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QelServerSettings } from '../src/const/qel_server_settings';
import type { FaultSpec } from './faults';
import { startLocalServer, type LocalServer, type LocalServerOptions } from './local_server';
import type { RequestLogEntry } from './request_log';
import { expectedSign } from './signature';

/** The signed headers of a main or style API request from the device `userId`, stamped at `seconds`. */
export function signedHeaders(
  userId: string,
  seconds = Math.floor(Date.now() / 1000),
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    timeStamp: String(seconds),
    sign: expectedSign(QelServerSettings.signPrefix, seconds),
    version: '7',
    cp: 'com.zorvane.vexora',
    platform: '1',
    userId,
    ...overrides,
  };
}

/** A local server for a test, on a free port, with the control surface wrapped in calls. */
export interface TestServer extends LocalServer {
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  addFault(spec: FaultSpec): Promise<void>;
  requests(filter?: { family?: string; path?: string }): Promise<RequestLogEntry[]>;
  /** Stops the server; its data folder stays for a restart on it, unless `removeData`. */
  close(options?: { removeData?: boolean }): Promise<void>;
}

export async function startTestServer(options: Partial<LocalServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qel-server-'));
  const server = await startLocalServer({ ...options, dataDir, port: options.port ?? 0 });
  const control = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${server.url}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const json = (await response.json()) as T;
    if (!response.ok) throw new Error(`control ${method} ${path} failed: ${JSON.stringify(json)}`);
    return json;
  };
  return {
    ...server,
    control,
    async addFault(spec) {
      await control('POST', '/faults', spec);
    },
    requests(filter = {}) {
      const query = new URLSearchParams(filter as Record<string, string>).toString();
      return control<RequestLogEntry[]>('GET', `/requests${query ? `?${query}` : ''}`);
    },
    async close(closeOptions = {}) {
      await server.close();
      if (closeOptions.removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
