import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllEnvs());

describe('the app build', () => {
  it.each([
    ['a plain build', 'production', 'production', false],
    ['a build in development mode', 'development', 'production', true],
    ['a build in test mode', 'test', 'production', true],
    ['a build under the test runner', 'production', 'test', true],
  ] as const)('%s carries source maps: $3', async (_name, mode, nodeEnv, maps) => {
    vi.stubEnv('NODE_ENV', nodeEnv);
    const config = await resolveConfig({ mode, logLevel: 'silent' }, 'build');
    expect(Boolean(config.build.sourcemap)).toBe(maps);
  });
});
