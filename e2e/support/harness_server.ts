import { createServer, type ViteDevServer } from 'vite';

/**
 * A Vite dev server over the project, for browser tests of code that no screen reaches yet:
 * a page under e2e/harness/ imports the modules it exercises. Not part of the app build.
 * `env` adds QEL_ settings for this server only; `cacheDir` keeps two servers from
 * pre-bundling into one folder at once.
 */
export async function startHarnessServer(
  options: { env?: Record<string, string>; cacheDir?: string } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const env = options.env ?? {};
  const saved = Object.keys(env).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, env);
  let server: ViteDevServer;
  try {
    // The settings are read while the config resolves, so the environment can go back after.
    server = await createServer({
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      appType: 'mpa',
      ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
