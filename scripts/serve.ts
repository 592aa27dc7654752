import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Vite reads its settings from process.env, so whatever starts with an `env` of its own takes turns. */
let envQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` with `env` added to process.env, one such task at a time, and puts the
 * environment back after it.
 */
export function withEnv<T>(env: Record<string, string>, task: () => Promise<T>): Promise<T> {
  const run = envQueue.then(async () => {
    const saved = Object.keys(env).map((key) => [key, process.env[key]] as const);
    Object.assign(process.env, env);
    try {
      return await task();
    } finally {
      for (const [key, value] of saved) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
  envQueue = run.catch(() => {});
  return run;
}

/** Builds the app into `outDir` as `npm start` does, without serving it. */
export function buildInto(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return buildWithEnv(outDir, true, env);
}

function buildWithEnv(
  outDir: string,
  quiet: boolean | undefined,
  env: Record<string, string>,
): Promise<void> {
  return withEnv(env, async () => {
    await build({ logLevel: quiet ? 'warn' : 'info', build: { outDir, emptyOutDir: true } });
  });
}

/**
 * Builds the app into `outDir` and serves it on 127.0.0.1 the way `npm start` does; `env` adds
 * environment variables (QEL_ settings) for this build only.
 */
export async function buildAndServe(
  options: { outDir?: string; port?: number; quiet?: boolean; env?: Record<string, string> } = {},
): Promise<ServedApp> {
  const outDir = options.outDir ?? 'dist';
  await buildWithEnv(outDir, options.quiet, options.env ?? {});
  const server: PreviewServer = await preview({
    logLevel: options.quiet ? 'warn' : 'info',
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port ?? 0, strictPort: options.port !== undefined },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}
