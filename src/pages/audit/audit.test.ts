/*
 * Drives the audit page object directly, without rendering it, over fake services: filtering by
 * category and text, ticking products, and submitting the ticked ones. openAudit builds the
 * session, the bundle, the navigation stack and the page; its tap answers the product dialog,
 * while shown and auditsSent read results back. Ticks, prices and stock texts are written on the
 * bundle's own product records, so a second page over the same bundle finds them. The connection
 * type has to be set before the page loads, because loading takes the reading that decides between
 * sending and keeping in the outbox.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { Category, Product } from '../../records/product';
import { KEPT_NOTICE, NOT_KEPT_NOTICE } from '../../services/server-calls';
import { api, createFakeServices, settle, stackNames } from '../../testing/fake-services';
import { productRecord, repAccountRecord, storeRecord } from '../../testing/test-records';
import type { StoreWork } from '../store/store-work';
import { AuditPage, NOTHING_TICKED_NOTICE } from './audit.page';

const AUDIT_URL = api('/reps/products/audit');
/**
 * Works out the expected Idempotency-Key with Node's own hash, independently of the page: the
 * header is the hex SHA-256 of the key made, not the key itself.
 */
const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Gives the empty text for a missing request, a missing body or a body of another kind, so a test
 * fails on a comparison and not on a thrown error.
 */
const bodyText = (request: { body?: { kind: string; text?: string } } | undefined) =>
  request?.body?.kind === 'json' ? (request.body.text ?? '') : '';
const DAIRY: Category = { id: 1, categoryName: 'Dairy' };
const DRINKS: Category = { id: 2, categoryName: 'Drinks' };

/**
 * categoryId is taken as unknown and cast, because the shelf needs one product whose category is a
 * text. The extra fields are spread last and so win over the defaults.
 */
const product = (id: number, productName: string, categoryId: unknown, fields: Partial<Product> = {}) =>
  productRecord(id, { productName, categoryId: categoryId as number, isAvailable: false, ...fields });

/**
 * A function, so that every opening starts with fresh records, since ticking writes on them. The
 * categories alternate, which lets list order be told from category order. "Lacto 1l" holds the
 * text '1', which the Dairy filter does not match: Dairy shows two names, not three.
 */
const shelf = () => [
  product(1, 'Fresh Milk 500ml', 1),
  product(2, 'Mazoe Orange 2l', 2),
  product(3, 'Milk Powder 400g', 1, { productPrice: '31.00' }),
  product(4, 'Coca-Cola 300ml', 2),
  product(5, 'Lacto 1l', '1'),
];

/**
 * How tap closes the dialog. With isBackKey the top overlay is dismissed and the values go unused;
 * otherwise the first button is pressed with them.
 */
interface DialogAnswer {
  values?: Record<string, string>;
  isBackKey?: boolean;
}

interface Options {
  /**
   * Unknown, so that a text such as '17' can be given where a number is expected.
   */
  agencyId?: unknown;
  /**
   * Passing undefined differs from leaving this out: openAudit looks for the key itself, so an
   * explicit undefined gives a bundle without categories, and no key gives Dairy and Drinks.
   */
  categories?: Category[] | undefined;
  products?: Product[];
  connection?: string;
}

/**
 * Puts StorePage under AuditPage on the stack, so that leaving after a submission shows as
 * StorePage alone. The page under test is constructed here by hand, so its loaded step is called
 * by hand as well.
 */
