import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The folders of the app's own pictures, animations and videos, as the code names them. */
export const ASSET_FOLDERS = ['qel_images', 'qel_lotties', 'qel_mp4', 'qel_webp'] as const;

/** The asset path ("qel_images/…") of a request, or null for any other address. */
export function assetPathOf(url: string | undefined, base: string): string | null {
  let path = (url ?? '').split(/[?#]/)[0];
  if (!path.startsWith(base)) return null;
  try {
    path = decodeURIComponent(path.slice(base.length));
  } catch {
    return null;
  }
  return ASSET_FOLDERS.some((folder) => path.startsWith(`${folder}/`)) ? path : null;
}

function isFileUnder(dir: string, path: string): boolean {
  const relative = normalize(path);
  // "qel_images/../index.html" is not an asset, whatever it names.
  if (isAbsolute(relative) || assetPathOf(`/${relative}`, '/') !== relative) return false;
  const full = join(dir, relative);
  return existsSync(full) && statSync(full).isFile();
}

function answerMissing(dir: () => string, base: () => string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = assetPathOf(req.url, base());
    if (path === null || isFileUnder(dir(), path)) return next();
    // Without this the page fallback answers with index.html, and a missing picture looks present.
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(`Not found: /${path}\n`);
  };
}

/**
 * A request for an asset that the build (or, in development, public/) does not hold answers 404.
 * Placed after the plugins that serve drawn assets of their own in development.
 */
export function missingAssetsAnswer404(): Plugin {
  return {
    name: 'qel-missing-assets-404',
    configureServer(server) {
      const publicDir = () => server.config.publicDir;
      server.middlewares.use(answerMissing(publicDir, () => server.config.base));
    },
    configurePreviewServer(server) {
      const outDir = () => resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(answerMissing(outDir, () => server.config.base));
    },
  };
}
