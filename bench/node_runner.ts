// Child-process entry of a Node bench task: the app's modules need Vite's transforms
// (import.meta.env and friends), so the task is loaded through Vite's module runner.
import { createServer, createServerModuleRunner } from 'vite';

const [taskPath] = process.argv.slice(2);
const input = JSON.parse(process.env.QEL_BENCH_INPUT ?? '{}') as unknown;
const vite = await createServer({
  mode: 'test',
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null, ws: false },
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
try {
  const task = (await runner.import(taskPath)) as { default(input: unknown): Promise<unknown> };
  const result = await task.default(input);
  process.send!({ ok: true, result });
} catch (error) {
  process.send!({
    ok: false,
    error: error instanceof Error ? (error.stack ?? error.message) : String(error),
  });
} finally {
  await runner.close();
  await vite.close();
}
// Timers the app's managers left behind must not keep the task alive.
process.exit(0);
