/*
 * Exercises a store visit through its page object, from opening and check-in to check-out, pending
 * payment and the edit dialog. `createStore` builds the page on fake services with a fixed clock
 * and returns the fakes with helpers. A case routes the HTTP answers, calls the page's methods,
 * lets pending promises settle, and then reads requests, notices, log lines, the screen stack and
 * the store record. `t.store` is the very object the page was opened with, so it plays the stores
 * list's own entry, even after an edit has given the visit another record.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { HttpResult } from '../../platform/http';
import type { ProductOrder } from '../../records/order';
import type { Store } from '../../records/store';
import { KEPT_NOTICE } from '../../services/server-calls';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { productOrderRecord, productRecord, repAccountRecord, storeRecord } from '../../testing/test-records';
import { StorePage } from './store.page';

/** The JSON body last sent to an address ending with `suffix`, decoded. */

const NOW = new Date('2026-12-22T10:00:00');
/**
 * The check-in body carries these as texts, '-15.4167' and '28.2833'.
 */
const FIX = { latitude: -15.4167, longitude: 28.2833 };

const product = productRecord;
const orderOn = (date_ordered: string) => productOrderRecord({ date_ordered });

/**
 * Answers to the four opening requests. One left out gets a successful list with at least one
 * entry, so a case names just what it varies.
 */
interface WorkData {
  categories?: HttpResult;
  audit?: HttpResult;
  products?: HttpResult;
  preOrders?: HttpResult;
}

function createStore(options: { agencyId?: unknown; store?: Store; lastPayment?: ProductOrder } = {}) {
  const fakes = createFakeServices();
  fakes.clock.set(NOW);
  // The page reads the user once, in its constructor, so the login has to come before `new
  // StorePage`. The cast lets a case pass the agency id as a text.
  fakes.session.login({
    user: repAccountRecord({ agency_id: (options.agencyId ?? 3) as number }),
    token: 't',
  });
  if (options.lastPayment) fakes.session.lastPayment.set(options.lastPayment);
  const store = options.store ?? storeRecord();
  const page = new StorePage(fakes.services, { store });
  const routeWorkData = (data: WorkData = {}) => {
    fakes.http
      .on(
        'GET',
        api('/reps/products/getCategories'),
        data.categories ?? ok([{ id: 1, categoryName: 'Dairy' }]),
      )
      .on('GET', api('/reps/products/productsForAudit'), data.audit ?? ok([product(1), product(2)]))
      .on('GET', api('/reps/products'), data.products ?? ok([product(1)]))
      .on('GET', api(`/reps/stores/${store.id}/getStoreOrders`), data.preOrders ?? ok([orderOn('')]));
  };
  /** Opens the screen as the stack does, with the lists answered and the position settled. */
  /** `fix` null: the phone gives no position. */
  const open = async (data?: WorkData, fix: typeof FIX | null = FIX) => {
    // The routes come first because `loaded` sends its requests straight away.
    routeWorkData(data);
    page.loaded();
    page.willEnter();
    // `loaded` has already asked for the position by the time it returns, so the first request is
    // there to be answered.
    fakes.position.requests[0]?.settle(fix ?? undefined);
    await settle();
  };
  const checkIn = async (visitId: unknown = 77) => {
    fakes.http.on('POST', api('/reps/stores/checkIn'), ok(visitId));
    await page.checkIn();
  };
  return { ...fakes, page, store, routeWorkData, open, checkIn };
}

/** Each control as a rep finds it. */
function controls(page: StorePage) {
  // A control that is not shown reads 'hidden' whatever its enabled state: for agency 17
  // `canOpenOrder` can be true while `isOrderShown` is false.
  const state = (isShown: boolean, isEnabled: boolean) => (isShown ? (isEnabled ? 'on' : 'off') : 'hidden');
  // The controls table joins these values in the order written here, so moving a member changes
  // the texts it expects.
  return {
    checkIn: state(true, page.canCheckIn),
    audit: state(true, page.canOpenAudit),
    order: state(page.isOrderShown, page.canOpenOrder),
    preOrders: state(page.isPreOrdersShown, page.canOpenPreOrders),
    surveys: state(page.isSurveysShown, page.canOpenSurveys),
    checkOut: state(true, page.canCheckOut),
  };
}

