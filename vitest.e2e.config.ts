import { defineConfig } from 'vitest/config';
import { E2E_LANES } from './e2e/support/lanes';

/** Browser roads: the app is built and served once per lane, and each file drives Chromium through it. */
export default defineConfig({
  // The test files import app modules in Node; the app under test is built with its own value.
  define: { __QEL_DEBUG_TOOL__: 'false' },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/lane_env.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each worker has a lane of its own (local server, app, harness), so files run side by side.
    maxWorkers: E2E_LANES,
  },
});
