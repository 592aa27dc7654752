import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Builds the app into `outDir` and serves it on 127.0.0.1 the way `npm start` does. */
export async function buildAndServe(
  options: { outDir?: string; port?: number; quiet?: boolean } = {},
): Promise<ServedApp> {
  const outDir = options.outDir ?? 'dist';
  await build({ logLevel: options.quiet ? 'warn' : 'info', build: { outDir, emptyOutDir: true } });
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