describe('StorePage', () => {
  describe('opening', () => {
    it('asks for the four lists at once, before any answer, and for one position fix', () => {
      const t = createStore();
      for (const path of [
        '/reps/products/getCategories',
        '/reps/products/productsForAudit',
        '/reps/products',
      ]) {
        // A held request gets no answer, so finding all four in the list proves that none waits
        // for another.
        t.http.hold('GET', api(path));
      }
      t.http.hold('GET', api('/reps/stores/31/getStoreOrders'));
      t.page.loaded();
      expect(t.http.requests.map((r) => r.url)).toEqual([
        api('/reps/products/getCategories'),
        api('/reps/products/productsForAudit'),
        api('/reps/products'),
        api('/reps/stores/31/getStoreOrders'),
      ]);
      expect(t.position.requests.map((r) => r.options)).toEqual([
        { enableHighAccuracy: false, timeout: 10000 },
      ]);
      expect(t.toolkit.isBusyShown).toBe(true);
    });

    it('fills the bundle, its members in order, with nothing marked in the audit', async () => {
      const t = createStore();
      // Product 1 arrives marked as available, so that the page's reset to false can be seen.
      await t.open({ audit: ok([product(1, { isAvailable: true }), product(2)]) });
      // `createStoreWork` sets every member at the start, undefined or empty, so the key order
      // does not depend on which answer arrives first.
      expect(Object.keys(t.page.storeWork)).toEqual([
        'store',
        'categories',
        'auditProducts',
        'orderProducts',
        'preOrders',
      ]);
      expect(t.page.storeWork.store).toBe(t.store);
      expect(t.page.storeWork.auditProducts?.map((p) => p.isAvailable)).toEqual([false, false]);
      expect(t.page.storeWork.preOrders).toHaveLength(1);
    });

    it('keeps the busy indicator through successful answers and hides it at the position outcome', async () => {
      const t = createStore();
      t.routeWorkData();
      t.page.loaded();
      // The lists are answered by now but the position request is not. A successful list never
      // ends the indicator; a failed one or the position outcome does.
      await settle();
      expect(t.toolkit.isBusyShown).toBe(true);
      t.position.requests[0]?.settle(FIX);
      await settle();
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it("hides it at a failed list, and the late position fix leaves a check-in's indicator alone", async () => {
      const t = createStore();
      t.http.on('GET', api('/reps/products'), fail(500, { message: 'Catalogue unavailable' }));
      t.page.loaded();
      await settle();
      expect(t.toolkit.isBusyShown).toBe(false);
      expect(t.toolkit.noticeMessages).toContain('Catalogue unavailable');

      // The failed list has used up the opening's one `hide`, so the position outcome finds
      // `isLoadingShown` false and returns early. Without that flag the late fix would take away
      // the indicator this held check-in is showing.
      t.http.hold('POST', api('/reps/stores/checkIn'));
      void t.page.checkIn();
      t.position.requests[0]?.settle(FIX);
      await settle();
      expect(t.toolkit.isBusyShown).toBe(true);
    });

    it.each([
      ['categories', 'Error getCategories on StorePage'],
      ['audit', 'Error getAuditProducts on StorePage'],
      ['products', 'Error getOrderProducts on StorePage'],
      ['preOrders', 'Error getPreOrders on StorePage'],
    ] as const)('a failed %s list logs %j and leaves the list missing', async (list, line) => {
      const t = createStore();
      await t.open({ [list]: fail(0) });
      expect(t.logger.lines).toContain(line);
      expect(t.toolkit.noticeMessages).toContain('Some error, please try again');
      const { categories, auditProducts, orderProducts, preOrders } = t.page.storeWork;
      const missing = { categories, audit: auditProducts, products: orderProducts, preOrders };
      // Pre-orders start as an empty array rather than undefined, and a failed load leaves each
      // list as it started.
      expect(missing[list]).toEqual(list === 'preOrders' ? [] : undefined);
    });
  });

  describe('check-in', () => {
    // The request exists from the constructor on, and a fix merely fills in `lat` and `lng`;
    // without one they are still null when the rep checks in. The `store_id` sent is the record's
    // `id`, 31.
    it.each([
      ['with a fix', FIX, { lng: '28.2833', lat: '-15.4167', store_id: 31 }],
      ['without one', null, { lng: null, lat: null, store_id: 31 }],
    ])('sends the position %s and writes the visit id into the record it was given', async (_, fix, body) => {
      const t = createStore();
      await t.open(undefined, fix);
      await t.checkIn(77);
      // With the phone's time of the tap, last.
      expect(t.http.jsonSent('/checkIn')).toEqual({ ...body, made_at: t.clock.now().toISOString() });
      expect(t.store.location_id).toBe(77);
      expect(t.page.isCheckedIn).toBe(true);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it('tells the rep when the phone gives no position', async () => {
      const t = createStore();
      await t.open(undefined, null);
      expect(t.toolkit.noticeMessages).toEqual(['We unable to receive your location.']);
      expect(t.logger.lines).toContain('Error getCurrentPosition on StorePage');
    });

    it('checks in once only, and a failure leaves the visit unstarted', async () => {
      const t = createStore();
      await t.open();
      t.http.on('POST', api('/reps/stores/checkIn'), fail(404, { message: 'Not your store' }));
      await t.page.checkIn();
      expect(t.page.isCheckedIn).toBe(false);
      expect(t.store.location_id).toBeUndefined();
      expect(t.toolkit.noticeMessages).toContain('Not your store');
      expect(t.logger.lines).toContain('Error checkIn on StorePage');

      await t.checkIn(78);
      await t.page.checkIn();
      // The failed attempt and the one answered with 78. The third call finds `isCheckedIn` true
      // and sends nothing.
      expect(t.http.requests.filter((r) => r.url.endsWith('/checkIn'))).toHaveLength(2);
    });

    // None of these answers holds a usable visit id, so the check-in goes to the outbox although
    // the request itself succeeded. The page then goes on under an id made on the phone.
    it.each([
      ['no answer', undefined],
      ['a record', { id: 77 }],
      ['an empty text', ''],
    ])(
      'keeps a check-in answered with %s, under an id of the phone, that the check-out waits for',
      async (_case, answer) => {
        const t = createStore();
        await t.open();
        t.http.on('POST', api('/reps/stores/checkIn'), ok(answer));
        await t.page.checkIn();
        expect(t.page.isCheckedIn).toBe(true);
        expect(t.toolkit.noticeMessages).toContain(KEPT_NOTICE);
        const [checkIn] = t.services.outbox.items;
        // The phone's id maps to an empty text as long as the server has not given its own.
        expect(checkIn?.provides).toEqual({ [String(t.page.locationId)]: '' });

        t.networkInfo.type = 'none';
        // `checkOut` waits for the reason dialog, so its promise is kept and awaited only after
        // the dialog was closed; awaiting it here would never end. `settle` gives the dialog time
        // to open.
        const done = t.page.checkOut();
        await settle();
        t.nav.closeDialog('ReasonNoOrderPage', 'Outlet Closet');
        await done;
        expect(t.http.requests.filter((r) => r.url.includes('/checkOut'))).toEqual([]);
        // The check-out's address contains the phone's id, which means nothing to the server until
        // the check-in is answered, so it stands behind the check-in in the outbox.
        expect(t.services.outbox.items.map((item) => [item.kind, item.request.path])).toEqual([
          ['check-in', '/reps/stores/checkIn'],
          ['check-out', `/reps/stores/checkOut/${String(t.page.locationId)}`],
        ]);
      },
    );
  });

  describe('a visit still open', () => {
    it('goes on when the list says so: checked in, check-out offered, and no second check-in sent', async () => {
      // The constructor takes 91 over as `locationId` and sets `isCheckedIn`, so the check-out
      // below goes to an address ending in 91 with no check-in before it.
      const t = createStore({ store: storeRecord({ open_visit_id: 91 }) });
      await t.open();
      expect(controls(t.page)).toMatchObject({ checkIn: 'off', audit: 'on', checkOut: 'on' });
      expect(t.store.location_id).toBe(91);
      await t.page.checkIn();
      expect(t.http.requests.filter((r) => r.url.endsWith('/checkIn'))).toEqual([]);

      t.http.on('GET', api('/reps/stores/checkOut/91'), ok(true));
      const done = t.page.checkOut();
      await settle();
      t.nav.closeDialog('ReasonNoOrderPage', 'Outlet Closet');
      await done;
      expect(t.http.last('/checkOut/91')?.query?.reason).toBe('Outlet Closet');
      expect(t.store.open_visit_id).toBeNull();
    });

    it('is written into the list record at check-in, so the store opened again goes on with it', async () => {
      // Null counts as no open visit, just as undefined and an empty text do.
      const t = createStore({ store: storeRecord({ open_visit_id: null }) });
      await t.open();
      expect(t.page.canCheckIn).toBe(true);
      await t.checkIn(77);
      // A second page on the same record stands for the rep opening the store again from the list.
      // Its constructor finds the `open_visit_id` of 77 that the check-in wrote.
      const again = new StorePage(t.services, { store: t.store });
      expect(again).toMatchObject({ isCheckedIn: true, locationId: 77 });
    });
  });

  describe('controls', () => {
    const full = {};
    const empty = { audit: ok([]), products: ok([]), preOrders: ok([]) };
    const failed = { audit: fail(500), products: fail(500), preOrders: fail(500) };
    // Audit and order need a check-in and at least one product, so an empty and a failed list look
    // the same. Pre-orders are hidden while there are none; surveys and check-out need the
    // check-in alone. Agency 17 loses order, pre-orders and surveys but keeps the audit. The
    // agency is compared strictly with a number, so the text "17" is treated like agency 3.
    it.each([
      ['before check-in', 3, false, full, 'on off off off off off'],
      ['checked in', 3, true, full, 'off on on on on on'],
      ['checked in, empty lists', 3, true, empty, 'off off off hidden on on'],
      ['checked in, failed lists', 3, true, failed, 'off off off hidden on on'],
      ['agency 17, checked in', 17, true, full, 'off on hidden hidden hidden on'],
      ['agency 17 before check-in', 17, false, full, 'on off hidden hidden hidden off'],
      ['agency "17" (a text), checked in', '17', true, full, 'off on on on on on'],
    ])(
      '%s: check-in, audit, order, pre-orders, surveys, check-out are %s',
      async (_, agencyId, isCheckedIn, data, expected) => {
        const t = createStore({ agencyId });
        await t.open(data);
        if (isCheckedIn) await t.checkIn();
        expect(Object.values(controls(t.page)).join(' ')).toBe(expected);
      },
    );

    it('hands the bundle itself to the audit, order and pre-order screens, the store to the surveys', async () => {
      const t = createStore();
      await t.open();
      for (const [open, pageName, param] of [
        [() => t.page.openAuditPage(), 'AuditPage', t.page.storeWork],
        [() => t.page.openOrderPage(), 'OrderPage', t.page.storeWork],
        [() => t.page.openPreOrdersPage(), 'PreOrdersPage', t.page.storeWork],
        [() => t.page.openSurveysPage(), 'SurveysPage', t.store],
      ] as const) {
        await open();
        expect(stackNames(t.nav).at(-1)).toBe(pageName);
        // Identity matters here, not equal content: the audit and order screens write their marks
        // and quantities into the bundle, and with a copy the visit would not see them.
        expect(topParams(t.nav).store).toBe(param);
      }
    });
  });

  describe('check-out', () => {
    // Puts the list and the visit on the stack before checking in, so that the `nav.back()` ending
    // a check-out has a screen to leave and one to land on.
    async function checkedInVisit(options: Parameters<typeof createStore>[0] = {}) {
      const t = createStore(options);
      await t.nav.open('StoresPage', { stores: [t.store] });
      await t.nav.open('StorePage', { store: t.store });
      await t.open();
      await t.checkIn(77);
      return t;
    }
    // The reason travels in the query of a GET request. Undefined means that no check-out of visit
    // 77 was sent.
    const reasonSent = (t: ReturnType<typeof createStore>) => t.http.last('/checkOut/77')?.query?.reason;
    const dialogNames = (t: ReturnType<typeof createStore>) => t.nav.dialogs.map((d) => d.pageName);

    it('without an order today asks why, sends the reason, and closes', async () => {
      // Ten hours and one second before `NOW`, yet on the day before: the calendar date decides,
      // not the time passed.
      const t = await checkedInVisit({
        store: storeRecord({ last_product_order: orderOn('2026-12-21 23:59:59') }),
      });
      t.http.on('GET', api('/reps/stores/checkOut/77'), ok(true));
      const done = t.page.checkOut();
      await settle();
      expect(dialogNames(t)).toEqual(['ReasonNoOrderPage']);
      t.nav.closeDialog('ReasonNoOrderPage', 'Outlet Closet');
      await done;
      await settle();
      expect(reasonSent(t)).toBe('Outlet Closet');
      expect(t.toolkit.noticeMessages).toEqual(['Checked Out successfully']);
      expect(stackNames(t.nav)).toEqual(['StoresPage']);
      expect(t.store.open_visit_id).toBeNull();
    });

    // The page tests the dialog's answer itself, so an empty text counts as no reason even though
    // the dialog's own "OK" would not close with one.
    it.each([
      ['closed by the back key', undefined],
      ['closed with an empty text', ''],
    ])('keeps the rep checked in when the reason dialog is %s', async (_, answer) => {
      const t = await checkedInVisit();
      const first = t.page.checkOut();
      await settle();
      t.nav.closeDialog('ReasonNoOrderPage', answer);
      await first;
      await settle();
      expect(t.http.last('/checkOut/77')).toBeUndefined();
      expect(t.page.isCheckedIn).toBe(true);
      expect(t.page.canCheckOut).toBe(true);
      expect(t.toolkit.noticeMessages).toEqual([]);
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);

      // Check-out asks again, and goes once a reason is given.
      t.http.on('GET', api('/reps/stores/checkOut/77'), ok(true));
      const second = t.page.checkOut();
      await settle();
      // One name, not two: the dialog of the first attempt has gone and the second attempt opened
      // its own.
      expect(dialogNames(t)).toEqual(['ReasonNoOrderPage']);
      t.nav.closeDialog('ReasonNoOrderPage', 'Still Stocked');
      await second;
      expect(reasonSent(t)).toBe('Still Stocked');
    });

    // Either condition alone skips the dialog: a last order dated today, or the agency, which here
    // has no last order at all. `reason` then still has its initial empty text.
    it.each([
      ['an order placed today', 3, orderOn('2026-12-22 00:00:05')],
      ['agency 17', 17, null],
    ])('with %s checks out at once with an empty reason', async (_, agencyId, lastOrder) => {
      const t = await checkedInVisit({ agencyId, store: storeRecord({ last_product_order: lastOrder }) });
      t.http.on('GET', api('/reps/stores/checkOut/77'), ok(true));
      await t.page.checkOut();
      expect(dialogNames(t)).toEqual([]);
      expect(reasonSent(t)).toBe('');
    });

    it('keeps the reason for the visit: a later check-out that needs none still sends it', async () => {
      const t = await checkedInVisit();
      // The request fails after the reason was accepted, so the visit stays open with `reason`
      // already set.
      t.http.on('GET', api('/reps/stores/checkOut/77'), fail(500));
      const first = t.page.checkOut();
      await settle();
      t.nav.closeDialog('ReasonNoOrderPage', 'Funds not Available');
      await first;
      expect(t.page.isCheckedIn).toBe(true);
      expect(t.page.canCheckOut).toBe(true);
      expect(t.logger.lines).toContain('Error checkOut on StorePage');
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);

      // An order placed meanwhile: no dialog this time.
      t.store.last_product_order = orderOn('2026-12-22 09:59:00');
      t.http.on('GET', api('/reps/stores/checkOut/77'), ok(true));
      await t.page.checkOut();
      expect(dialogNames(t)).toEqual([]);
      // The second check-out skips the dialog but does not clear `reason`, so the text from the
      // first attempt goes out with it.
      expect(reasonSent(t)).toBe('Funds not Available');
    });

    // `isOrderedToday` is worked out from the record and the clock at each read. A cached answer
    // would still ask for a reason after an order was placed.
    it('reads an order written into the store during the visit as placed today', async () => {
      const t = createStore({ store: storeRecord({ last_product_order: orderOn('2026-12-21 23:59:59') }) });
      expect(t.page.isOrderedToday).toBe(false);
      t.store.last_product_order = orderOn('2026-12-22 00:00:00');
      expect(t.page.isOrderedToday).toBe(true);
    });
  });

  describe('pending payment', () => {
    // The default record has two numbers: 501 is its `store_id`, which a payment is matched by,
    // while 31 is its `id`, used in addresses and in the check-in body.
    const payment = (store_id: number) => ({ id: 12, store_id, order_total: '50.00' }) as ProductOrder;

    it.each([
      ['of this store', payment(501), true],
      ['of another store', payment(502), false],
      ['none', undefined, false],
    ])('a stored payment %s: entry shown %s', async (_, lastPayment, isShown) => {
      // The payment is in the session before the page opens; `willEnter`, called by `open`, picks
      // it up and drops one of another store.
      const t = createStore({ lastPayment });
      await t.open();
      expect(t.page.isPendingPaymentShown).toBe(isShown);
    });

    it('is usable before check-in and holds back a new order with a 5000 ms notice', async () => {
      const t = createStore({ lastPayment: payment(501) });
      await t.open();
      await t.page.openPendingPayment();
      expect(stackNames(t.nav)).toEqual(['NomaniniPaymentStatusPage']);
      expect(topParams(t.nav).order).toEqual(payment(501));

      await t.checkIn();
      // The check-in does not lift the block: while `unfinishedLastPayment` is set the order
      // screen is not opened, so the stack below is unchanged.
      await t.page.openOrderPage();
      expect(stackNames(t.nav)).toEqual(['NomaniniPaymentStatusPage']);
      expect(t.toolkit.notices.at(-1)).toMatchObject({
        message:
          'You have a payment pending on an existing order. Please complete payment before starting a new order.',
        duration: 5000,
      });
    });

    it('goes once the payment is no longer stored, when the rep comes back', async () => {
      const t = createStore({ lastPayment: payment(501) });
      await t.open();
      t.session.lastPayment.remove();
      // The page holds the payment it read on entering, so removing it from the session shows no
      // effect until `willEnter` reads it again.
      t.page.willEnter();
      expect(t.page.isPendingPaymentShown).toBe(false);
      await t.page.openOrderPage();
      expect(stackNames(t.nav)).toEqual(['OrderPage']);
    });
  });

  describe('edit dialog', () => {
    /** `answer` undefined: the dialog is closed without a record, as the back key closes it. */
    async function editing(answer: Store | undefined) {
      const t = createStore();
      await t.open();
      // Checking in before the edit leaves the visit's id on the old record alone, so the page has
      // to carry it over to the saved one.
      await t.checkIn(77);
      const done = t.page.openEditCustomerPage();
      await settle();
      expect(t.nav.dialogs[0]?.params).toEqual({ store: t.store });
      if (answer) t.nav.closeDialog('EditCustomerPage', answer);
      else t.nav.closeDialog();
      await done;
      return t;
    }

    it('takes the saved record for the visit and writes it into the list record, keeping the check-in', async () => {
      const saved = storeRecord({ storeName: 'Kabwe Corner Shop Annex', phoneNumber: '0977' });
      const t = await editing(saved);
      // The visit now holds `saved` itself, while the list keeps its own object and receives the
      // members by assignment. `saved` came without a `location_id`; the page put 77 on it first,
      // and so the list's record keeps it as well.
      expect(t.page.store).toBe(saved);
      expect(t.page.storeWork.store).toBe(saved);
      expect(t.store).toMatchObject({
        storeName: 'Kabwe Corner Shop Annex',
        phoneNumber: '0977',
        location_id: 77,
      });
      expect(saved.location_id).toBe(77);
    });

    it('lets a later check-in mark the list record too, which the visit no longer holds', async () => {
      // `editing` is no use here, since it checks in before the edit; this case needs the check-in
      // after it.
      const t = createStore();
      await t.open();
      const done = t.page.openEditCustomerPage();
      await settle();
      t.nav.closeDialog('EditCustomerPage', storeRecord({ storeName: 'Renamed' }));
      await done;
      // The id is written into both records. Were it written into `page.store` alone, the list's
      // record would miss it and the store opened again would offer a second check-in.
      await t.checkIn(81);
      expect(t.store).toMatchObject({ storeName: 'Renamed', location_id: 81 });
    });

    it('gives the list record the order placed after the edit, when the visit is shown again', async () => {
      const saved = storeRecord({ storeName: 'Kabwe Corner Shop Annex' });
      const t = await editing(saved);
      const order = orderOn('2026-12-22 09:30:00');
      // The order confirmation writes the visit's record.
      t.page.store.last_product_order = order;
      // Since the edit the visit and the list hold two records, and an order written into the
      // first reaches the second when the visit is entered again. Just `last_product_order` is
      // copied then.
      t.page.willEnter();
      expect(t.store.last_product_order).toBe(order);
      expect(t.store.storeName).toBe('Kabwe Corner Shop Annex');
    });

    it('changes nothing when closed without a record', async () => {
      const t = await editing(undefined);
      // Without a record the method returns before touching anything, so visit, bundle and list
      // still share one object.
      expect(t.page.store).toBe(t.store);
      expect(t.page.storeWork.store).toBe(t.store);
      expect(t.store.storeName).toBe('Kabwe Corner Shop');
    });
  });
});
