/*
 * Exercises the order confirmation page against fake services: the sheet's texts, new orders,
 * pre-order updates, work without signal and idempotency keys. Each test builds its own page and
 * store through createConfirmation, sets the HTTP answer first where it expects a request, and
 * then drives the sheet with choose. Results are read from the recorded requests, the notices, the
 * navigation stack and the store record, which is the very object the page writes its last order
 * to. The default basket totals 53.48, and the expected amounts of the new-order tests start from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { type FakeHttp, fail, ok } from '../../platform/fake-http';
import type { HttpRequest } from '../../platform/http';
import type { OrderLine, ProductOrder } from '../../records/order';
import { OrderType } from '../../records/order-type';
import type { Product } from '../../records/product';
import type { Store } from '../../records/store';
import { KEPT_NOTICE } from '../../services/server-calls';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import type { BasketLine } from '../basket/basket-rules';
import type { PageParams } from '../screen';
import { createStoreWork } from '../store/store-work';
import { MOBILE_PAYMENT_NEEDS_SIGNAL, NEEDS_SIGNAL, OrderConfirmationPage } from './order-confirmation.page';

/**
 * Worth 3 × 12.50 = 37.50 in the default basket. It is a function so that each test gets a record
 * of its own, and a quantity changed in one cannot reach the next.
 */
const chips = () =>
  ({
    id: 106,
    productName: 'Golden Crisp Chips',
    categoryId: 12,
    agencyPrice: '12.50',
    discountPrice: '',
    qty: 3,
  }) as Product;
/**
 * Worth 2 × 7.99 = 15.98, which brings the default basket to 53.48.
 */
const tea = () =>
  ({
    id: 110,
    productName: 'Black Tea',
    categoryId: 11,
    agencyPrice: '7.99',
    discountPrice: null,
    qty: 2,
  }) as unknown as Product;

/**
 * The discount is off twice over here, by discount_allowed and by the threshold of 0, so a
 * discount test has to override both. The overrides are spread last and replace whole fields: a
 * given agency takes the place of the default one, and an explicit undefined removes it.
 */
const storeRecord = (fields: Partial<Store> = {}) =>
  ({
    id: 31,
    store_id: 501,
    storeName: 'Kabwe Corner Shop',
    last_product_order: null,
    agency_id: 1,
    agency: { discountThreshold: 0 },
    discount_allowed: false,
    ...fields,
  }) as Store;

/**
 * A server answer with fixed contents, not worked out from the request. What the page sent must
 * therefore be checked on the request body; the answer serves to show that the same object reaches
 * the store and the payment screen.
 */
const reply = (fields: Partial<ProductOrder> = {}) =>
  ({
    id: 900,
    store_id: 501,
    order_total: '53.48',
    type: 'direct',
    date_ordered: '2026-12-22 10:00:00',
    ...fields,
  }) as ProductOrder;

/**
 * Builds the page as a visit would hand it its params. Products are typed loosely so that both
 * product records and pre-order lines fit, and giving an order switches the page to its update
 * path.
 */
function createConfirmation(options: { store?: Store; products?: unknown[]; order?: ProductOrder } = {}) {
  const fakes = createFakeServices();
  const store = options.store ?? storeRecord();
  const products = options.products ?? [chips(), tea()];
  const params: PageParams['OrderConfirmationPage'] = {
    products: products as BasketLine[],
    store,
    ...(options.order ? { order: options.order } : {}),
  };
  const page = new OrderConfirmationPage(fakes.services, params);
  // The total is worked out on entering, and the page is made by hand here, so the test has to
  // make this call itself.
  page.willEnter();
  /** The stack as the rep reaches this screen from a visit. */
  const onStack = async () => {
    // The order of opening matters: StorePage must lie below the two order screens, because a sent
    // order closes them and lands there.
    await fakes.nav.open('StoresPage', { stores: [store] });
    await fakes.nav.open('StorePage', { store });
    await fakes.nav.open('OrderPage', { store: createStoreWork(store) });
    await fakes.nav.open('OrderConfirmationPage', params);
  };
  /** Opens the sheet and picks the entry whose text starts with `start`, or Cancel for undefined. */
  const choose = async (start: string | undefined) => {
    // Not awaited yet, because the promise settles only after the sheet is answered below. The
    // page runs up to showing the sheet before its first wait, so the sheet can be read right
    // after the call.
    const done = page.showActionOptions();
    const sheet = fakes.toolkit.pendingActionSheet;
    if (!sheet) throw new Error('no sheet');
    // A start that matches no entry gives -1, an index at which the page has no entry. A misspelt
    // label therefore shows up as a missing request, not as an error here.
    const index = start === undefined ? undefined : sheet.entries.findIndex((e) => e.text.startsWith(start));
    fakes.toolkit.answerActionSheet(index);
    await done;
    // The page shows its notices without waiting for them, so the end of showActionOptions alone
    // does not mean that they are through.
    await settle();
  };
  return { ...fakes, page, store, products, onStack, choose };
}

