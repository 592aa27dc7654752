/*
 * Runs the start script as a child process while one of its two ports is occupied, and checks that
 * it stops with a single line naming the setting to change. Each case holds a port, passes it
 * through the environment, then reads the exit status and output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'start-port-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function holdPort(): Promise<{ port: number; holder: Server }> {
  return new Promise((done) => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    holder.listen(0, '127.0.0.1', () => {
      const address = holder.address();
      done({ port: typeof address === 'object' && address ? address.port : 0, holder });
    });
  });
}

function start(
  env: Record<string, string>,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // The later spreads win, so a case's own ports override any inherited from the shell. The
    // script path is relative, so the tests must run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start_app.ts'], {
      env: { ...process.env, QEL_SERVER_DATA_DIR: dataDir, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // `close` comes after both output streams have ended, unlike `exit`, so no late text is lost.
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

describe('npm start with a port already taken', () => {
  it.each([
    ['QEL_SERVER_PORT', 'QEL_APP_PORT'],
    ['QEL_APP_PORT', 'QEL_SERVER_PORT'],
  ])('names the port and %s in one line, before building anything', async (setting, other) => {
    const { port, holder } = await holdPort();
    // The first port is still held while the second is picked, so the two differ. The second is
    // then released to be free for the child.
    const { port: free, holder: freeHolder } = await holdPort();
    await new Promise((done) => freeHolder.close(done));
    try {
      const started = Date.now();
      const { status, stdout, stderr } = await start({ [setting]: String(port), [other]: String(free) });
      expect(status).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} on 127.0.0.1 is in use: set ${setting} to a free port (e.g. ${setting}=${port + 1} npm start).`,
      ]);
      expect(stdout).not.toMatch(/running/);
      // A build takes many seconds; the refusal comes before it.
      expect(Date.now() - started).toBeLessThan(15_000);
    } finally {
      // Runs even when an expectation fails, so the held port does not outlive its case.
      await new Promise((done) => holder.close(done));
    }
  });
});
