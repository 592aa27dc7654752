/*
 * Measures the page layer's shape: components longer than a screen's worth of reading, and
 * imports that reach from one page folder into another.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './silent_catches';

/**
 * A component of exactly this many lines passes; only longer ones are reported.
 */
export const COMPONENT_LINE_LIMIT = 250;

export interface LongComponent {
  file: string;
  name: string;
  /**
   * One-based line where the measured node starts, whereas `lines` is its length.
   */
  line: number;
  lines: number;
}

export interface CrossPageImport {
  file: string;
  line: number;
  /**
   * The specifier as written in the source, so it must be resolved against the folder of `file` to
   * find its target.
   */
  from: string;
}

/**
 * forEachChild stops at the first child that gives true and may yield undefined when none does,
 * hence the fallback. The search goes into nested functions too, so JSX in an inner callback
 * counts for the outer function.
 */
function containsJsx(node: ts.Node): boolean {
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) return true;
  return ts.forEachChild(node, containsJsx) ?? false;
}

/**
 * Without this check, lower-case helpers that return JSX would be measured as components.
 */
const isComponentName = (name: string) => /^[A-Z]/.test(name);

function parse(file: string, source: string): ts.SourceFile {
  // The `true` sets parent links on the nodes. JSX is parsed only when the file name ends in x, so
  // the name passed in matters even for source held in memory.
  return ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
}

/** Components (capitalised functions that draw JSX) in one source text longer than `limit` lines. */
export function longComponentsIn(
  file: string,
  source: string,
  limit = COMPONENT_LINE_LIMIT,
): LongComponent[] {
  const sf = parse(file, source);
  const found: LongComponent[] = [];
  const measure = (name: string, node: ts.Node) => {
    if (!isComponentName(name) || !containsJsx(node)) return;
    const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
    const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
    const lines = end - start + 1;
    if (lines > limit) found.push({ file, name, line: start + 1, lines });
  };
  const visit = (node: ts.Node) => {
    // A variable is measured by its initializer, and a call counts as a whole, which is how a
    // component wrapped in memo(...) is found under the variable's name.
    if (ts.isFunctionDeclaration(node) && node.name) measure(node.name.text, node);
    else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) ||
        ts.isFunctionExpression(node.initializer) ||
        ts.isCallExpression(node.initializer))
    )
      measure(node.name.text, node.initializer);
    else if (ts.isClassDeclaration(node) && node.name) measure(node.name.text, node);
    // The walk continues inside measured nodes, so a long component nested in another is reported
    // as well.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** The page folder (`src/pages/<name>`) a path lies in, if any. */
function pageFolderOf(root: string, path: string): string | undefined {
  // For src/pages/home/a.tsx the parts are home and a.tsx, giving home. A path outside src/pages
  // starts with "..", and one directly in it has a single part; neither belongs to a page folder.
  const parts = relative(join(root, 'src', 'pages'), path).split(sep);
  if (parts[0] === '..' || parts.length < 2) return undefined;
  return parts[0];
}

/** Imports in one page file that resolve into another page's folder. */
export function crossPageImportsIn(root: string, path: string, source: string): CrossPageImport[] {
  const own = pageFolderOf(root, path);
  if (!own) return [];
  const sf = parse(path, source);
  const found: CrossPageImport[] = [];
  const check = (spec: ts.Expression, node: ts.Node) => {
    // Package names, path aliases and computed specifiers are passed over; only relative string
    // literals can be resolved here.
    if (!ts.isStringLiteral(spec) || !spec.text.startsWith('.')) return;
    // The target is worked out from the path alone, so the missing file extension does not matter
    // and nothing is looked up on disk.
    const target = pageFolderOf(root, resolve(dirname(path), spec.text));
    if (target && target !== own) {
      const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
      found.push({ file: relative(root, path), line: line + 1, from: spec.text });
    }
  };
  const visit = (node: ts.Node) => {
    // Re-exports with `from` count like imports; a plain `export { a }` has no module specifier.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      check(node.moduleSpecifier, node);
    // Dynamic import() is a call expression, so it needs its own check.
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0]
    )
      check(node.arguments[0], node);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

export function longComponents(root: string): LongComponent[] {
  return sourceFiles(join(root, 'src')).flatMap((path) =>
    longComponentsIn(relative(root, path), readFileSync(path, 'utf8')),
  );
}

export function crossPageImports(root: string): CrossPageImport[] {
  return sourceFiles(join(root, 'src', 'pages')).flatMap((path) =>
    crossPageImportsIn(root, path, readFileSync(path, 'utf8')),
  );
}

// `npx tsx scripts/page_shape.ts` prints the figures.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const long = longComponents(root).sort((a, b) => b.lines - a.lines);
  const cross = crossPageImports(root);
  console.log(`components over ${COMPONENT_LINE_LIMIT} lines: ${long.length}`);
  for (const c of long) console.log(`  ${c.lines}\t${c.name}\t${c.file}:${c.line}`);
  console.log(`imports from one page folder into another: ${cross.length}`);
  const byPair = new Map<string, number>();
  for (const c of cross) {
    const from = c.file.split('/')[2];
    const to = pageFolderOf(root, resolve(dirname(join(root, c.file)), c.from));
    const key = `${from} -> ${to}`;
    byPair.set(key, (byPair.get(key) ?? 0) + 1);
  }
  for (const [pair, n] of [...byPair].sort((a, b) => b[1] - a[1])) console.log(`  ${n}\t${pair}`);
}
