import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// The import graph of one source tree, as the structure tests of the app and the server read it.

export interface ModuleGraph {
  /** The tree's modules, tests and the folders left out excepted. */
  readonly files: readonly string[];
  /** The module's path from the tree's root, with forward slashes. */
  name(file: string): string;
  /** The tree's own modules that `file` imports, statically or lazily; with `withTypes` false, only those it needs at run time. */
  importsOf(file: string, withTypes: boolean): string[];
  /** Each run-time import cycle, as the chain of names that closes it. */
  cycles(): string[];
}

export function readModuleGraph(root: string, leftOut: readonly string[]): ModuleGraph {
  const files = sourceFiles(root, leftOut);
  const name = (file: string) => relative(root, file).split(sep).join('/');
  const importsOf = (file: string, withTypes: boolean) =>
    importedBy(file, withTypes).filter((target) => target.startsWith(root));
  return {
    files,
    name,
    importsOf,
    cycles() {
      const graph = new Map(files.map((file) => [file, importsOf(file, false)]));
      const found: string[] = [];
      const state = new Map<string, 'open' | 'done'>();
      const visit = (file: string, path: string[]) => {
        if (state.get(file) === 'done') return;
        if (state.get(file) === 'open') {
          found.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
          return;
        }
        state.set(file, 'open');
        for (const target of graph.get(file) ?? []) if (graph.has(target)) visit(target, [...path, file]);
        state.set(file, 'done');
      };
      for (const file of files) visit(file, []);
      return found;
    },
  };
}

function sourceFiles(dir: string, leftOut: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return leftOut.includes(entry.name) ? [] : sourceFiles(path, leftOut);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function importedBy(file: string, withTypes: boolean): string[] {
  const text = readFileSync(file, 'utf8');
  const pattern = /(import\s+type\s[^;]*?from\s+|from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g;
  return [...text.matchAll(pattern)]
    .filter((m) => withTypes || !/^import\s+type\s/.test(m[1] ?? ''))
    .map((m) => m[2] ?? '')
    .filter((s) => !/\.(css|png|svg)$/.test(s))
    .map((s) => {
      const target = resolve(dirname(file), s);
      return target.endsWith('.ts') ? target : `${target}.ts`;
    });
}
