/*
 * Checks the payment screen's polling, its states and the ways of leaving it, with fake timers and
 * a fake server. A test registers a reply, loads the page and advances the clock; nothing is
 * requested before the first 3 seconds have passed. The page is built by hand, so its state is
 * read directly, and the navigation stack is only set up where a test checks where the rep ends
 * up. Held replies let a test choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { HttpResult } from '../../platform/http';
import type { ProductOrder } from '../../records/order';
import { api, createFakeServices, settle, stackNames } from '../../testing/fake-services';
import { storeRecord } from '../../testing/test-records';
import { createStoreWork } from '../store/store-work';
import { NomaniniPaymentStatusPage } from './nomanini-payment-status.page';

/**
 * The total of 100.00 is the order's own; tests give the reply a total separately, as the page
 * calculates with the reply's.
 */
const order = (fields: Partial<ProductOrder> = {}) =>
  ({ id: 900, store_id: 501, order_total: '100.00', type: 'nomanini', ...fields }) as ProductOrder;

/**
 * Fixed to order 900, the default id above; requests for an order with another id would be neither
 * answered nor counted here.
 */
const STATUS = api('/reps/products/checkPaymentStatus/900');

/**
 * Returns the page not yet loaded, so that a test can register replies or fill the stack before
 * polling starts.
 */
function createPayment(paid: ProductOrder = order()) {
  const fakes = createFakeServices();
  const page = new NomaniniPaymentStatusPage(fakes.services, { order: paid });
  // A function rather than a number, so that each call counts the requests made up to that moment.
  const statusRequests = () => fakes.http.requests.filter((r) => r.url === STATUS).length;
  /** The stack as the rep reaches this screen after a Pexora order. */
  const onStack = async () => {
    const store = storeRecord();
    await fakes.nav.open('StoresPage', { stores: [store] });
    await fakes.nav.open('StorePage', { store });
    await fakes.nav.open('OrderPage', { store: createStoreWork(store) });
    await fakes.nav.open('OrderConfirmationPage', { products: [], store });
    await fakes.nav.open('NomaniniPaymentStatusPage', { order: paid });
  };
  /** Lets `ms` pass, and the replies of the requests it started arrive. */
  const wait = async (ms: number) => {
    fakes.timers.advance(ms);
    await settle();
  };
  // The reply serves every later poll too, until another one is registered for the same address.
  const answer = (reply: HttpResult) => fakes.http.on('GET', STATUS, reply);
  return { ...fakes, page, paid, statusRequests, onStack, wait, answer };
}

/**
 * Waits exactly one period, so a single request has been sent and answered: a non-empty reply has
 * already ended the polling when this returns.
 */
async function loadedWith(reply: HttpResult, paid?: ProductOrder) {
  const t = createPayment(paid);
  t.answer(reply);
  t.page.loaded();
  await t.wait(3000);
  return t;
}

