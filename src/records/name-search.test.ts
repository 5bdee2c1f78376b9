/*
 * Compares `NameSearch` with a plain filter over random names and key sequences, then checks that
 * the records found are the same objects. One search instance serves a whole key sequence, so the
 * results it keeps are tested along with the matching.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NameSearch } from './name-search';

const byName = (names: string[]) => names.map((name, id) => ({ id, name }));
const plainFilter = (items: { name: string }[], text: string) =>
  items.filter((item) => item.name.toLowerCase().includes(text.toLowerCase()));

describe('NameSearch', () => {
  it('finds what a plain filter finds, the same records in list order, whatever is typed or taken back', () => {
    const letters = fc.constantFrom('a', 'b', 'A', 'ab', ' ', 'é');
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[abAB é]{0,6}$/), { maxLength: 30 }),
        fc.array(fc.oneof(letters, fc.constant('⌫'), fc.constant('⌦')), { maxLength: 25 }),
        (names, keys) => {
          const items = byName(names);
          // Shared by all keys of a run: a fresh instance for each key would have no earlier
          // result to reuse.
          const search = new NameSearch(items, (item) => item.name);
          let text = '';
          for (const key of keys) {
            // Typing on, taking a letter back, or clearing the field.
            text = key === '⌫' ? text.slice(0, -1) : key === '⌦' ? '' : text + key;
            expect(search.find(text)).toEqual(plainFilter(items, text));
          }
        },
      ),
    );
  });

  it('hands back the very records it was given', () => {
    const items = byName(['Kabwe Mart', 'Matero Depot', 'Chelston Mart']);
    const found = new NameSearch(items, (item) => item.name).find('MART');
    expect(found).toHaveLength(2);
    // `toBe` compares identity, which `toEqual` does not, so a search that copied its records
    // would fail here.
    expect(found[0]).toBe(items[0]);
    expect(found[1]).toBe(items[2]);
  });
});
