/*
 * Lists the places under src/ that catch a failure and drop it without a word: a `catch` block
 * that is empty or only returns a stand-in value, or a `.catch(...)` handler (or a `.then` rejection handler) that only
 * returns `undefined`, `null`, `false`, `true`, `''`, `[]` or `{}`, does nothing, or ignores the error
 * without logging it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface SilentCatch {
  file: string;
  line: number;
  text: string;
}

function isQuietValue(node: ts.Expression): boolean {
  while (ts.isParenthesizedExpression(node)) node = node.expression;
  if (node.kind === ts.SyntaxKind.NullKeyword) return true;
  if (node.kind === ts.SyntaxKind.FalseKeyword || node.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (ts.isIdentifier(node) && node.text === 'undefined') return true;
  if (ts.isVoidExpression(node) && ts.isNumericLiteral(node.expression)) return true;
  if (ts.isObjectLiteralExpression(node) && node.properties.length === 0) return true;
  if (ts.isArrayLiteralExpression(node) && node.elements.length === 0) return true;
  if (ts.isStringLiteral(node) && node.text === '') return true;
  return false;
}

/** Empty, or nothing but `return` of a stand-in value. */
function onlyQuietReturns(block: ts.Block): boolean {
  return block.statements.every(
    (s) => ts.isReturnStatement(s) && (!s.expression || isQuietValue(s.expression)),
  );
}

/** Whether `node` calls the logger anywhere inside. */
function logs(node: ts.Node): boolean {
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    if (ts.isIdentifier(callee) && callee.text === 'logRejection') return true;
    if (
      ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      callee.expression.text === 'logger'
    )
      return true;
  }
  return ts.forEachChild(node, logs) ?? false;
}

function isQuietHandler(node: ts.Expression): boolean {
  if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) return false;
  if (ts.isBlock(node.body) ? onlyQuietReturns(node.body) : isQuietValue(node.body)) return true;
  // A handler that never looks at the error and never logs has dropped it, whatever else it does.
  return node.parameters.length === 0 && !logs(node.body);
}

/** The silent catches in one source text. */
export function silentCatchesIn(file: string, source: string): SilentCatch[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: SilentCatch[] = [];
  const report = (node: ts.Node) => {
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    found.push({ file, line: line + 1, text: node.getText(sf).split('\n')[0].slice(0, 100) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCatchClause(node) && onlyQuietReturns(node.block)) report(node);
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text;
      const handler = name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : undefined;
      if (handler && isQuietHandler(handler)) report(node.expression.name);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** The app's own TypeScript files under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every silent catch in the app's own code (tests left out), paths relative to `root`. */
export function silentCatches(root: string): SilentCatch[] {
  return sourceFiles(join(root, 'src')).flatMap((path) =>
    silentCatchesIn(relative(root, path), readFileSync(path, 'utf8')),
  );
}
