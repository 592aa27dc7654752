import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../../scripts/serve';
import { catalogueFilesOf } from '../../server/catalogue_fixtures';
import { startLocalServer } from '../../server/local_server';
import { startHarnessServer } from './harness_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    harnessUrl: string;
    serverUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The tests' own local server; the app and the harness pages are built pointing at it.
  const dataDir = mkdtempSync(join(tmpdir(), 'qel-e2e-server-'));
  const server = await startLocalServer({ dataDir, port: 0 });
  process.env.QEL_LOCAL_SERVER_ORIGIN = server.url;
  const appDir = `dist-e2e-${process.pid}`;
  // The sample catalogue is made once up front, so no test waits for it or races its making.
  const [app, harness] = await Promise.all([
    // A folder of this run's own, so two runs on one checkout never build over each other.
    buildAndServe({ outDir: appDir, quiet: true }),
    startHarnessServer(),
    catalogueFilesOf(server.ctx).ready(),
  ]);
  project.provide('appUrl', app.url);
  project.provide('harnessUrl', harness.url);
  project.provide('serverUrl', server.url);
  return async () => {
    await Promise.all([app.close(), harness.close(), server.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  };
}