async function openAudit(options: Options = {}) {
  const fakes = createFakeServices();
  fakes.networkInfo.type = options.connection ?? 'wifi';
  fakes.session.login({
    user: repAccountRecord({ agency_id: (options.agencyId ?? 3) as number }),
    token: 't',
  });
  const store = storeRecord({ id: 31, store_id: 501 });
  const bundle: StoreWork = {
    store,
    categories: 'categories' in options ? options.categories : [DAIRY, DRINKS],
    auditProducts: options.products ?? shelf(),
    orderProducts: [],
    preOrders: [],
  };
  await fakes.nav.open('StorePage', { store });
  await fakes.nav.open('AuditPage', { store: bundle });
  const page = new AuditPage(fakes.services, { store: bundle });
  page.loaded();
  // Searches allProducts, so a product can be ticked while another category is shown. An unknown
  // name throws, which makes a typo fail at once.
  const byName = (name: string) => {
    const found = page.allProducts.find((p) => p.productName === name);
    if (!found) throw new Error(`no product ${name}`);
    return found;
  };
  /** Ticks or unticks a product, answering the "Product Info" dialog when one opens. */
  const tap = async (name: string, answer: DialogAnswer = {}) => {
    // The promise is held and not awaited yet, because the dialog it waits for is answered only
    // further down; settle gives the dialog time to open.
    const done = page.toggleProduct(byName(name));
    await settle();
    // Unticking opens no dialog, nor does ticking for agency number 17; the answer then goes
    // unused.
    if (fakes.toolkit.pendingAlert) {
      if (answer.isBackKey) fakes.toolkit.dismissTopOverlay();
      else fakes.toolkit.answerAlert({ button: 0, values: answer.values });
    }
    await done;
  };
  const shown = () => page.filteredProducts.map((p) => p.productName);
  const auditsSent = () => fakes.http.requests.filter((r) => r.url === AUDIT_URL);
  return { ...fakes, page, bundle, byName, tap, shown, auditsSent };
}

