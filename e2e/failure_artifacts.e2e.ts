import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('a failing browser test leaves its screenshot, console errors and trace; a passing one nothing', () => {
  const root = mkdtempSync(join(tmpdir(), 'qel-artifacts-'));
  try {
    const run = spawnSync(
      'node_modules/.bin/vitest',
      ['run', '--config', 'e2e/support/artifacts_probe/vitest.config.ts'],
      {
        env: { ...process.env, E2E_ARTIFACTS_DIR: root, NO_COLOR: '1', FORCE_COLOR: '0' },
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    // The probe's first test must have failed, and only it.
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/1 failed \| 1 passed/);
    expect(readdirSync(root)).toEqual(['probe_fixture']);
    expect(readdirSync(join(root, 'probe_fixture'))).toEqual(['fails_after_its_finally_closed_the_context']);
    const dir = join(root, 'probe_fixture', 'fails_after_its_finally_closed_the_context');
    expect(readdirSync(dir).sort()).toEqual(['console-errors.txt', 'screenshot.png', 'trace.zip']);
    expect(readFileSync(join(dir, 'console-errors.txt'), 'utf8')).toBe('an error the page logged\n');
    // A PNG of the page as it was, and a zip, not empty files.
    expect(readFileSync(join(dir, 'screenshot.png')).subarray(1, 4).toString()).toBe('PNG');
    expect(readFileSync(join(dir, 'trace.zip')).subarray(0, 2).toString()).toBe('PK');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  expect(existsSync(root)).toBe(false);
});
