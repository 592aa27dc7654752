import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Vite reads its settings from process.env, so builds with their own `env` take turns. */
let buildQueue: Promise<unknown> = Promise.resolve();

async function buildWithEnv(
  outDir: string,
  quiet: boolean | undefined,
  env: Record<string, string>,
): Promise<void> {
  const saved = Object.keys(env).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, env);
  try {
    await build({ logLevel: quiet ? 'warn' : 'info', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Builds the app into `outDir` and serves it on 127.0.0.1 the way `npm start` does; `env` adds
 * environment variables (QEL_ settings) for this build only.
 */
export async function buildAndServe(
  options: { outDir?: string; port?: number; quiet?: boolean; env?: Record<string, string> } = {},
): Promise<ServedApp> {
  const outDir = options.outDir ?? 'dist';
  const built = buildQueue.then(() => buildWithEnv(outDir, options.quiet, options.env ?? {}));
  buildQueue = built.catch(() => {});
  await built;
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