/**
 * Gives undefined for a missing request or a body that is not JSON, so a test fails on its
 * comparison and not on a parse error.
 */
const jsonOf = (request: HttpRequest | undefined) =>
  request?.body?.kind === 'json' ? JSON.parse(request.body.text) : undefined;
/**
 * Matches new orders only: pre-order updates go to /reps/orders/ with the order's id.
 */
const orderRequests = (http: FakeHttp) => http.requests.filter((r) => r.url === api('/reps/products/order'));

describe('OrderConfirmationPage', () => {
  describe('the sheet', () => {
    // Leaves the sheet unanswered, so the page waits at it and sends nothing. That is why the
    // promise is dropped and why a test may call this twice.
    const entryTexts = (t: ReturnType<typeof createConfirmation>) => {
      void t.page.showActionOptions();
      const sheet = t.toolkit.pendingActionSheet;
      return (
        sheet && { title: sheet.title, entries: sheet.entries.map((e) => e.text), cancel: sheet.cancelText }
      );
    };

    // The four payment terms follow the three standard types, and the position counts: the page
    // looks up the chosen type by the index the sheet returns.
    it('offers a store of agency 10 seven entries plus Cancel, in order', () => {
      const t = createConfirmation({ store: storeRecord({ agency_id: 10 }) });
      expect(entryTexts(t)).toEqual({
        title: 'Choose',
        entries: [
          'Direct Order. Total Amount: K53.48',
          'Pre-sale Order. Total Amount: K53.48',
          'Pay with Pexora. Total Amount: K53.48',
          '14 days. Total Amount: K53.48',
          '30 days. Total Amount: K53.48',
          '60 days. Total Amount: K53.48',
          '90 days. Total Amount: K53.48',
        ],
        cancel: 'Cancel',
      });
    });

    // The page compares agency_id strictly, so the text "10" does not count as the number 10 and
    // brings no payment terms.
    it.each([
      ['agency 1', 1],
      ['the text "10"', '10'],
    ])('offers %s three entries plus Cancel', (_, agencyId) => {
      const t = createConfirmation({ store: storeRecord({ agency_id: agencyId as number }) });
      expect(entryTexts(t)?.entries).toEqual([
        'Direct Order. Total Amount: K53.48',
        'Pre-sale Order. Total Amount: K53.48',
        'Pay with Pexora. Total Amount: K53.48',
      ]);
    });

    // The discount is taken from the unrounded sum and rounded once at the end: 2.5% of 53.48 is
    // 1.337, leaving 52.143 and so 52.14; 5% is 2.674, leaving 50.806 and so 50.81. A threshold
    // given as text is read as a number for the sum but shown as it came, hence 2.50% with its
    // last zero. The row with discount_allowed 1 shows that a true-like value is enough.
    it.each<[string, Partial<Store>, string]>([
      [
        'a threshold of 2.5',
        { discount_allowed: true, agency: { discountThreshold: 2.5 } },
        'Pay with Pexora. Total Amount: K52.14 (Discount Applied: 2.5%)',
      ],
      [
        'a threshold of 5',
        { discount_allowed: 1, agency: { discountThreshold: 5 } },
        'Pay with Pexora. Total Amount: K50.81 (Discount Applied: 5%)',
      ],
      [
        'a threshold given as the text "2.50"',
        { discount_allowed: true, agency: { discountThreshold: '2.50' as unknown as number } },
        'Pay with Pexora. Total Amount: K52.14 (Discount Applied: 2.50%)',
      ],
      [
        'a threshold of 0',
        { discount_allowed: true, agency: { discountThreshold: 0 } },
        'Pay with Pexora. Total Amount: K53.48',
      ],
      [
        'no discount allowed',
        { discount_allowed: false, agency: { discountThreshold: 5 } },
        'Pay with Pexora. Total Amount: K53.48',
      ],
      [
        'no agency record',
        { discount_allowed: true, agency: undefined },
        'Pay with Pexora. Total Amount: K53.48',
      ],
    ])('with %s the Pexora entry reads %j', (_, fields, text) => {
      const t = createConfirmation({ store: storeRecord(fields) });
      expect(entryTexts(t)?.entries[2]).toBe(text);
      // Only the mobile payment carries the discount; the other entries keep the plain total.
      expect(entryTexts(t)?.entries[0]).toBe('Direct Order. Total Amount: K53.48');
    });

    it('Cancel sends nothing and leaves the screen as it was', async () => {
      const t = createConfirmation({
        store: storeRecord({ discount_allowed: true, agency: { discountThreshold: 5 } }),
      });
      // Cancel returns before the discounted 50.81 could replace the total and before a key is
      // made, which the checks below tell apart.
      await t.choose(undefined);
      expect(t.http.requests).toEqual([]);
      expect(t.page.totalAmount).toBe('53.48');
      expect(t.uniqueKeys.made).toEqual([]);
    });
  });

  describe('without signal', () => {
    it('says on the mobile-payment entry that it needs signal, and sends or keeps nothing when it is chosen', async () => {
      const t = createConfirmation();
      t.session.login({ user: { id: 7, agency_id: 1 }, token: 't' });
      await t.onStack();
      // Signal is lost only after the page is built, which works because the page asks the network
      // anew when it lists the entries and again once one is chosen.
      t.networkInfo.type = 'none';
      await t.choose('Pay with Pexora');
      // The sheet has been answered by now and is no longer pending, so it is read from the list
      // of those shown.
      const sheet = t.toolkit.actionSheets.at(-1);
      expect(sheet?.entries[2]?.text).toBe(`Pay with Pexora. Total Amount: K53.48 (${NEEDS_SIGNAL})`);
      expect(t.toolkit.noticeMessages).toEqual([MOBILE_PAYMENT_NEEDS_SIGNAL]);
      expect(t.services.outbox.items).toEqual([]);
      expect(stackNames(t.nav).at(-1)).toBe('OrderConfirmationPage');
    });

    it("keeps a direct order and goes back to the visit with it as the store's order of today", async () => {
      const t = createConfirmation();
      t.session.login({ user: { id: 7, agency_id: 1 }, token: 't' });
      await t.onStack();
      t.networkInfo.type = 'none';
      await t.choose('Direct');
      expect(t.http.requests).toEqual([]);
      // Just the one notice: the page leaves out "Order was created!" for a kept order, since the
      // server has not stored it yet.
      expect(t.toolkit.noticeMessages).toEqual([KEPT_NOTICE]);
      expect(t.services.outbox.items.map((item) => item.kind)).toEqual(['order']);
      // Matched by fields because the page builds this order itself, with a local id. Its date is
      // the moment stamped on the request, not the moment it will be sent.
      expect(t.store.last_product_order).toMatchObject({
        type: 'direct',
        date_ordered: t.clock.now().toISOString(),
      });
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
    });
  });

  describe('a new order', () => {
    it('sends the ordered lines whole, counted as lines, and returns to the visit as its last order', async () => {
      const t = createConfirmation();
      await t.onStack();
      const answer = reply();
      t.http.on('POST', api('/reps/products/order'), ok(answer));
      await t.choose('Direct');
      const sent = t.http.last('/reps/products/order');
      // number_products is 2 for two lines, although they hold five pieces. order_products is JSON
      // text inside the JSON body, so its key order and its null count in this comparison.
      expect(jsonOf(sent)).toEqual({
        store_id: 501,
        order_total: '53.48',
        number_products: 2,
        order_products:
          '[{"id":106,"productName":"Golden Crisp Chips","categoryId":12,"agencyPrice":"12.50","discountPrice":"","qty":3},' +
          '{"id":110,"productName":"Black Tea","categoryId":11,"agencyPrice":"7.99","discountPrice":null,"qty":2}]',
        type: 'direct',
        made_at: t.clock.now().toISOString(),
      });
      // Compared by identity: the answer itself becomes the store's last order, not a copy of its
      // fields.
      expect(t.store.last_product_order).toBe(answer);
      expect(t.toolkit.noticeMessages).toEqual(['Order was created!']);
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
      expect(t.toolkit.isBusyShown).toBe(false);
    });

    it('leaves out lines brought to 0 here, which stay listed', async () => {
      const t = createConfirmation();
      // Tea starts at 2, so two removals bring it to 0. It stays among the basket's lines but not
      // among the ordered ones, which leaves the chips alone: one line and 37.50.
      t.page.basket.removeProduct(t.products[1] as Product);
      t.page.basket.removeProduct(t.products[1] as Product);
      expect(t.page.basket.lines).toHaveLength(2);
      t.http.on('POST', api('/reps/products/order'), ok(reply()));
      await t.choose('Pre-sale');
      expect(jsonOf(t.http.last('/order'))).toMatchObject({
        order_total: '37.50',
        number_products: 1,
        type: 'pre-sale',
      });
    });

    it('with every line brought to 0 says so and sends nothing (no empty order that counts as ordered today)', async () => {
      const t = createConfirmation({ products: [{ ...chips(), qty: 1 }] });
      t.page.basket.removeProduct(t.products[0] as Product);
      await t.choose('Direct');
      expect(t.toolkit.noticeMessages).toEqual(['Need to add at least one product to basket']);
      expect(t.http.requests).toEqual([]);
      expect(t.store.last_product_order).toBeNull();
    });

    // Agency 10 is needed here, as the default store's sheet has no "60 days" entry to choose.
    it('sends a terms order with its type', async () => {
      const t = createConfirmation({ store: storeRecord({ agency_id: 10 }) });
      t.http.on('POST', api('/reps/products/order'), ok(reply()));
      await t.choose('60 days');
      expect(jsonOf(t.http.last('/order'))?.type).toBe('60 days');
    });

    describe('with the agency discount', () => {
      const discounted = () => storeRecord({ discount_allowed: true, agency: { discountThreshold: 2.5 } });

      // The discounted amount stands on the sheet, but the basket's total is replaced only when
      // the mobile payment is chosen, so Direct still sends 53.48.
      it('sends the plain total for Direct', async () => {
        const t = createConfirmation({ store: discounted() });
        t.http.on('POST', api('/reps/products/order'), ok(reply()));
        await t.choose('Direct');
        expect(jsonOf(t.http.last('/order'))).toMatchObject({ order_total: '53.48', type: 'direct' });
      });

      it('sends the discounted total for Pexora and opens the payment screen right above the visit', async () => {
        const t = createConfirmation({ store: discounted() });
        await t.onStack();
        const answer = reply({ order_total: '52.14', type: 'nomanini' });
        t.http.on('POST', api('/reps/products/order'), ok(answer));
        await t.choose('Pay with Pexora');
        // The page writes the entry's total into the basket before ordering, and the request takes
        // its amount from there: 52.14, the same as the sheet promised.
        expect(jsonOf(t.http.last('/order'))).toMatchObject({ order_total: '52.14', type: 'nomanini' });
        // The order screens are gone: back from the payment lands on the visit.
        expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage', 'NomaniniPaymentStatusPage']);
        expect(topParams(t.nav).order).toBe(answer);
        expect(t.store.last_product_order).toBe(answer);
        expect(t.toolkit.noticeMessages).toEqual(['Order was created!']);
      });

      it('keeps the discounted total after a failure, until a quantity changes', async () => {
        const t = createConfirmation({ store: discounted() });
        t.http.on('POST', api('/reps/products/order'), fail(500, { message: 'Payment service down' }));
        await t.choose('Pay with Pexora');
        expect(t.page.totalAmount).toBe('52.14');
        expect(t.toolkit.noticeMessages).toEqual(['Payment service down']);
        expect(t.logger.lines).toContain('Error order on OrderConfirmationPage');
        void t.page.showActionOptions();
        // The other entries show the basket's current total, which is still the discounted one.
        // The discount itself is worked out from the lines, so choosing the mobile payment again
        // does not take it off twice.
        expect(t.toolkit.pendingActionSheet?.entries[0]?.text).toBe('Direct Order. Total Amount: K52.14');
        t.toolkit.answerActionSheet(undefined);
        // One up and one down leaves the quantities as they were, yet each change works the total
        // out again from the lines, which brings back 53.48.
        t.page.basket.addProduct(t.products[0] as Product);
        t.page.basket.removeProduct(t.products[0] as Product);
        expect(t.page.totalAmount).toBe('53.48');
      });
    });

    // A failed write returns before the page records a sent order, touches the store or navigates.
    // With no sent order recorded, the sheet opens again for the next try.
    it('stays as it was after a failure, lines and total included, so the rep can choose again', async () => {
      const t = createConfirmation();
      await t.onStack();
      t.http.on('POST', api('/reps/products/order'), fail(500));
      await t.choose('Direct');
      expect(t.toolkit.noticeMessages).toEqual(['Some error, please try again']);
      expect(t.toolkit.isBusyShown).toBe(false);
      expect(t.page.totalAmount).toBe('53.48');
      expect(t.store.last_product_order).toBeNull();
      expect(stackNames(t.nav).at(-1)).toBe('OrderConfirmationPage');
    });
  });

  describe('the idempotency key', () => {
    const keysSent = (t: ReturnType<typeof createConfirmation>) =>
      orderRequests(t.http).map((r) => r.headers?.['Idempotency-Key']);

    // The key hangs on the content of the request. Five sends use three keys: Direct twice under
    // key-1, Direct with a fourth bag of chips under key-2, then Pre-sale twice under key-3, since
    // a failure alone does not change the key.
    it('is made when the rep chooses, kept for the same basket and type, and made anew once either changes', async () => {
      const t = createConfirmation();
      await t.onStack();
      expect(t.uniqueKeys.made).toEqual([]);
      t.http.on('POST', api('/reps/products/order'), fail(0));
      await t.choose('Direct');
      // Tried again after a lost answer: the server may hold this very order.
      await t.choose('Direct');
      // Another basket is another order: under the first key the server would answer the first one.
      t.page.basket.addProduct(t.products[0] as Product);
      await t.choose('Direct');
      await t.choose('Pre-sale');
      t.http.on('POST', api('/reps/products/order'), ok(reply()));
      await t.choose('Pre-sale');
      expect(keysSent(t)).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-3']);
    });

    // The server's own message is shown in place of the general error text, and the refused order
    // is not taken for the store's last one.
    it('shows what the server says of a key it holds another order under, claiming nothing', async () => {
      const t = createConfirmation();
      await t.onStack();
      const message = 'This was sent before with other details under the same Idempotency-Key.';
      t.http.on('POST', api('/reps/products/order'), fail(422, { message }));
      await t.choose('Direct');
      expect(t.toolkit.noticeMessages).toEqual([message]);
      expect(t.store.last_product_order).toBeNull();
      expect(stackNames(t.nav).at(-1)).toBe('OrderConfirmationPage');
    });

    it('goes with the one order the screen sends: once it went through, nothing more is sent', async () => {
      // Not on a stack: the screen stays reachable after its order, as while the next one loads.
      const t = createConfirmation();
      t.http.on('POST', api('/reps/products/order'), ok(reply({ type: 'nomanini' })));
      await t.choose('Pay with Pexora');
      // Called directly because choose throws when no sheet opens, and that is just what is
      // expected here.
      void t.page.showActionOptions();
      expect(t.toolkit.pendingActionSheet).toBeUndefined();
      // Goes past the sheet on purpose: order has its own check for a sent order, apart from the
      // one in showActionOptions.
      await t.page.order(OrderType.direct);
      await settle();
      expect(keysSent(t)).toEqual(['key-1']);
    });

    // The check for an empty basket comes before the key is asked for, so the attempt leaves no
    // key behind.
    it('is not made for a new order that is not sent', async () => {
      const t = createConfirmation({ products: [] });
      await t.choose('Direct');
      expect(t.uniqueKeys.made).toEqual([]);
    });

    // Here the key covers the order's id together with the request. The empty product list does
    // not stop the sending, as it would for a new order.
    it('goes with a pre-order update too', async () => {
      const preOrder = { id: 40, products: [] } as unknown as ProductOrder;
      const t = createConfirmation({ products: [], order: preOrder });
      t.http.on('PUT', api('/reps/orders/40'), fail(0));
      await t.choose('Direct');
      await t.choose('Direct');
      t.http.on('PUT', api('/reps/orders/40'), ok(reply()));
      await t.choose('Pre-sale');
      const puts = t.http.requests.filter((r) => r.method === 'PUT');
      expect(puts.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['key-1', 'key-1', 'key-2']);
    });
  });

  describe('a pre-order', () => {
    // A pre-order line has two ids: id is the line's own, product_id the product's, and the update
    // sends product_id under the name id. By default it is worth 2 × 16.00 = 32.00, with the
    // quantity given as text.
    const line = (fields: Partial<OrderLine>) =>
      ({
        id: 1,
        product_id: '201',
        qty: '2',
        productName: 'Fresh Milk 1L',
        productPrice: '16.00',
        agencyPrice: '16.00',
        discountPrice: null,
        ...fields,
      }) as OrderLine;

    it('is updated with the chosen type, line ids and quantities as they arrived or were changed', async () => {
      const lines = [
        line({ id: 1, product_id: '201', qty: '2' }),
        line({ id: 2, product_id: 205, qty: 1, agencyPrice: '13.80' }),
      ];
      const preOrder = { id: 40, products: lines } as unknown as ProductOrder;
      const t = createConfirmation({ products: lines, order: preOrder });
      await t.onStack();
      // 32.00 for the milk and 13.80 for the second line; the one added below makes it 59.60.
      expect(t.page.totalAmount).toBe('45.80');
      t.page.basket.addProduct(lines[1] as OrderLine);
      const answer = reply({ id: 40, type: 'direct' });
      t.http.on('PUT', api('/reps/orders/40'), ok(answer));
      await t.choose('Direct');
      // The untouched line keeps its quantity as the text '2', while the changed one goes out as
      // the number 2. Unlike a new order, the update has no made_at in its body.
      expect(jsonOf(t.http.last('/reps/orders/40'))).toEqual({
        order_total: '59.60',
        number_products: 2,
        products: [
          { id: '201', qty: '2' },
          { id: 205, qty: 2 },
        ],
        type: 'direct',
      });
      expect(orderRequests(t.http)).toEqual([]);
      expect(t.store.last_product_order).toBe(answer);
      expect(t.toolkit.noticeMessages).toEqual(['Order was updated!']);
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage']);
    });

    // The lines come from the products param alone: the milk in the pre-order's own list is not
    // looked at.
    it('with every line at 0 still sends its (empty) update', async () => {
      const preOrder = { id: 40, products: [line({ qty: 0 })] } as unknown as ProductOrder;
      const t = createConfirmation({ products: [], order: preOrder });
      t.http.on('PUT', api('/reps/orders/40'), ok(reply()));
      await t.choose('Pre-sale');
      expect(jsonOf(t.http.last('/reps/orders/40'))).toEqual({
        order_total: '0.00',
        number_products: 0,
        products: [],
        type: 'pre-sale',
      });
    });

    // Updates and new orders end in the same send step, so the payment screen opens above the
    // visit here too, this time with the answer to the update.
    it('confirmed for Pexora opens the payment screen with the answer', async () => {
      const lines = [line({})];
      const t = createConfirmation({
        products: lines,
        order: { id: 40, products: lines } as unknown as ProductOrder,
      });
      await t.onStack();
      const answer = reply({ id: 40, type: 'nomanini' });
      t.http.on('PUT', api('/reps/orders/40'), ok(answer));
      await t.choose('Pay with Pexora');
      expect(stackNames(t.nav)).toEqual(['StoresPage', 'StorePage', 'NomaniniPaymentStatusPage']);
      expect(topParams(t.nav).order).toBe(answer);
    });

    it('is logged and reported like a new order when the update fails', async () => {
      // The pre-order has no product list of its own, which is enough because the update takes
      // just its id from it.
      const t = createConfirmation({ products: [line({})], order: { id: 40 } as ProductOrder });
      t.http.on('PUT', api('/reps/orders/40'), fail(404, { message: 'Not your order' }));
      await t.choose('Direct');
      expect(t.logger.lines).toContain('Error order on OrderConfirmationPage');
      expect(t.toolkit.noticeMessages).toEqual(['Not your order']);
    });
  });
});
