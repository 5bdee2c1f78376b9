/*
 * Runs a NewCustomerPage against fake services and checks when saving becomes possible, which
 * parts the request carries and where the navigation ends. The page under test is built by hand,
 * while the fake navigation holds its own stack entry of the same name, so page state and stack
 * are checked separately. The helpers start a page call, answer the dialog it opened and only then
 * await it, because the call ends only after that answer. Replies are registered before the call
 * that requests them.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { HttpResult, MultipartPart } from '../../platform/http';
import type { RepAccount } from '../../records/rep-account';
import type { Store } from '../../records/store';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { NewCustomerPage } from './new-customer.page';

/**
 * The ids are numbers, but the radio values and the sent part are their text: choosing '2' picks
 * the second entry, Tuck Shop.
 */
const storeTypes = [
  { id: 1, storeType: 'Grocery' },
  { id: 2, storeType: 'Tuck Shop' },
];
/**
 * The save test compares the visit's store with this very object, so the reply has to be handed on
 * unchanged. The cast allows a record with only a few fields.
 */
const saved = { id: 12, store_id: 705, storeName: 'Chawama Tuck Shop' } as Store;
const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

/**
 * Agency 3 is the default and gets neither landmark nor photo; tests of those pass 17. The id is
 * typed unknown so that a text can be given too. StoresPage is opened first so that a page remains
 * below when the visit takes this one's place.
 */
async function openNewCustomer(options: { agencyId?: unknown; types?: HttpResult } = {}) {
  const fakes = createFakeServices();
  fakes.session.login({ user: { id: 1, agency_id: options.agencyId ?? 3 } as RepAccount, token: 't' });
  fakes.http.on('GET', api('/reps/stores/getStoreTypes'), options.types ?? ok(storeTypes));
  await fakes.nav.open('StoresPage', { stores: [] });
  await fakes.nav.open('NewCustomerPage');
  const page = new NewCustomerPage(fakes.services);
  // Loading requests the store types, so their reply must already be registered; the settle after
  // it lets the reply reach the page before a test looks.
  page.loaded();
  await settle();
  return { ...fakes, page };
}

type Opened = Awaited<ReturnType<typeof openNewCustomer>>;

/**
 * The choice is the radio's value, an id as text; undefined stands for "Ok" pressed with nothing
 * chosen.
 */
async function chooseType(t: Opened, choice: string | undefined) {
  const choosing = t.page.chooseStoreType();
  t.toolkit.answerAlert({ button: 0, choice });
  await choosing;
}

/**
 * Can be run again on a filled page to restore a cleared field. Each run opens one more type
 * dialog, which counts in the toolkit's list of alerts.
 */
async function fillRequired(t: Opened) {
  t.page.setDetail('storeName', 'Chawama Tuck Shop');
  t.page.setDetail('contactPerson', 'Grace Mwale');
  t.page.setDetail('phoneNumber', '0977 555 010');
  await chooseType(t, '2');
}

async function takePhoto(t: Opened) {
  const taking = t.page.takePhoto();
  t.toolkit.answerActionSheet(1);
  // Gives the page time to get from the answered sheet to the camera, so that a photo request is
  // waiting when the camera answers.
  await settle();
  t.camera.answerWithPhoto('file:///store.jpg', photo);
  await taking;
}

/** Saves, answering the day dialog with `day`; gives the parts sent, files as "<file type>". */
async function save(t: Opened, day: string | undefined, reply: HttpResult = ok(saved)) {
  t.http.on('POST', api('/reps/stores/saveNewCustomer'), reply);
  const saving = t.page.save();
  t.toolkit.answerAlert({ button: 0, choice: day });
  await saving;
  await settle();
  const body = t.http.last('/reps/stores/saveNewCustomer')?.body;
  // With no request sent, or a body of another kind, the result is an empty list, so the
  // comparison fails plainly instead of throwing.
  return body?.kind === 'multipart'
    ? body.form.parts.map((p: MultipartPart) =>
        'file' in p ? [p.name, `<file ${p.file.type}>`] : [p.name, p.value],
      )
    : [];
}

