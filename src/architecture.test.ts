import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layers as the folders show them: screens never reach into the shell, no two modules need
// each other, and the time of day comes in through the platform like every other outside input.

const root = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The app's own modules that `file` imports, statically or lazily; with `withTypes` false, only
 * those it needs at run time (records that name each other's types are one model, not a tangle).
 */
function importsOf(file: string, withTypes: boolean): string[] {
  const text = readFileSync(file, 'utf8');
  const pattern = /(import\s+type\s[^;]*?from\s+|from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g;
  return [...text.matchAll(pattern)]
    .filter((m) => withTypes || !/^import\s+type\s/.test(m[1] ?? ''))
    .map((m) => m[2] ?? '')
    .filter((s) => !/\.css$/.test(s))
    .map((s) => {
      const target = resolve(dirname(file), s);
      return target.endsWith('.ts') ? target : `${target}.ts`;
    });
}

const files = sourceFiles(root);
const graph = new Map(files.map((file) => [file, importsOf(file, true)]));
const runtimeGraph = new Map(files.map((file) => [file, importsOf(file, false)]));
const name = (file: string) => relative(root, file);

describe('the structure of the app', () => {
  it('has screens that import nothing of the shell', () => {
    const reaching = files
      .filter((file) => name(file).startsWith('pages/'))
      .flatMap((file) => (graph.get(file) ?? []).filter((target) => name(target).startsWith('shell/')))
      .map(name);
    expect(reaching).toEqual([]);
  });

  it('has no cycle between modules at run time', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const target of runtimeGraph.get(file) ?? [])
        if (runtimeGraph.has(target)) visit(target, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });

  // The compiler keeps a screen from reaching another's parameters; this catches a cast around it.
  it('has screens that hand results back instead of writing into parameters', () => {
    const paramsWrite = /\bparams\s*(\.\s*\w+|\[[^\]]*\])\s*(=(?![=>])|[-+*/?|&]+=)/;
    const writing = files
      .filter((file) => name(file).startsWith('pages/'))
      .filter((file) => paramsWrite.test(readFileSync(file, 'utf8')))
      .map(name);
    expect(writing).toEqual([]);
  });

  it('reads the clock only in the platform layer', () => {
    const clockRead = /\bnew\s+Date\s*\(\s*\)|\bDate\.now\s*\(|\bperformance\.now\s*\(/;
    const reading = files
      .filter((file) => !name(file).startsWith('platform/'))
      .filter((file) => clockRead.test(readFileSync(file, 'utf8')))
      .map(name);
    expect(reading).toEqual([]);
  });
});
