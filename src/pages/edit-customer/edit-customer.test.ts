/*
 * Checks how the edit form loads, changes and sends its two records, the store and the rep's plan
 * for it. `createEdit` scripts both loading requests, opens the dialog on the fake navigation and
 * runs `loaded` on a page sharing the same fakes. Tests then act on that page and read the outcome
 * from its members, the requests, the notices, the log and the dialog's result. A choice takes
 * three steps: start it, answer the pending alert, then await it.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { HttpResult } from '../../platform/http';
import type { Store } from '../../records/store';
import { api, createFakeServices, settle } from '../../testing/fake-services';
import { storeRecord as baseStoreRecord, repStoreRecord } from '../../testing/test-records';
import { EditCustomerPage } from './edit-customer.page';

/** The JSON body last sent to an address ending with `suffix`, decoded. */

const storeTypes = [
  { id: 1, storeType: 'Grocery' },
  { id: 2, storeType: 'Tuck Shop' },
  { id: 3, storeType: 'Wholesaler' },
];

// A store as the visit holds it: checked in, with a member the app does not know.
const storeRecord = (fields: Partial<Store> = {}): Store =>
  baseStoreRecord({ location_id: 77, area_code: 'KB-4', ...fields });

/**
 * Builds a loaded page; each option replaces one default, and a `fail` result stands for a request
 * that went wrong. The returned `store` is the opener's own record, while `page.store` is the copy
 * being edited, so a test can compare the two.
 */
async function createEdit(options: { store?: Store; types?: HttpResult; repStore?: HttpResult } = {}) {
  const fakes = createFakeServices();
  // Scripted before `loaded` runs, as that sends both requests straight away. The 501 in the
  // second address is the record's `store_id`.
  fakes.http
    .on('GET', api('/reps/stores/getStoreTypes'), options.types ?? ok(storeTypes))
    .on('GET', api('/reps/reps/getRepStore/501'), options.repStore ?? ok(repStoreRecord()));
  const store = options.store ?? storeRecord();
  // Opened as the store visit opens it, so that closing hands the result to an opener.
  const closed = fakes.nav.openDialog('EditCustomerPage', { store });
  await settle();
  const page = new EditCustomerPage(fakes.services, { store });
  page.loaded();
  // Both answers must land first: until then `storeTypes` is empty and `repStore` undefined, so
  // choices and the update would do nothing useful.
  await settle();
  return { ...fakes, page, store, closed };
}

