import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANNER_VIDEOS } from './banner_videos';
import { LICENCES_FILE } from './licences';
import { ASSET_FOLDERS } from './missing_assets';
import { buildInto } from './serve';

const ASSET = new RegExp(`^/?(${ASSET_FOLDERS.join('|')})/`);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function isProductSource(file: string): boolean {
  return /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('test_support');
}

/** Stands for a part of a name that is worked out at run time. */
const OPEN = '\u0000';

/**
 * The texts an expression can take: strings, choices between them, `+` and templates over them,
 * and consts of the same file; anything else is open.
 */
function textsOf(expr: ts.Expression, consts: Map<string, ts.Expression>, depth = 0): string[] {
  if (depth > 8) return [OPEN];
  const of = (e: ts.Expression) => textsOf(e, consts, depth + 1);
  const product = (a: string[], b: string[]) => a.flatMap((x) => b.map((y) => x + y));
  if (ts.isParenthesizedExpression(expr)) return of(expr.expression);
  if (ts.isStringLiteralLike(expr)) return [expr.text];
  if (ts.isConditionalExpression(expr)) return [...of(expr.whenTrue), ...of(expr.whenFalse)];
  if (ts.isBinaryExpression(expr) && expr.operatorToken.kind === ts.SyntaxKind.PlusToken)
    return product(of(expr.left), of(expr.right));
  if (ts.isTemplateExpression(expr))
    return expr.templateSpans.reduce(
      (texts, span) => product(product(texts, of(span.expression)), [span.literal.text]),
      [expr.head.text],
    );
  if (ts.isIdentifier(expr) && consts.has(expr.text)) return of(consts.get(expr.text)!);
  return [OPEN];
}

/** A named asset: an exact path, or a pattern where part of the name is worked out at run time. */
interface Named {
  where: string;
  path: string;
  pattern?: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A file, not a folder: its last part has an extension or is worked out at run time. */
function namesAFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes(OPEN) || /\.[A-Za-z0-9]+$/.test(last);
}

/** Every asset path that the product code names in its strings and templates, comments left out. */
function assetsNamedUnder(dir: string): Named[] {
  const named = new Map<string, Named>();
  for (const file of filesUnder(dir).filter(isProductSource)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const consts = new Map<string, ts.Expression>();
    const collect = (node: ts.Node): void => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isVariableDeclarationList(node.parent) &&
        node.parent.flags & ts.NodeFlags.Const
      )
        consts.set(node.name.text, node.initializer);
      ts.forEachChild(node, collect);
    };
    collect(source);
    const visit = (node: ts.Node): void => {
      if (
        ts.isStringLiteralLike(node) ||
        ts.isTemplateExpression(node) ||
        (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken)
      ) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        for (const text of textsOf(node as ts.Expression, consts)) {
          const path = posix.normalize(text.replace(/^\//, ''));
          if (!ASSET.test(path) || !namesAFile(path)) continue;
          const open = path.includes(OPEN);
          named.set(`${path}@${file}:${line}`, {
            where: `${relative(process.cwd(), file)}:${line}`,
            path: path.split(OPEN).join('*'),
            pattern: open ? new RegExp(`^${path.split(OPEN).map(escape).join('[^/]+')}$`) : undefined,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...named.values()];
}

let outDir: string;
let built: Set<string>;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qel-assets-build-'));
  // As `npm start` builds it: the test runner's NODE_ENV would make a development-flavoured bundle.
  await buildInto(outDir, { NODE_ENV: 'production' });
  built = new Set(filesUnder(outDir).map((f) => relative(outDir, f).split('\\').join('/')));
}, 180_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('a production build', () => {
  it('holds every asset the product code names', () => {
    const named = assetsNamedUnder('src');
    // The scan must see the code's asset names at all, or it would pass on nothing.
    expect(named.length).toBeGreaterThan(150);
    const missing = named
      .filter((n) => (n.pattern ? ![...built].some((f) => n.pattern!.test(f)) : !built.has(n.path)))
      .map((n) => `${n.path} (${n.where})`);
    expect(missing).toEqual([]);
    // It parses every source file: a loaded machine needs longer than the default.
  }, 120_000);

  it('holds every video the build draws', () => {
    const missing = Object.keys(BANNER_VIDEOS)
      .map((name) => `qel_mp4/${name}`)
      .filter((path) => !built.has(path));
    expect(missing).toEqual([]);
  });

  it('carries the licences of the code it ships, the GPL core and the MPL decoder among them', () => {
    expect(built.has(LICENCES_FILE)).toBe(true);
    const notices = readFileSync(join(outDir, LICENCES_FILE), 'utf8');
    const listed = new Map(
      [...notices.matchAll(/^- (\S+) (\S+): (.+)$/gm)].map(([, name, , licence]) => [name, licence]),
    );
    expect(
      Object.fromEntries(
        ['@ffmpeg/core', 'mediabunny', 'react', 'fast-png', '@sqlite.org/sqlite-wasm'].map((n) => [
          n,
          listed.get(n),
        ]),
      ),
    ).toEqual({
      '@ffmpeg/core': 'GPL-2.0-or-later',
      mediabunny: 'MPL-2.0',
      react: 'MIT',
      // These two are bundled only into workers.
      'fast-png': 'MIT',
      '@sqlite.org/sqlite-wasm': 'Apache-2.0',
    });
    // Each listed package is followed by the licence text itself, not only its name.
    expect(notices).toContain('GNU GENERAL PUBLIC LICENSE');
    expect(notices).toContain('Mozilla Public License Version 2.0');
    expect(notices).toMatch(/Permission is hereby granted, free of charge/);
    // Nothing of ours is listed as third-party code.
    expect(listed.has('vexora')).toBe(false);
  });

  it('bundles the PNG codec once, in the mask worker only', () => {
    const scripts = [...built].filter((f) => f.endsWith('.js'));
    // A message only fast-png's encoder carries.
    const carriers = scripts.filter((f) =>
      readFileSync(join(outDir, f), 'utf8').includes('unsupported number of channels'),
    );
    expect(carriers).toHaveLength(1);
    expect(carriers[0]).toMatch(/mask_png\.worker/);
  });
});
