import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../../scripts/serve';
import { catalogueFilesOf } from '../../server/catalogue_fixtures';
import { startLocalServer } from '../../server/local_server';
import { startHarnessServer } from './harness_server';
import { E2E_LANES, type E2eLane } from './lanes';

declare module 'vitest' {
  export interface ProvidedContext {
    lanes: E2eLane[];
  }
}

/** Starts a lane's local server and harness server; `ready` builds its app and catalogue. */
async function startLane(index: number) {
  // The lane's own local server; its app and harness pages are built pointing at it.
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-e2e-server-'));
  const server = await startLocalServer({ dataDir, port: 0 });
  const env = { QEL_LOCAL_SERVER_ORIGIN: server.url };
  const harness = await startHarnessServer({ env, cacheDir: `node_modules/.vite-e2e-${index}` });
  // A folder of this run's own, so two runs on one checkout never build over each other.
  const appDir = `dist-e2e-${process.pid}-${index}`;
  const ready = async () => {
    // The sample catalogue is made once up front, so no test waits for it or races its making.
    const [app] = await Promise.all([
      buildAndServe({ outDir: appDir, quiet: true, env }),
      catalogueFilesOf(server.ctx).ready(),
    ]);
    const lane: E2eLane = { appUrl: app.url, harnessUrl: harness.url, serverUrl: server.url };
    const close = async () => {
      await Promise.all([app.close(), harness.close(), server.close()]);
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(appDir, { recursive: true, force: true });
    };
    return { lane, close };
  };
  return { ready };
}

export default async function setup(project: TestProject) {
  // Harness servers and app builds read their settings from this process's environment while
  // they start; they take turns on it (`withEnv`).
  const lanes = [];
  for (let i = 0; i < E2E_LANES; i++) lanes.push(await startLane(i));
  const started = await Promise.all(lanes.map((lane) => lane.ready()));
  project.provide(
    'lanes',
    started.map((s) => s.lane),
  );
  return async () => {
    await Promise.all(started.map((s) => s.close()));
  };
}
