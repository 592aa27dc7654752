import { defineConfig } from 'vitest/config';

/** Browser roads: the app is built once and served, and each file drives Chromium through it. */
export default defineConfig({
  // The test files import app modules in Node; the app under test is built with its own value.
  define: { __QEL_DEBUG_TOOL__: 'false' },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // The files share one local server, and some inject faults into it: one file at a time.
    fileParallelism: false,
  },
});
