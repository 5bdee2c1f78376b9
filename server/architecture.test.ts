import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readModuleGraph } from '../tools/module-graph';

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
  ['import', 'seed', 'export'],
  ['http'],
  ['routes'],
  ['.'],
];

const { files, name, importsOf, cycles } = readModuleGraph(dirname(fileURLToPath(import.meta.url)), [
  'test-support',
]);
const folderOf = (file: string) => (name(file).includes('/') ? (name(file).split('/')[0] ?? '') : '.');
const floorOf = (file: string) => floors.findIndex((floor) => floor.includes(folderOf(file)));

describe('the structure of the server', () => {
  it('puts every folder on a floor', () => {
    expect(files.filter((file) => floorOf(file) < 0).map(name)).toEqual([]);
  });

  it('has no import that runs up a floor', () => {
    const upward = files.flatMap((file) =>
      importsOf(file, true)
        .filter((target) => floorOf(target) > floorOf(file))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no cycle between modules at run time', () => {
    expect(cycles()).toEqual([]);
  });
});
