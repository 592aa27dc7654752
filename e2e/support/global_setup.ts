import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../../scripts/serve';
import { startHarnessServer } from './harness_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    harnessUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const [app, harness] = await Promise.all([
    buildAndServe({ outDir: 'dist-e2e', quiet: true }),
    startHarnessServer(),
  ]);
  project.provide('appUrl', app.url);
  project.provide('harnessUrl', harness.url);
  return async () => {
    await Promise.all([app.close(), harness.close()]);
  };
}
