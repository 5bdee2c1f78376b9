import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readModuleGraph } from '../tools/module-graph';

// The layers as the folders show them: screens never reach into the shell, and no two modules
// need each other.

const { files, name, importsOf, cycles } = readModuleGraph(dirname(fileURLToPath(import.meta.url)), [
  'testing',
]);

describe('the structure of the app', () => {
  it('has screens that import nothing of the shell', () => {
    const reaching = files
      .filter((file) => name(file).startsWith('pages/'))
      .flatMap((file) => importsOf(file, true).filter((target) => name(target).startsWith('shell/')))
      .map(name);
    expect(reaching).toEqual([]);
  });

  it('has no cycle between modules at run time', () => {
    expect(cycles()).toEqual([]);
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
