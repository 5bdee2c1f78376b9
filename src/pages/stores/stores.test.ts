/*
 * Tests the state class of the stores list without drawing it: the name search, the message shown
 * in place of rows, odd input, and the opening of a visit. Each test builds its own page on fake
 * services, so searches and the navigation stack don't carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../records/store';
import { createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { storeRecord } from '../../testing/test-records';
import { StoresPage } from './stores.page';

/**
 * `fields` is spread last, so a test can still override the blank contact person.
 */
const store = (fields: Partial<Store>) => storeRecord({ contactPerson: '', ...fields });

const stores = [
  store({ id: 1, storeName: 'Kabwe Corner Shop' }),
  store({ id: 2, storeName: 'Mandevu Grocers' }),
  store({ id: 3, storeName: 'CORNERSTONE Mart' }),
];

function createStores(list: unknown) {
  const fakes = createFakeServices();
  // The cast lets a test pass something that is not a list, such as undefined.
  return { ...fakes, page: new StoresPage(fakes.services, { stores: list as Store[] }) };
}

describe('StoresPage', () => {
  it.each([
    ['corner', ['Kabwe Corner Shop', 'CORNERSTONE Mart']],
    ['DEVU', ['Mandevu Grocers']],
    ['', ['Kabwe Corner Shop', 'Mandevu Grocers', 'CORNERSTONE Mart']],
    ['zzz', []],
  ])('the query %j keeps the stores whose name contains it in any case', (query, names) => {
    const { page } = createStores(stores);
    page.filter(query);
    expect(page.filteredStores.map((s) => s.storeName)).toEqual(names);
  });

  it('says why no row is shown: no calls at all, or no match', () => {
    const empty = createStores([]).page;
    // Searching an empty list must not turn the message into the one about names.
    empty.filter('x');
    expect(empty.message).toBe('There are no calls');

    const { page } = createStores(stores);
    expect(page.message).toBeUndefined();
    page.filter('zzz');
    expect(page.message).toBe('There are no stores with given name');
    // Clearing the text brings all three stores back after a search that matched none.
    page.filter('');
    expect(page.filteredStores).toHaveLength(3);
  });

  it('copes with a list that did not come, and with stores without a name', () => {
    expect(createStores(undefined).page.message).toBe('There are no calls');
    // The null name is searched as '', which doesn't contain 'kabwe', so only the second store is
    // left.
    const { page } = createStores([store({ storeName: null as unknown as string }), stores[0]]);
    page.filter('kabwe');
    expect(page.filteredStores).toEqual([stores[0]]);
  });

  it('opens the visit with the very record of the list', async () => {
    const { page, nav } = createStores(stores);
    await page.openStore(stores[1] as Store);
    await settle();
    expect(stackNames(nav)).toEqual(['StorePage']);
    // `toBe` compares identity, so an equal copy of the record would fail here.
    expect(topParams(nav).store).toBe(stores[1]);
  });
});
