import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { bannerVideos } from './scripts/banner_videos';
import { missingAssetsAnswer404 } from './scripts/missing_assets';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// The version shown to servers and users follows package.json unless the build sets one.
process.env.QEL_APP_VERSION ||= pkg.version;

/** `vite preview` gzips .wasm on every request, which makes large cores slow to load. */
function plainWasmInPreview(): Plugin {
  return {
    name: 'qel-plain-wasm-preview',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.split('?')[0].endsWith('.wasm')) delete req.headers['accept-encoding'];
        next();
      });
    },
  };
}

/**
 * Maps carry the whole source, so only development and test builds get them. Vite sets NODE_ENV
 * before it reads this file: "production" for a plain build, "test" under the test runner.
 */
function withSourceMaps(mode: string): boolean {
  return mode === 'development' || mode === 'test' || process.env.NODE_ENV !== 'production';
}

function debugToolBuild(mode: string): boolean {
  const value = loadEnv(mode, process.cwd(), 'QEL_').QEL_ENABLE_DEBUG_TOOL ?? '';
  return value === 'true' || value === '1';
}

export default defineConfig(({ mode }) => ({
  envPrefix: 'QEL_',
  // A constant, so a build without the developer tools carries none of their code.
  define: { __QEL_DEBUG_TOOL__: JSON.stringify(debugToolBuild(mode)) },
  plugins: [react(), plainWasmInPreview(), bannerVideos(), missingAssetsAnswer404()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: withSourceMaps(mode),
  },
  worker: { format: 'es' },
  // These ship their own workers and wasm; pre-bundling them breaks the URLs they load.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util', '@ffmpeg/core'],
    // Loaded on demand, so found late; bundled up front, the dev server need not reload for it.
    include: ['lottie-web/build/player/lottie_light'],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/all_text_tables.ts', 'src/test_support/async_waits.ts'],
    pool: 'threads',
    restoreMocks: true,
    // Media and server tests run real ffmpeg; a loaded machine must not turn them into time-outs.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
}));
