import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's folders are its floors, each by the role its modules play; a module may import
// from its own floor and those below it, never from above, and no two modules need each other.

/** From the ground up; folders on one floor may use each other. The root's modules are the top. */
const floors: readonly (readonly string[])[] = [
  ['lib'],
  ['db', 'uploads'],
  ['repositories'],
  ['schemas'],
  ['records'],
  ['services'],
  ['import', 'seed'],
  ['http'],
  ['routes'],
  ['.'],
];

const root = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The server's own modules that `file` imports; with `withTypes` false, only those needed at run time. */
function importsOf(file: string, withTypes: boolean): string[] {
  const text = readFileSync(file, 'utf8');
  const pattern = /(import\s+type\s[^;]*?from\s+|from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g;
  return [...text.matchAll(pattern)]
    .filter((m) => withTypes || !/^import\s+type\s/.test(m[1] ?? ''))
    .map((m) => {
      const target = resolve(dirname(file), m[2] ?? '');
      return target.endsWith('.ts') ? target : `${target}.ts`;
    });
}

const files = sourceFiles(root);
const name = (file: string) => relative(root, file).split(sep).join('/');
const folderOf = (file: string) => (name(file).includes('/') ? (name(file).split('/')[0] ?? '') : '.');
const floorOf = (file: string) => floors.findIndex((floor) => floor.includes(folderOf(file)));

describe('the structure of the server', () => {
  it('puts every folder on a floor', () => {
    expect(files.filter((file) => floorOf(file) < 0).map(name)).toEqual([]);
  });

  it('has no import that runs up a floor', () => {
    const upward = files.flatMap((file) =>
      importsOf(file, true)
        .filter((target) => target.startsWith(root) && floorOf(target) > floorOf(file))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no cycle between modules at run time', () => {
    const graph = new Map(files.map((file) => [file, importsOf(file, false)]));
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const target of graph.get(file) ?? []) if (graph.has(target)) visit(target, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