describe('EditCustomerPage', () => {
  it('asks for the store types and the call plan at once', async () => {
    const { services, http, toolkit } = createFakeServices();
    // Held requests stay unanswered, so the second address can show up only if the plan is
    // requested without waiting for the types.
    http.hold('GET', api('/reps/stores/getStoreTypes'));
    http.hold('GET', api('/reps/reps/getRepStore/501'));
    new EditCustomerPage(services, { store: storeRecord() }).loaded();
    expect(http.requests.map((r) => r.url)).toEqual([
      api('/reps/stores/getStoreTypes'),
      api('/reps/reps/getRepStore/501'),
    ]);
    expect(toolkit.isBusyShown).toBe(true);
  });

  describe('store type', () => {
    it('offers the types, the current one chosen, and keeps the one picked as a number', async () => {
      const t = await createEdit();
      expect(t.page.choseType).toEqual(storeTypes[1]);
      // Not awaited yet: the promise settles only once the alert is answered below, so awaiting it
      // here would hang.
      const choosing = t.page.chooseStoreType();
      expect(t.toolkit.pendingAlert).toEqual({
        title: 'Choose Store Type',
        dismissOnBackdrop: false,
        inputs: [
          { type: 'radio', label: 'Grocery', value: '1', checked: false },
          { type: 'radio', label: 'Tuck Shop', value: '2', checked: true },
          { type: 'radio', label: 'Wholesaler', value: '3', checked: false },
        ],
        buttons: [{ text: 'Ok' }],
      });
      // Radio values are strings. The page turns '3' into 3 before looking the type up, because
      // ids are compared with `===` and '3' would match none.
      t.toolkit.answerAlert({ button: 0, choice: '3' });
      await choosing;
      expect(t.page.store.storeType).toBe(3);
      expect(t.page.choseType).toEqual(storeTypes[2]);
    });

    it('starts with nothing chosen for a type the server does not list', async () => {
      // No listed id is 9, so the lookup gives undefined and no radio entry equals it.
      const t = await createEdit({ store: storeRecord({ storeType: 9 }) });
      expect(t.page.choseType).toBeUndefined();
      void t.page.chooseStoreType();
      expect(t.toolkit.pendingAlert?.inputs?.some((i) => i.type === 'radio' && i.checked)).toBe(false);
    });

    it('cannot be chosen when the types did not come', async () => {
      const t = await createEdit({ types: fail(500) });
      expect(t.page.isStoreTypeEnabled).toBe(false);
      expect(t.logger.lines).toContain('Error getStoreTypes on EditCustomerPage');
    });
  });

  describe('call day', () => {
    it('offers Monday to Saturday, the current day chosen, and keeps the one picked', async () => {
      const t = await createEdit();
      expect(t.page.isCallDayEnabled).toBe(true);
      const choosing = t.page.chooseCallDay();
      const alert = t.toolkit.pendingAlert;
      expect(alert).toMatchObject({
        title: 'Which day do you call on this store?',
        dismissOnBackdrop: false,
        buttons: [{ text: 'Ok' }],
      });
      // Folds each entry into one string, with a star for the chosen one: Tuesday with `checked`
      // true becomes 'Tuesday*'.
      expect(
        alert?.inputs?.map((i) => (i.type === 'radio' ? `${i.value}${i.checked ? '*' : ''}` : '')),
      ).toEqual(['Monday', 'Tuesday*', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
      t.toolkit.answerAlert({ button: 0, choice: 'Friday' });
      await choosing;
      expect(t.page.repStore?.callDay).toBe('Friday');
    });

    // Two ways to the same answer: an empty `callDay` is falsy, and without a plan there is no
    // `callDay` to read.
    it.each([
      ['a plan without a call day', ok(repStoreRecord({ callDay: '' }))],
      ['no plan, after a failure', fail(404, { message: 'Not your store' })],
    ])('cannot be chosen for %s', async (_, repStore) => {
      const t = await createEdit({ repStore });
      expect(t.page.isCallDayEnabled).toBe(false);
    });

    it('without a plan leaves no frequency and no "Update": only closing is possible', async () => {
      const t = await createEdit({ repStore: fail(404, { message: 'Not your store' }) });
      expect(t.page.repStore).toBeUndefined();
      expect(t.logger.lines).toContain('Error getRepStore on EditCustomerPage');
      expect(t.toolkit.noticeMessages).toContain('Not your store');
      // Called directly, past the view that hides the button: `update` returns before sending when
      // there is no plan.
      await t.page.update();
      expect(t.http.last('/reps/stores/update')).toBeUndefined();
    });
  });

  // Only the name and the store type are required; the third row leaves the other texts empty and
  // may still be sent.
  it.each([
    [{ storeName: '' }, false],
    [{ storeType: null as unknown as number }, false],
    [{ contactPerson: '', phoneNumber: '', storeAddress: '' }, true],
  ])('with %j "Update" is enabled: %s', async (fields, expected) => {
    const t = await createEdit({ store: storeRecord(fields) });
    expect(t.page.canUpdate).toBe(expected);
  });

  describe('update', () => {
    it("sends both records whole with the edits, says so, and closes with the server's record", async () => {
      const t = await createEdit();
      // Differs from the edited copy in `location_id`, so that the server's answer can be told
      // from what was sent.
      const saved = storeRecord({ storeName: 'Kabwe Corner Shop Annex', location_id: undefined });
      t.http.on('PUT', api('/reps/stores/update'), ok(saved));
      t.page.setDetail('storeName', 'Kabwe Corner Shop Annex');
      // Typed as text but sent as the number 4, as the expected body shows.
      t.page.setFrequency('4');
      await t.page.update();

      const body = t.http.jsonSent('/reps/stores/update');
      // `location_id` and `area_code` are expected too: members the form never shows must survive
      // the round trip.
      expect(body).toEqual({
        store: { ...storeRecord(), storeName: 'Kabwe Corner Shop Annex' },
        repStore: repStoreRecord({ frequency: 4 }),
      });
      expect(t.toolkit.noticeMessages).toEqual(['Store was updated']);
      // `toBe` asks for the very object the server answered with, not an equal one.
      expect(await t.closed).toBe(saved);
      // Edits went to a copy: the visit's own record changes only through the result.
      expect(t.store.storeName).toBe('Kabwe Corner Shop');
    });

    it('stays open with the entered values after a failure', async () => {
      const t = await createEdit();
      t.http.on(
        'PUT',
        api('/reps/stores/update'),
        fail(400, { message: 'The store type chosen is not known.' }),
      );
      t.page.setDetail('contactPerson', 'John Phiri');
      await t.page.update();
      // A failed write returns before `closeDialog`, so the dialog remains and the page keeps its
      // edits for another try.
      expect(t.nav.dialogs).toHaveLength(1);
      expect(t.page.store.contactPerson).toBe('John Phiri');
      expect(t.toolkit.noticeMessages).toEqual(['The store type chosen is not known.']);
      expect(t.logger.lines).toContain('Error update on EditCustomerPage');
      expect(t.toolkit.isBusyShown).toBe(false);
    });
  });
});
