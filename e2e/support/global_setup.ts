import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../../scripts/serve';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await buildAndServe({ outDir: 'dist-e2e', quiet: true });
  project.provide('appUrl', app.url);
  return () => app.close();
}
