import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appSettingNames } from '../vite.config';
import { buildInto } from './serve';

const outDir = mkdtempSync(join(tmpdir(), 'qel-bundle-'));

afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(outDir, { recursive: true, force: true });
});

/** Every file of the build as text, so a value can be looked for anywhere in it. */
function builtText(dir: string): string {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

describe('the production build', () => {
  it('carries the settings the app reads and none of the server-only ones', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    await buildInto(outDir, {
      QEL_SERVER_DATA_DIR: '/srv/qel-data-dir-that-stays-on-the-server',
      QEL_SERVER_PORT: '47919',
      QEL_SERVER_HOSTS: 'server-only-name.example',
      QEL_MAIN_HOST: 'https://main-host-of-this-build.example/main',
    });
    const text = builtText(outDir);
    expect(text).toContain('https://main-host-of-this-build.example/main');
    for (const value of ['qel-data-dir-that-stays-on-the-server', '47919', 'server-only-name.example'])
      expect(text, value).not.toContain(value);
    // Nor the variables' names: nothing reads them as a whole.
    expect(text).not.toContain('QEL_SERVER_DATA_DIR');
  }, 300_000);

  it('finds the settings by the names the app reads them under', () => {
    const names = appSettingNames();
    expect(names).toEqual(
      expect.arrayContaining(['QEL_MAIN_HOST', 'QEL_SIGN_PREFIX', 'QEL_AI_EDIT_POLL_MAX_SECONDS']),
    );
    expect(names.filter((name) => name.startsWith('QEL_SERVER_'))).toEqual([]);
  });
});