describe('NomaniniPaymentStatusPage', () => {
  describe('polling', () => {
    it('remembers the order as the last payment and sends the first request 3 seconds after loading', async () => {
      const t = createPayment();
      t.answer(ok(undefined));
      t.page.loaded();
      expect(t.session.lastPayment.get()).toEqual(t.paid);
      // One millisecond short of the period and then the last one: this pins the first request to
      // 3000 ms, and the next wait pins the second to 6000 ms.
      await t.wait(2999);
      expect(t.statusRequests()).toBe(0);
      await t.wait(1);
      expect(t.statusRequests()).toBe(1);
      await t.wait(3000);
      expect(t.statusRequests()).toBe(2);
    });

    it('goes on while the replies are empty, without limit, in the waiting state', async () => {
      const t = createPayment();
      const replies = [ok(undefined), ok(null), ok(undefined)];
      let i = 0;
      // Alternates undefined and null, as both count as empty and must leave the polling running.
      t.http.on('GET', STATUS, () => replies[i++ % replies.length] as HttpResult);
      t.page.loaded();
      await t.wait(60_000);
      // 60 seconds at one request per 3 seconds makes 20. The single timer left shows that the
      // polling repeats one timer and does not pile up new ones.
      expect(t.statusRequests()).toBe(20);
      expect(t.page.state).toBe('waiting');
      expect(t.timers.count).toBe(1);
    });

    it('does not wait for a reply before the next tick', async () => {
      const t = createPayment();
      // The reply is held back while three periods pass, so the ticks at 3, 6 and 9 seconds each
      // send a request with none answered.
      const slow = t.http.hold('GET', STATUS);
      t.page.loaded();
      await t.wait(9000);
      expect(t.statusRequests()).toBe(3);
      slow.resolve(undefined);
      await settle();
      expect(t.page.state).toBe('waiting');
    });

    it('stops at the first non-empty reply, even one without payments, for good', async () => {
      // What counts is that the reply is an object, not that it lists payments. The 30 seconds
      // afterwards would have brought ten more requests.
      const t = await loadedWith(ok({ order_total: '100.00', order_payments: [] }));
      expect(t.timers.count).toBe(0);
      await t.wait(30_000);
      expect(t.statusRequests()).toBe(1);
      expect(t.page.state).toBe('emptyReply');
    });

    it('takes a later non-empty reply of an earlier tick as the latest word', async () => {
      const t = createPayment();
      const first = t.http.hold('GET', STATUS);
      t.page.loaded();
      await t.wait(3000);
      // A new hold before the second tick gives each request its own handle, so the two can be
      // answered in reverse order.
      const second = t.http.hold('GET', STATUS);
      await t.wait(3000);
      second.resolve({ order_total: '100.00', order_payments: [{ amount: '60' }] });
      await settle();
      expect(t.page.totalPaidAmount).toBe(60);
      expect(t.timers.count).toBe(0);
      // The timer is already cancelled, but a request under way is not. Its reply replaces the
      // figures, because the page takes replies in order of arrival: 60 becomes 100.
      first.resolve({ order_total: '100.00', order_payments: [{ amount: '100' }] });
      await settle();
      expect(t.page.totalPaidAmount).toBe(100);
    });

    it('logs a failed request and tries again on the next tick, showing no notice', async () => {
      const t = createPayment();
      // A failed tick leaves the timer running, so the better reply registered below is picked up
      // one period later without loading again.
      t.answer(fail(0));
      t.page.loaded();
      await t.wait(3000);
      expect(t.logger.lines).toContain('Error checkPaymentStatus on NomaniniPaymentStatusPage');
      expect(t.toolkit.notices).toEqual([]);
      t.answer(ok({ order_total: '100.00', order_payments: [{ amount: 100 }] }));
      await t.wait(3000);
      expect(t.page.state).toBe('paidInFull');
    });

    it('stops when the screen is left, and a reply still under way then has no effect', async () => {
      const t = createPayment();
      await t.onStack();
      const late = t.http.hold('GET', STATUS);
      t.page.loaded();
      await t.wait(3000);
      await t.nav.back();
      // Going back changes only the fake stack, as this page was built apart from it; the test
      // therefore has to tell the page itself that it is left.
      t.page.willLeave();
      expect(t.timers.count).toBe(0);
      // This reply would show 60 paid on an open page. Having left makes it stale, so the status
      // stays undefined.
      late.resolve({ order_total: '100.00', order_payments: [{ amount: '60' }] });
      await t.wait(9000);
      expect(t.statusRequests()).toBe(1);
      expect(t.page.paymentStatus).toBeUndefined();
      // Left by the back key: the payment stays pending for the visit.
      expect(t.session.lastPayment.get()).toEqual(t.paid);
    });
  });

  describe('states', () => {
    // The columns are a label, the reply's total, its payments, the state, the paid sum and the
    // outstanding amount. The last is undefined where the screen offers no cash payment, and is
    // then not checked. For example, 100 and 50.5 paid on 200 leaves 49.50.
    it.each<[string, string, unknown, string, number, string | undefined]>([
      ['one payment of 60', '100.00', [{ amount: '60' }], 'paidInPart', 60, '40.00'],
      [
        'payments of 100 and 50.5',
        '200',
        [{ amount: '100' }, { amount: 50.5 }],
        'paidInPart',
        150.5,
        '49.50',
      ],
      ['payments of exactly the total', '100.00', [{ amount: '100.00' }], 'paidInFull', 100, undefined],
      // Added in cents: in double precision these make 60.599999999999994, short of the total.
      [
        'payments of 10.10, 20.20 and 30.30',
        '60.60',
        [{ amount: '10.10' }, { amount: 20.2 }, { amount: '30.30' }],
        'paidInFull',
        60.6,
        undefined,
      ],
      [
        'payments of 10.10, 20.20 and 30.30',
        '100.00',
        [{ amount: '10.10' }, { amount: '20.20' }, { amount: '30.30' }],
        'paidInPart',
        60.6,
        '39.40',
      ],
      [
        'payments above the total',
        '100.00',
        [{ amount: '80' }, { amount: '30' }],
        'paidInFull',
        110,
        undefined,
      ],
      ['payments adding up to 0', '100.00', [{ amount: '0.00' }], 'paidNothing', 0, undefined],
      ['an empty payment list', '100.00', [], 'emptyReply', 0, undefined],
      ['no payment list', '100.00', undefined, 'emptyReply', 0, undefined],
    ])('%s on %s: %j, paid %s', async (_, total, payments, state, paid, outstanding) => {
      const t = await loadedWith(ok({ order_total: total, order_payments: payments }));
      expect(t.page.state).toBe(state);
      expect(t.page.totalPaidAmount).toBe(paid);
      // The comparison is also true with nothing paid, since 0 is less than 100. That is why the
      // state looks for missing payments and a zero sum before it asks this.
      expect(t.page.isTotalPaidAmountLessThanOrderTotal()).toBe(
        state === 'paidInPart' || state === 'paidNothing' || state === 'emptyReply',
      );
      if (outstanding) expect(t.page.getOutstandingAmount()).toBe(outstanding);
    });

    it('shows the paid sum in its shortest form, the outstanding amount with two decimals', async () => {
      const t = await loadedWith(ok({ order_total: '200', order_payments: [{ amount: '150.5' }] }));
      expect(t.page.paidShown).toBe('150.5');
      expect(t.page.getOutstandingAmount()).toBe('49.50');
      const whole = await loadedWith(ok({ order_total: '200', order_payments: [{ amount: 150 }] }));
      expect(whole.page.paidShown).toBe('150');
      // 100.10 and 49.90 each have cents but add up to a whole number, so the shortest form drops
      // the decimals.
      const parts = await loadedWith(
        ok({ order_total: '200', order_payments: [{ amount: '100.10' }, { amount: '49.90' }] }),
      );
      expect(parts.page.paidShown).toBe('150');
    });

    it("compares with the reply's total, not the order's", async () => {
      // The order says 100.00 and the reply 120.00. Measured against the order, 100 would be paid
      // in full; measured against the reply, 20.00 is still due.
      const t = await loadedWith(ok({ order_total: '120.00', order_payments: [{ amount: '100' }] }), order());
      expect(t.page.state).toBe('paidInPart');
      expect(t.page.getOutstandingAmount()).toBe('20.00');
    });
  });

  describe('completion', () => {
    it('records the outstanding amount as cash, then forgets the payment and returns to the visit', async () => {
      const t = createPayment();
      await t.onStack();
      t.answer(ok({ order_total: '100.00', order_payments: [{ amount: 60 }] }));
      t.page.loaded();
      await t.wait(3000);
      t.http.on('POST', api('/reps/products/orderPayment'), ok(true));
      await t.page.payCash();
      await settle();
      const body = t.http.last('/orderPayment')?.body;
      // The text is compared exactly, so member order counts and the amount must be the text
      // "40.00", from 100.00 less 60. A body of another kind gives false and fails.
      expect(body?.kind === 'json' && body.text).toBe(
        '{"product_order_id":900,"method":"cash","amount":"40.00"}',
      );
      expect(t.toolkit.noticeMessages).toEqual(['Payment was saved!']);
      expect(t.session.lastPayment.get()).toBeNull();
      // Both the order confirmation and the payment screen are removed, so the rep cannot step
      // back into an order already completed.
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it('keeps the screen, the figures and the stored payment when the cash payment fails', async () => {
      const t = createPayment();
      await t.onStack();
      t.answer(ok({ order_total: '100.00', order_payments: [{ amount: 60 }] }));
      t.page.loaded();
      await t.wait(3000);
      // A failed write returns before the stored payment is removed and before navigating, so the
      // rep can try again from the same figures.
      t.http.on('POST', api('/reps/products/orderPayment'), fail(422, { message: 'Amount too high' }));
      await t.page.payCash();
      expect(t.toolkit.noticeMessages).toEqual(['Amount too high']);
      expect(t.logger.lines).toContain('Error orderPayment on NomaniniPaymentStatusPage');
      expect(t.session.lastPayment.get()).toEqual(t.paid);
      expect(t.page.state).toBe('paidInPart');
      expect(stackNames(t.nav).at(-1)).toBe('NomaniniPaymentStatusPage');
    });

    it('sends the cash payment tried again after a lost answer under its first key', async () => {
      const t = createPayment();
      await t.onStack();
      t.answer(ok({ order_total: '100.00', order_payments: [{ amount: 60 }] }));
      t.page.loaded();
      await t.wait(3000);
      // The first try fails without the page learning whether the payment was recorded. The amount
      // is still 40.00, so the second request equals the first and keeps its key.
      t.http.on('POST', api('/reps/products/orderPayment'), fail(0));
      await t.page.payCash();
      t.http.on('POST', api('/reps/products/orderPayment'), ok(true));
      await t.page.payCash();
      const keys = t.http.requests
        .filter((r) => r.url === api('/reps/products/orderPayment'))
        .map((r) => r.headers?.['Idempotency-Key']);
      expect(keys).toEqual(['key-1', 'key-1']);
    });

    it.each([
      ['paid nothing', [{ amount: '0.00' }]],
      ['an empty reply', []],
    ])('after %s goes back to the visit with the payment still pending', async (_, payments) => {
      const t = createPayment();
      await t.onStack();
      t.answer(ok({ order_total: '100.00', order_payments: payments }));
      t.page.loaded();
      await t.wait(3000);
      // Unlike "Done", this way back does not touch the stored payment, so the visit can offer the
      // screen again.
      await t.page.backToStore();
      expect(t.session.lastPayment.get()).toEqual(t.paid);
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
    });

    it('"Done" forgets the payment and returns to the visit', async () => {
      const t = createPayment();
      await t.onStack();
      // Loading stores the payment at once, and the clock is not advanced, so "Done" is tried here
      // before any request was sent.
      t.page.loaded();
      await t.page.dismiss();
      expect(t.session.lastPayment.get()).toBeNull();
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
    });
  });
});
