import { createServer, type ViteDevServer } from 'vite';

/**
 * A Vite dev server over the project, for browser tests of code that no screen reaches yet:
 * a page under e2e/harness/ imports the modules it exercises. Not part of the app build.
 */
export async function startHarnessServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    appType: 'mpa',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