describe('NewCustomerPage', () => {
  it('enables "Save" only with name, type, contact person and phone number', async () => {
    const t = await openNewCustomer();
    expect(t.page.canSave).toBe(false);
    await fillRequired(t);
    expect(t.page.canSave).toBe(true);
    // Each round empties one field and then refills everything, so the disabled state comes from
    // that field alone and not from one cleared earlier.
    for (const clear of [
      () => t.page.setDetail('storeName', ''),
      () => t.page.setDetail('contactPerson', ''),
      () => t.page.setDetail('phoneNumber', ''),
    ]) {
      clear();
      expect(t.page.canSave).toBe(false);
      await fillRequired(t);
    }
  });

  it('offers the types with none chosen; "Ok" without a choice clears the earlier one', async () => {
    const t = await openNewCustomer();
    await chooseType(t, '2');
    expect(t.page.choseType).toEqual(storeTypes[1]);
    // Compares the whole alert, so a radio marked as chosen beforehand would fail here, even when
    // a type had been chosen before.
    expect(t.toolkit.alerts[0]).toEqual({
      title: 'Choose Store Type',
      dismissOnBackdrop: false,
      inputs: [
        { type: 'radio', label: 'Grocery', value: '1' },
        { type: 'radio', label: 'Tuck Shop', value: '2' },
      ],
      buttons: [{ text: 'Ok' }],
    });
    await chooseType(t, undefined);
    expect(t.page.choseType).toBeUndefined();
    expect(t.page.canSave).toBe(false);
  });

  it('cannot choose a type, nor save, when the types did not come', async () => {
    // The notice shown is the message of the failed reply itself, and it appears once.
    const t = await openNewCustomer({ types: fail(500, { message: 'Types unavailable' }) });
    expect(t.page.isStoreTypeEnabled).toBe(false);
    expect(t.logger.lines).toContain('Error getStoreTypes on NewCustomerPage');
    expect(t.toolkit.noticeMessages).toEqual(['Types unavailable']);
  });

  describe('saving', () => {
    it('asks the call day, sends only the parts that have values, and opens the visit in its place', async () => {
      const t = await openNewCustomer();
      await fillRequired(t);
      // The address was not filled in, so it has no part at all rather than an empty one. The
      // order of the parts is checked as well.
      expect(await save(t, 'Tuesday')).toEqual([
        ['storeName', 'Chawama Tuck Shop'],
        ['contactPerson', 'Grace Mwale'],
        ['phoneNumber', '0977 555 010'],
        ['storeType', '2'],
        ['callDay', 'Tuesday'],
      ]);
      // Index 1, because filling in the required fields already opened the type dialog at index 0.
      expect(t.toolkit.alerts[1]).toMatchObject({
        title: 'Which day do you call on this store?',
        dismissOnBackdrop: false,
        buttons: [{ text: 'Save' }],
      });
      expect(t.toolkit.alerts[1]?.inputs?.map((i) => (i.type === 'radio' ? i.value : ''))).toEqual([
        'Monday',
        'Tuesday',
        'Wednesday',
        'Thursday',
        'Friday',
        'Saturday',
      ]);
      expect(t.toolkit.noticeMessages).toEqual(['Saved']);
      // The new customer page is gone from the stack, so going back from the visit leads to the
      // stores and not to a form already saved.
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
      expect(topParams(t.nav).store).toBe(saved);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it('sends no call day when none was chosen', async () => {
      const t = await openNewCustomer();
      await fillRequired(t);
      expect((await save(t, undefined)).map(([name]) => name)).not.toContain('callDay');
    });

    // The last column says whether landmark and photo are expected. The id 17 has to count both as
    // a number and as text.
    it.each([
      ['agency 17', 17, true],
      ['agency "17" (a text)', '17', true],
      ['another agency', 3, false],
    ])('for %s: landmark and photo offered and sent: %s', async (_, agencyId, isOffered) => {
      const t = await openNewCustomer({ agencyId });
      expect(t.page.isReducedAgency).toBe(isOffered);
      await fillRequired(t);
      t.page.setDetail('storeAddress', 'Plot 4');
      t.page.setClosestLandmark('Behind the water tower');
      // For another agency no action sheet opens, so the helper would have nothing to answer; the
      // bare call must end by itself.
      if (isOffered) await takePhoto(t);
      else await t.page.takePhoto();
      expect(t.toolkit.actionSheets).toHaveLength(isOffered ? 1 : 0);
      // The photo part is represented by its file type and the others by their names, so one list
      // checks order, presence and the image type.
      const names = (await save(t, 'Friday')).map(([name, value]) => (name === 'photo' ? value : name));
      expect(names).toEqual([
        'storeName',
        'contactPerson',
        'phoneNumber',
        'storeType',
        'callDay',
        'storeAddress',
        ...(isOffered ? ['closestLandmark', '<file image/jpeg>'] : []),
      ]);
    });

    it('stays filled in after a failure, and asks the day again on the next try', async () => {
      const t = await openNewCustomer();
      await fillRequired(t);
      await save(t, 'Monday', fail(400, { message: 'The store type chosen is not known.' }));
      expect(t.toolkit.noticeMessages).toEqual(['The store type chosen is not known.']);
      expect(t.logger.lines).toContain('Error saveNewCustomer on NewCustomerPage');
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'NewCustomerPage']);
      // The day of the failed try stays in the form's data, yet the second save opens the day
      // dialog again instead of reusing Monday.
      expect(t.page.newCustomer).toMatchObject({ storeName: 'Chawama Tuck Shop', callDay: 'Monday' });
      await save(t, 'Wednesday');
      expect(t.toolkit.alerts.filter((a) => a.title === 'Which day do you call on this store?')).toHaveLength(
        2,
      );
    });
  });

  describe('saving once', () => {
    // Filters by title because the type dialog opened while filling in the form is in the same
    // list.
    const dayDialogs = (t: Opened) =>
      t.toolkit.alerts.filter((a) => a.title === 'Which day do you call on this store?');
    // Lists one entry per save request in sending order; a request without the header would show
    // as undefined.
    const keysSent = (t: Opened) =>
      t.http.requests
        .filter((r) => r.url.endsWith('/saveNewCustomer'))
        .map((r) => r.headers?.['Idempotency-Key']);

    it('asks the day once for a double tap on "Save", which stays disabled until the save ends', async () => {
      const t = await openNewCustomer();
      await fillRequired(t);
      // The save is made to fail so that the page stays open and "Save" can be seen becoming
      // enabled again.
      t.http.on('POST', api('/reps/stores/saveNewCustomer'), fail(0));
      const first = t.page.save();
      const second = t.page.save();
      // The second call ends while the day dialog is still unanswered, which shows that it neither
      // opens a dialog nor waits for the first call.
      await second;
      expect(dayDialogs(t)).toHaveLength(1);
      expect(t.page.canSave).toBe(false);
      t.toolkit.answerAlert({ button: 0, choice: 'Monday' });
      await first;
      expect(keysSent(t)).toEqual(['key-1']);
      expect(t.page.canSave).toBe(true);
    });

    it('sends the same key again when the rep saves again after a failure', async () => {
      const t = await openNewCustomer();
      await fillRequired(t);
      await save(t, 'Monday', fail(500));
      await save(t, 'Monday');
      expect(keysSent(t)).toEqual(['key-1', 'key-1']);
      // Two requests but one key made: the repeat reuses the first key, so the server can
      // recognise both as the same save. The day is Monday both times, which keeps the content
      // equal.
      expect(t.uniqueKeys.made).toEqual(['key-1']);
    });
  });

  it('tells the rep of the photo, and keeps the earlier one when the next choice is cancelled', async () => {
    const t = await openNewCustomer({ agencyId: 17 });
    await takePhoto(t);
    expect(t.page.hasPhoto).toBe(true);
    expect(t.toolkit.noticeMessages).toEqual(['Photo has been successfully submitted']);
    const cancelling = t.page.takePhoto();
    // An undefined answer means the sheet was closed without a choice; the camera is not answered
    // here, as the call ends before needing it.
    t.toolkit.answerActionSheet(undefined);
    await cancelling;
    expect(t.page.newCustomer.photo).toBe(photo);
  });
});
