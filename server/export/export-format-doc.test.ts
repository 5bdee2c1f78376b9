import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { exportKinds } from './export-kinds';

// The export's columns are a promise to the agencies' own tools: the document lists them, and a
// column renamed, moved or added in one place and not the other fails here.

const documentText = readFileSync(new URL('../../docs/export-format.md', import.meta.url), 'utf8');

/** The column names of the table under the heading of `file`, in their order. */
function documentedColumns(file: string): string[] {
  const section = documentText.split(/^### /m).find((part) => part.startsWith(`\`${file}\``)) ?? '';
  const rows = section.split('\n').filter((line) => line.startsWith('| `'));
  return rows.flatMap((row) =>
    [...(row.split('|')[1] ?? '').matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? ''),
  );
}

describe('the export format document', () => {
  it.each(exportKinds.map((kind) => [kind.file, kind]))(
    'lists the columns of %s in their order',
    (file, kind) => {
      expect(documentedColumns(file)).toEqual(kind.columns.map((column) => column.name));
    },
  );
});
