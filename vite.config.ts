import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { bannerVideos } from './scripts/banner_videos';
import { thirdPartyLicences } from './scripts/licences';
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

/** Every QEL_ setting the app reads, found where it names it: `import.meta.env.QEL_X`. */
export function appSettingNames(dir = 'src'): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of source.matchAll(/import\.meta\.env\.(QEL_[A-Z0-9_]+)/g)) names.add(match[1]);
  }
  return [...names].sort();
}

/**
 * The app's settings, each put in by its own name; no other variable (the local server's data
 * folder and port, a secret of the machine) can reach the bundle, which `import.meta.env` as a
 * whole would carry.
 */
function appSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'QEL_');
  return Object.fromEntries(
    appSettingNames().map((name) => [
      `import.meta.env.${name}`,
      // Unset reads as empty, which every setting takes for its default.
      JSON.stringify(env[name] ?? ''),
    ]),
  );
}

/**
 * A page loaded on demand brings its own scripts along (the browser follows its imports), so the
 * entry need not carry every page's script list, nor add a preload tag per script on each load:
 * at 4x CPU those tags cost more than the fetches they save, and the pages are fetched while idle.
 * Its style sheets are still put in ahead, so a page never shows unstyled.
 */
function keepStylesOnly(_file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] {
  return context.hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'));
}

/**
 * React DOM and the interface with home run almost whole before home's first frame. Marked as
 * called on load, their functions are compiled while the scripts stream in, off the main thread,
 * instead of one by one on it during the first render.
 */
const CALLED_ON_LOAD = [/node_modules\/react-dom\/client\.js$/, /\/src\/qel_interface\.tsx$/];

type OutputChunk = Rolldown.OutputChunk;
type OutputBundle = Rolldown.OutputBundle;

/** `lines` put before a chunk's code, its source map moved down by as many lines. */
export function prependLines(chunk: OutputChunk, bundle: OutputBundle, lines: string[]): void {
  chunk.code = `${lines.join('\n')}\n${chunk.code}`;
  const shift = ';'.repeat(lines.length);
  if (chunk.map) chunk.map.mappings = shift + chunk.map.mappings;
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === 'asset' && typeof file.source === 'string') {
    const map = JSON.parse(file.source) as { mappings: string };
    map.mappings = shift + map.mappings;
    file.source = JSON.stringify(map);
  }
}

// After minifying, which would drop the hint.
export function compiledWhileStreamed(): Plugin {
  return {
    name: 'qel-compiled-while-streamed',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const facade = chunk.facadeModuleId;
        if (!facade || !CALLED_ON_LOAD.some((pattern) => pattern.test(facade))) continue;
        // V8 applies the hint to the functions that follow it.
        prependLines(chunk, bundle, ['//# allFunctionsCalledOnLoad']);
      }
    },
  };
}

/** The database worker's script in a built bundle, as the page asks for it. */
export function databaseWorkerUrl(fileNames: readonly string[], base: string): string | null {
  const file = fileNames.find((name) => /(^|\/)database\.worker-[\w-]+\.js$/.test(name));
  return file ? `${base}${file}` : null;
}

/**
 * The page's first script, run while the HTML is parsed: it starts the database worker and has it
 * load SQLite, before the entry's scripts are fetched and evaluated. Its replies wait in a list
 * for the app's database facility, which takes the worker over (`startDatabaseEngine`).
 */
export function earlyDatabaseWorkerScript(url: string): string {
  return [
    '(function () {',
    `  var worker = new Worker(${JSON.stringify(url)}, { type: 'module' });`,
    '  var events = [];',
    '  worker.onmessage = function (event) { events.push(event); };',
    '  worker.onerror = function (event) { event.preventDefault(); events.push(event); };',
    "  worker.postMessage({ id: 0, type: 'warm' });",
    '  window.__qelEarlyDatabase = { worker: worker, events: events };',
    '})();',
  ].join('\n');
}

function earlyDatabaseWorker(): Plugin {
  let base = '/';
  return {
    name: 'qel-early-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const url = databaseWorkerUrl(Object.keys(context.bundle ?? {}), base);
        if (!url) throw new Error('no database worker in the bundle to start from the page');
        // Right after the character set, and before any style sheet, which a script would wait for.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no character set to put the worker after');
        return html.replace(
          charset,
          (tag) => `${tag}\n    <script>${earlyDatabaseWorkerScript(url)}</script>`,
        );
      },
    },
  };
}

function debugToolBuild(mode: string): boolean {
  const value = loadEnv(mode, process.cwd(), 'QEL_').QEL_ENABLE_DEBUG_TOOL ?? '';
  return value === 'true' || value === '1';
}

export default defineConfig(({ mode }) => {
  const licences = thirdPartyLicences();
  return {
    // No variable goes to the app by its prefix alone: it gets the settings it names (below).
    envPrefix: 'QEL_BUNDLE_ONLY_',
    define: {
      ...appSettings(mode),
      // A constant, so a build without the developer tools carries none of their code.
      __QEL_DEBUG_TOOL__: JSON.stringify(debugToolBuild(mode)),
    },
    plugins: [
      react(),
      plainWasmInPreview(),
      bannerVideos(),
      missingAssetsAnswer404(),
      licences.app,
      compiledWhileStreamed(),
      earlyDatabaseWorker(),
    ],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: withSourceMaps(mode),
      modulePreload: { resolveDependencies: keepStylesOnly },
    },
    worker: { format: 'es', plugins: () => [licences.worker()] },
    // These ship their own workers and wasm; pre-bundling them breaks the URLs they load.
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/core'],
      // Loaded on demand, so found late; bundled up front, the dev server need not reload for it.
      include: ['lottie-web/build/player/lottie_light'],
    },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
      environment: 'node',
      setupFiles: ['src/test_support/all_text_tables.ts', 'src/test_support/async_waits.ts'],
      pool: 'threads',
      restoreMocks: true,
      // Media and server tests run real ffmpeg; a loaded machine must not turn them into time-outs.
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  };
});
