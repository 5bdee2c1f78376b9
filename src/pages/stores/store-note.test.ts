/*
 * Checks the text of the note under a store's name for each mix of contact person and last order.
 * A helper flattens the lit-html template into plain text, which the table of cases compares with
 * the expected line.
 */
import { describe, expect, it } from 'vitest';
import type { ProductOrder } from '../../records/order';
import type { Store } from '../../records/store';
import { storeNote } from './store-note';

// The tests run without a DOM, so the note's text is read from the template's strings and values.
function noteText(store: Partial<Store>): string | undefined {
  const note = storeNote(store as Store);
  if (!note) return undefined;
  const flatten = (value: unknown): string => {
    if (value && typeof value === 'object' && 'strings' in value && 'values' in value) {
      const t = value as { strings: readonly string[]; values: readonly unknown[] };
      // A template has one more string than values, so each string is followed by its value except
      // the last. Nested templates are flattened by the same call.
      return t.strings.reduce((out, s, i) => out + s + (i < t.values.length ? flatten(t.values[i]) : ''), '');
    }
    // lit-html's `nothing` is a symbol, so a left-out part adds no text.
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return flatten(note).replace(/<\/?b>/g, '');
}

describe('storeNote', () => {
  const order = (date_ordered: string) => ({ date_ordered }) as ProductOrder;

  // Dates in two formats show that the text passes through unchanged. An empty date drops the
  // label too.
  it.each([
    [
      { contactPerson: 'Mary', last_product_order: order('2026-12-20 09:15:00') },
      'Name:\u00a0Mary\u00a0Last Order:\u00a02026-12-20 09:15:00',
    ],
    [{ contactPerson: 'Mary', last_product_order: null }, 'Name:\u00a0Mary\u00a0'],
    [{ contactPerson: '', last_product_order: order('20/12/2026') }, 'Last Order:\u00a020/12/2026'],
    [{ contactPerson: 'Mary', last_product_order: order('') }, 'Name:\u00a0Mary\u00a0'],
    [{ contactPerson: '', last_product_order: null }, undefined],
  ])('%j shows %j', (store, text) => {
    expect(noteText(store)).toBe(text);
  });
});
