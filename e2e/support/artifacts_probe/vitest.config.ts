import { defineConfig } from 'vitest/config';

/** Runs the probe alone: it needs a browser, not the app's lanes. */
export default defineConfig({
  test: {
    include: ['e2e/support/artifacts_probe/probe.fixture.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
