import { createServer, type ViteDevServer } from 'vite';
import { withEnv } from '../../scripts/serve';

/**
 * A Vite dev server over the project, for browser tests of code that no screen reaches yet:
 * a page under e2e/harness/ imports the modules it exercises. Not part of the app build.
 * `env` adds QEL_ settings for this server only; `cacheDir` keeps two servers from
 * pre-bundling into one folder at once.
 */
export async function startHarnessServer(
  options: { env?: Record<string, string>; cacheDir?: string } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  // The settings are read while the config resolves, so the environment can go back after.
  const server: ViteDevServer = await withEnv(options.env ?? {}, () =>
    createServer({
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      appType: 'mpa',
      ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    }),
  );
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
