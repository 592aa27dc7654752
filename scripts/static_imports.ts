/*
 * Works out which modules load along with an entry file, by parsing sources with the TypeScript
 * compiler rather than running them. staticClosure walks breadth-first from the entry: it takes
 * each file's value imports, resolves relative ones on disk and queues them, and records other
 * specifiers by package name without looking inside. Its result map doubles as the visited set, so
 * import cycles end.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** One module the entry reaches, with the module that first imported it. */
export interface ReachedModule {
  id: string;
  via: string | null;
}

/**
 * Tries the exact path first, then the extensions, then an index file. A folder also exists on
 * disk, but reading it throws, so "./ui" can fall through to "ui/index.ts".
 */
function resolveLocal(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (existsSync(candidate) && !candidate.endsWith('/')) {
      try {
        readFileSync(candidate);
        return candidate;
      } catch {
        // a folder
      }
    }
  return null;
}

function packageOf(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The value imports (no `import type`, no `import()`) that a source file makes. */
function staticImportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // Skips `import { type A }`, but a default or namespace import beside it keeps the module,
      // as does a bare `import './x'`, which has no clause.
      if (
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue;
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      // `export * from` has no export clause, so it counts as a value import.
      if (
        node.exportClause &&
        ts.isNamedExports(node.exportClause) &&
        node.exportClause.elements.every((e) => e.isTypeOnly)
      )
        continue;
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specs;
}

/**
 * Every module that `entry` loads before any dynamic import runs: source files relative to
 * `root`, packages by name. What the first route may load is this set.
 */
export function staticClosure(root: string, entry: string): Map<string, ReachedModule> {
  const reached = new Map<string, ReachedModule>();
  const queue: string[] = [resolve(root, entry)];
  reached.set(relative(root, queue[0]), { id: relative(root, queue[0]), via: null });
  while (queue.length > 0) {
    const file = queue.shift()!;
    const fromId = relative(root, file);
    // Stylesheets, JSON and the like stay in the result but are not parsed.
    if (!/\.tsx?$/.test(file)) continue;
    for (const spec of staticImportsOf(file)) {
      const clean = spec.split('?')[0];
      if (clean.startsWith('.')) {
        const target = resolveLocal(file, clean);
        if (!target) continue;
        const id = relative(root, target);
        if (reached.has(id)) continue;
        // The first importer wins, so following `via` back gives a shortest chain to the entry.
        reached.set(id, { id, via: fromId });
        queue.push(target);
      } else {
        const id = packageOf(clean);
        if (!reached.has(id)) reached.set(id, { id, via: fromId });
      }
    }
  }
  return reached;
}
