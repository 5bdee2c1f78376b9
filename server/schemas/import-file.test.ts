/*
 * Keeps the published JSON schema document and the schema in the code equal: changing either one
 * alone makes the test fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { importFileSchema } from './import-file';

describe('the import file schema', () => {
  it('is published as it stands in docs/import.schema.json', () => {
    const published: unknown = JSON.parse(
      readFileSync(new URL('../../docs/import.schema.json', import.meta.url), 'utf8'),
    );
    expect(JSON.parse(JSON.stringify(importFileSchema))).toEqual(published);
  });
});