describe('AuditPage', () => {
  describe('categories and search', () => {
    // Every row starts from a fresh page with Dairy active. The search ignores case and stays
    // within the active category, so 'cola' finds nothing although Coca-Cola is on the shelf. The
    // search field stays shown over an empty list, so the text can still be changed.
    it.each<[string, (page: AuditPage) => void, string[], boolean]>([
      ['on opening, the first category', () => {}, ['Fresh Milk 500ml', 'Milk Powder 400g'], true],
      [
        'a search in capitals',
        (p) => p.filterProducts('MILK'),
        ['Fresh Milk 500ml', 'Milk Powder 400g'],
        true,
      ],
      ['a search within the category', (p) => p.filterProducts('powder'), ['Milk Powder 400g'], true],
      ['a search of another category', (p) => p.filterProducts('cola'), [], true],
      [
        'a search that matched nothing, cleared',
        (p) => {
          // The cleared text has to bring back the whole category, not search again within the
          // empty result of 'zzz'.
          p.filterProducts('zzz');
          p.filterProducts('');
        },
        ['Fresh Milk 500ml', 'Milk Powder 400g'],
        true,
      ],
      [
        'another category while the search holds text',
        (p) => {
          // Neither Drinks name contains "milk", so both can appear only if the change of category
          // drops the search.
          p.filterProducts('milk');
          p.changeCategory(DRINKS);
        },
        ['Mazoe Orange 2l', 'Coca-Cola 300ml'],
        true,
      ],
      [
        'the active category tapped after a search that matched nothing',
        (p) => {
          // Dairy is already active here, so changeCategory must still reset the search when given
          // the same category.
          p.filterProducts('zzz');
          p.changeCategory(DAIRY);
        },
        ['Fresh Milk 500ml', 'Milk Powder 400g'],
        true,
      ],
    ])('%s shows %j', async (_, act, names, isSearchShown) => {
      const t = await openAudit();
      act(t.page);
      expect(t.shown()).toEqual(names);
      expect(t.page.isSearchShown).toBe(isSearchShown);
    });

    it('clears the search text with a change of category', async () => {
      const t = await openAudit();
      t.page.filterProducts('milk');
      t.page.changeCategory(DRINKS);
      expect(t.page.searchText).toBe('');
      // The same object is asked for, not an equal one, because the view marks the active button
      // by identity.
      expect(t.page.activeCategory).toBe(DRINKS);
    });

    // Missing and empty categories must act alike: all five products show, the one with the text
    // category included, and the search runs over all of them.
    it.each([
      ['not loaded', undefined],
      ['empty', []],
    ])(
      'with the categories %s shows every audit product, searchable, without a strip',
      async (_, categories) => {
        const t = await openAudit({ categories });
        expect(t.page.categories).toEqual([]);
        expect(t.shown()).toHaveLength(5);
        t.page.filterProducts('zzz');
        expect(t.shown()).toEqual([]);
        expect(t.page.isSearchShown).toBe(true);
        t.page.filterProducts('milk');
        expect(t.shown()).toEqual(['Fresh Milk 500ml', 'Milk Powder 400g']);
      },
    );
  });

  describe('ticking', () => {
    it('asks for the product info in a dialog that a tap outside does not close', async () => {
      const t = await openAudit();
      // Left unanswered on purpose, since only the open dialog is examined.
      void t.page.toggleProduct(t.byName('Fresh Milk 500ml'));
      await settle();
      const alert = t.toolkit.pendingAlert;
      expect(alert).toMatchObject({ title: 'Product Info', dismissOnBackdrop: false });
      // Number inputs are reduced to placeholder and starting value. An input of another type
      // passes through whole and so fails the comparison.
      expect(alert?.inputs?.map((i) => (i.type === 'number' ? [i.placeholder, i.value ?? ''] : i))).toEqual([
        ['Product Price', ''],
        ['Stock on Hand - Front', ''],
        ['Stock on Hand - Back', ''],
      ]);
      expect(alert?.buttons.map((b) => b.text)).toEqual(['OK']);
    });

    // The product starts at a price of '31.00', so the rows show the difference between fields: a
    // price left empty keeps the old one, while stock left empty becomes null. The back key ends
    // like "OK" with nothing typed, tick included.
    it.each<[string, DialogAnswer, Partial<Product>]>([
      [
        'every field filled, a zero stock kept as "0"',
        { values: { price: '32.50', front: '0', back: '12' } },
        { productPrice: '32.50', stockOnHandFront: '0', stockOnHandBack: '12' },
      ],
      ['every field empty', {}, { productPrice: '31.00', stockOnHandFront: null, stockOnHandBack: null }],
      [
        'the price alone',
        { values: { price: '29' } },
        { productPrice: '29', stockOnHandFront: null, stockOnHandBack: null },
      ],
      [
        'the back key',
        { isBackKey: true },
        { productPrice: '31.00', stockOnHandFront: null, stockOnHandBack: null },
      ],
    ])('"OK" with %s keeps the tick and stores the texts typed', async (_, answer, expected) => {
      const t = await openAudit();
      await t.tap('Milk Powder 400g', answer);
      expect(t.byName('Milk Powder 400g')).toMatchObject({ isAvailable: true, ...expected });
    });

    it('unticking empties the price and leaves the stock; ticking again without a price keeps it empty', async () => {
      const t = await openAudit();
      await t.tap('Milk Powder 400g', { values: { price: '32.50', front: '4', back: '5' } });
      await t.tap('Milk Powder 400g');
      expect(t.toolkit.alerts).toHaveLength(1);
      expect(t.byName('Milk Powder 400g')).toMatchObject({
        isAvailable: false,
        productPrice: '',
        stockOnHandFront: '4',
        stockOnHandBack: '5',
      });
      // The untick has emptied the price, so neither '31.00' nor '32.50' can come back when only
      // the front stock is typed.
      await t.tap('Milk Powder 400g', { values: { front: '1' } });
      expect(t.byName('Milk Powder 400g')).toMatchObject({ isAvailable: true, productPrice: '' });
    });

    // Only the number 17 goes without the dialog; the text '17' still gets it, so the type of the
    // id matters.
    it.each([
      ['17', 17, false],
      ['"17" (a text)', '17', true],
    ])('agency %s: dialog shown %s', async (_, agencyId, hasDialog) => {
      const t = await openAudit({ agencyId });
      await t.tap('Fresh Milk 500ml');
      expect(t.toolkit.alerts.length > 0).toBe(hasDialog);
      expect(t.byName('Fresh Milk 500ml')).toMatchObject({
        isAvailable: true,
        stockOnHandFront: null,
        stockOnHandBack: null,
      });
      // Looks for the key itself, because a member set to undefined would still be there.
      if (!hasDialog) expect('productPrice' in t.byName('Fresh Milk 500ml')).toBe(false);
    });
  });

  describe('Done & Submit', () => {
    it('online sends the ticked products of every category in list order, under a key made for it', async () => {
      const t = await openAudit();
      t.http.on('POST', AUDIT_URL, ok({ id: 1 }));
      // Ticked against list order and from a category that is not shown, so ids 1 then 4 in the
      // body prove that the full list decides.
      await t.tap('Coca-Cola 300ml', { values: { price: '7.50', front: '2', back: '' } });
      await t.tap('Fresh Milk 500ml', { values: { front: '0' } });
      await t.page.submitAudit();
      const request = t.http.last('/reps/products/audit');
      const text = request?.body?.kind === 'json' ? request.body.text : '';
      // current_products is a JSON text inside the JSON body, so the member order within it counts
      // here. Fresh Milk has no productPrice because none was typed, and the empty back stock of
      // Coca-Cola becomes null.
      expect(JSON.parse(text)).toEqual({
        store_id: 501,
        number_products: 2,
        current_products:
          '[{"id":1,"productName":"Fresh Milk 500ml","agencyPrice":"10.00","categoryId":1,"isAvailable":true,' +
          '"stockOnHandFront":"0","stockOnHandBack":null},' +
          '{"id":4,"productName":"Coca-Cola 300ml","agencyPrice":"10.00","categoryId":2,"isAvailable":true,' +
          '"productPrice":"7.50","stockOnHandFront":"2","stockOnHandBack":null}]',
        made_at: t.clock.now().toISOString(),
      });
      // The phone's time of the tap goes last.
      expect(Object.keys(JSON.parse(text))).toEqual([
        'store_id',
        'number_products',
        'current_products',
        'made_at',
      ]);
      expect(t.uniqueKeys.made).toEqual(['key-1']);
      expect(request?.headers).toMatchObject({ 'Idempotency-Key': sha256Hex('key-1') });
      expect(t.toolkit.noticeMessages).toEqual(['Audit successful']);
      expect(t.toolkit.isBusyShown).toBe(false);
      expect(stackNames(t.nav)).toEqual(['StorePage']);
    });

    it('online failure logs, shows the server message and stays with every tick in place', async () => {
      const t = await openAudit();
      // A 422 is an answer that refuses the audit, so the page stays open; the lost answer in the
      // next test closes it instead.
      t.http.on('POST', AUDIT_URL, fail(422, { message: 'Store not found' }));
      await t.tap('Fresh Milk 500ml');
      await t.page.submitAudit();
      expect(t.logger.lines).toContain('Error audit on AuditPage');
      expect(t.toolkit.noticeMessages).toEqual(['Store not found']);
      expect(t.toolkit.isBusyShown).toBe(false);
      expect(t.byName('Fresh Milk 500ml').isAvailable).toBe(true);
      expect(stackNames(t.nav)).toEqual(['StorePage', 'AuditPage']);
    });

    it('keeps a submission whose answer was lost under the key it was sent with; the same marks opened again get another', async () => {
      const t = await openAudit();
      // Status 0 plays a request that got no answer. The server may have taken the audit, so a
      // later sending needs the same key to be recognised as a repeat.
      t.http.on('POST', AUDIT_URL, fail(0));
      await t.tap('Fresh Milk 500ml');
      // Two taps before the key is made are one submission.
      await Promise.all([t.page.submitAudit(), t.page.submitAudit()]);
      // With a single request, repeated would be undefined and differ from the first key, so this
      // also shows that a second request went out.
      const [lost, repeated] = t.auditsSent().map((r) => r.headers?.['Idempotency-Key']);
      expect(repeated).toBe(lost);
      // Two requests leave one kept item, with the body text of the first, so that key and content
      // still belong together.
      expect(t.services.outbox.items).toMatchObject([
        {
          kind: 'audit',
          request: { headers: { 'Idempotency-Key': lost }, body: { text: bodyText(t.auditsSent()[0]) } },
        },
      ]);
      expect(stackNames(t.nav)).toEqual(['StorePage']);

      // The same marks on the same store, submitted from a new opening: an audit of its own.
      const again = new AuditPage(t.services, { store: t.bundle });
      // Nothing is ticked on this page: the tick left on the bundle's record is enough for it to
      // submit.
      again.loaded();
      t.http.on('POST', AUDIT_URL, ok({ id: 2 }));
      await again.submitAudit();
      expect(t.auditsSent().at(-1)?.headers?.['Idempotency-Key']).not.toBe(lost);
    });

    it('with nothing ticked sends and keeps nothing, and says why', async () => {
      const t = await openAudit({ connection: 'none' });
      // Tried offline first and online after, which shows that the check for ticks comes before
      // both ways of submitting.
      await t.page.submitAudit();
      t.networkInfo.type = 'wifi';
      // The type was set without a change event, so the page has to be made to take a new reading.
      t.page.checkInternetConnection();
      await t.page.submitAudit();
      expect(t.http.requests).toHaveLength(0);
      expect(t.services.outbox.items).toEqual([]);
      expect(t.toolkit.noticeMessages).toEqual([NOTHING_TICKED_NOTICE, NOTHING_TICKED_NOTICE]);
      expect(stackNames(t.nav)).toEqual(['StorePage', 'AuditPage']);
    });

    it('offline keeps each submission in the outbox, in the order made, as with signal each is sent', async () => {
      const t = await openAudit({ connection: 'none' });
      await t.tap('Fresh Milk 500ml');
      await t.page.submitAudit();
      expect(stackNames(t.nav)).toEqual(['StorePage']);
      // Opened again in the same visit: the ticks are still on the bundle's products.
      await t.nav.open('AuditPage', { store: t.bundle });
      // Fresh Milk is still ticked from the first submission, so this one counts two products.
      await t.tap('Mazoe Orange 2l');
      await t.page.submitAudit();
      expect(t.http.requests).toHaveLength(0);
      // Both audits are for store 501, yet the second must not replace the first: the counts are
      // 1, then 2.
      const kept = t.services.outbox.items.map((item) =>
        JSON.parse(item.request.body?.kind === 'json' ? item.request.body.text : ''),
      );
      expect(kept.map((audit) => [audit.store_id, audit.number_products])).toEqual([
        [501, 1],
        [501, 2],
      ]);
      expect(t.toolkit.noticeMessages).toEqual([KEPT_NOTICE, KEPT_NOTICE]);
      expect(stackNames(t.nav)).toEqual(['StorePage']);
    });

    it('offline on a phone that refuses to store says so and stays, claiming nothing kept', async () => {
      const t = await openAudit({ connection: 'none' });
      await t.tap('Fresh Milk 500ml');
      // Filled only now, so that the login and the tick before it are not affected.
      t.phoneStore.isFull = true;
      await t.page.submitAudit();
      expect(t.toolkit.noticeMessages).toEqual([NOT_KEPT_NOTICE]);
      // The refused item must not stay in the list either, or it would pass for a kept one.
      expect(t.services.outbox.items).toEqual([]);
      expect(t.byName('Fresh Milk 500ml').isAvailable).toBe(true);
      expect(stackNames(t.nav)).toEqual(['StorePage', 'AuditPage']);
    });
  });

  describe('connectivity', () => {
    it('takes a reading on opening and another 2000 ms after each change, and stops when left', async () => {
      const t = await openAudit({ connection: 'cellular' });
      expect(t.page.isInternetConnected).toBe(true);
      t.networkInfo.change('none');
      // The delay is checked from both sides: no new reading at 1999 ms, one at 2000 ms.
      t.timers.advance(1999);
      // Lost less than 2 s ago: the screen still sends online.
      expect(t.page.isInternetConnected).toBe(true);
      t.timers.advance(1);
      expect(t.page.isInternetConnected).toBe(false);

      // Leaves the page while a reading is still due. If that timer lived on, the state would turn
      // true after 2000 ms, so both the timer and the listener have to go.
      t.networkInfo.change('wifi');
      t.page.willLeave();
      t.timers.advance(2000);
      expect(t.page.isInternetConnected).toBe(false);
      expect(t.networkInfo.listenerCount).toBe(0);
      expect(t.timers.count).toBe(0);
    });
  });
});
