import { describe, expect, it } from 'vitest';
import type { AppUpdates } from '../platform/app-updates';
import { createFakeServices, settle } from '../testing/fake-services';
import { storeRecord } from '../testing/test-records';
import { installApp } from './app-update';

class FakeUpdates implements AppUpdates {
  /**
   * A count and not a flag, so that taking the update twice would fail the first row.
   */
  taken = 0;
  constructor(private readonly isWaiting: boolean) {}
  install(): Promise<boolean> {
    return Promise.resolve(this.isWaiting);
  }
  takeUpdate(): void {
    this.taken++;
  }
}

describe('installApp', () => {
  it.each([
    ['a new version waits and only the first screen is open', true, false, false, 1],
    ['no new version waits', false, false, false, 0],
    ['a store visit is open', true, true, false, 0],
    ['a dialog is open over the first screen', true, false, true, 0],
  ] as const)(
    'when %s, takes the update %i times',
    async (_case, isWaiting, withVisit, withDialog, taken) => {
      const { nav } = createFakeServices();
      await nav.replaceRoot('HomePage');
      // This adds a second entry above the root, one more than installApp allows.
      if (withVisit) await nav.open('StorePage', { store: storeRecord() });
      if (withDialog) void nav.openDialog('LastOrderPage', { lastOrder: null });
      await settle();
      const updates = new FakeUpdates(isWaiting);

      await installApp(updates, nav);

      expect(updates.taken).toBe(taken);
    },
  );
});
