/*
 * Runs CallsPage against fake services: each test scripts the answer for one day's stores, calls
 * `openStoresPage`, lets pending work settle, then reads the navigation stack, the notices and the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { CallsPage } from './calls.page';

function createCalls() {
  const fakes = createFakeServices();
  const s = fakes.services;
  return { ...fakes, page: new CallsPage(s) };
}

describe('CallsPage', () => {
  it("opens the stores list with the day's stores, also an empty list", async () => {
    const t = createCalls();
    // An empty array is still a successful answer, so the list opens with no stores.
    t.http.on('GET', api('/reps/stores/getStoresForRep/Saturday'), ok([]));
    await t.page.openStoresPage('Saturday');
    await settle();
    expect(stackNames(t.nav)).toEqual(['StoresPage']);
    expect(topParams(t.nav).stores).toEqual([]);
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  it('stays with the notice when the day cannot be loaded', async () => {
    const t = createCalls();
    t.http.on('GET', api('/reps/stores/getStoresForRep/Monday'), fail(400, { message: 'Unknown day' }));
    await t.page.openStoresPage('Monday');
    await settle();
    expect(stackNames(t.nav)).toEqual([]);
    expect(t.toolkit.noticeMessages).toEqual(['Unknown day']);
    // The same text that `openStoresPage` hands to `openStoresList` for its failures.
    expect(t.logger.lines).toContain('Error getStoresForRepByDay on StoresPage');
  });
});
