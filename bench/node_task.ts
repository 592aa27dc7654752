import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs `bench/node/<name>.task.ts` in a Node process of its own and answers what its default
 * export returned. The app side gets its own process so that its CPU time is only its own.
 * The child's output goes to stderr: stdout carries the figures only.
 */
export function runNodeTask<T>(name: string, input: unknown): Promise<T> {
  // The app's disks (clips, encrypted copies, databases) go under a folder removed afterwards.
  const scratch = mkdtempSync(join(tmpdir(), 'qel-bench-task-'));
  return new Promise<T>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/node_runner.ts', `/bench/node/${name}.task.ts`],
      {
        stdio: ['ignore', process.stderr, 'inherit', 'ipc'],
        env: { ...process.env, TMPDIR: scratch, QEL_BENCH_INPUT: JSON.stringify(input) },
      },
    );
    let answer: { ok: true; result: T } | { ok: false; error: string } | null = null;
    child.on('message', (message) => (answer = message as typeof answer));
    child.on('error', reject);
    child.on('exit', (code) => {
      rmSync(scratch, { recursive: true, force: true });
      if (answer?.ok) resolve(answer.result);
      else
        reject(new Error(`bench task ${name} failed (exit ${code}): ${answer ? answer.error : 'no answer'}`));
    });
  });
}
