/*
 * Tests a basket that keeps ordered quantities on the records handed to it, with the dialog and
 * notices played by fake services. Plus, minus and the dialog write qty on the record, after which
 * the total is up to date, while the search narrows only the lines shown. Because records are
 * changed in place, each test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices, settle } from '../../testing/fake-services';
import { Basket } from './basket';
import type { BasketLine } from './basket-rules';

/**
 * The empty discountPrice counts as absent, so the agency price is what a line costs unless a test
 * says otherwise.
 */
const product = (productName: string, agencyPrice: string, fields: BasketLine = {}): BasketLine => ({
  id: 1,
  productName,
  agencyPrice,
  discountPrice: '',
  ...fields,
});

function createBasket(lines: BasketLine[]) {
  const fakes = createFakeServices();
  return { ...fakes, basket: new Basket(fakes.services, lines) };
}

describe('Basket', () => {
  it('keeps its quantities on the records it was given, and totals them at once', () => {
    const lines = [product('Chips', '12.50', { qty: 3 }), product('Tea', '7.99')];
    const { basket } = createBasket(lines);
    // The basket works on the given array itself, so the test can read changes from its own lines.
    expect(basket.lines).toBe(lines);
    expect(basket.totalAmount).toBe('37.50');
    // Tea has no quantity yet: two calls take it to 1 and then 2, which adds 15.98 to 37.50.
    basket.addProduct(lines[1] as BasketLine);
    basket.addProduct(lines[1] as BasketLine);
    expect(lines[1]?.qty).toBe(2);
    expect(basket.totalAmount).toBe('53.48');
  });

  it('adds the quantity after the members the server sent', () => {
    const record = product('Chips', '12.50', { productCode: 'LU-2002' });
    const { basket } = createBasket([record]);
    basket.addProduct(record);
    // Object.keys follows the order in which members were added, so qty comes last only if the
    // record was extended in place.
    expect(Object.keys(record)).toEqual([
      'id',
      'productName',
      'agencyPrice',
      'discountPrice',
      'productCode',
      'qty',
    ]);
  });

  it('walks minus from 1.5 to 0.5, -0.5 and 0, counting only what is above 0', () => {
    const record = product('Milk', '10.00', { qty: 1.5 });
    const { basket } = createBasket([record]);
    expect(basket.totalAmount).toBe('15.00');
    const seen: [unknown, string][] = [];
    for (let i = 0; i < 3; i++) {
      basket.removeProduct(record);
      // Quantity and total are noted together at each step: -0.5 stays on the record, yet the
      // total is 0.00 and not -5.00.
      seen.push([record.qty, basket.totalAmount]);
    }
    expect(seen).toEqual([
      [0.5, '5.00'],
      [-0.5, '0.00'],
      [0, '0.00'],
    ]);
  });

  it('takes a typed -2 as it is; plus then gives -1 and minus 0', async () => {
    const record = product('Milk', '10.00');
    const t = createBasket([record]);
    // Not awaited yet, because the dialog is answered on the next line.
    const typed = t.basket.enterQuantity(record);
    t.toolkit.answerAlert({ button: 0, values: { qty: '-2' } });
    await typed;
    // The typed sign is kept and not raised to 0. Minus then takes -1 straight to 0, not back to
    // -2.
    expect(record.qty).toBe(-2);
    t.basket.addProduct(record);
    expect(record.qty).toBe(-1);
    t.basket.removeProduct(record);
    expect(record.qty).toBe(0);
  });

  describe('quantity dialog', () => {
    it('asks for the quantity of the product by name, pre-filled when above 0', async () => {
      const record = product('Fresh Milk 1L', '16.00', { qty: 2 });
      const t = createBasket([record]);
      const typed = t.basket.enterQuantity(record);
      // The field starts with the text '2' although the record holds a number.
      expect(t.toolkit.pendingAlert).toEqual({
        subtitle: 'Set quantity for:',
        message: 'Fresh Milk 1L',
        inputs: [{ type: 'number', name: 'qty', placeholder: 'Quantity', value: '2' }],
        buttons: [{ text: 'Ok' }],
      });
      t.toolkit.answerAlert({ button: 0, values: { qty: '1.5' } });
      await typed;
      expect(record.qty).toBe(1.5);
      // 1.5 x 16.00 = 24.00, so the total follows the dialog as it does plus and minus.
      expect(t.basket.totalAmount).toBe('24.00');
    });

    // A button of undefined plays a dialog closed without "Ok"; the typed 7 must then be dropped.
    // The total stays 3 x 7.99 = 23.97.
    it.each([
      ['an empty entry', { button: 0, values: { qty: '' } }],
      ['closing it without Ok', { button: undefined, values: { qty: '7' } }],
    ])('%s changes nothing', async (_, answer) => {
      const record = product('Tea', '7.99', { qty: 3 });
      const t = createBasket([record]);
      const typed = t.basket.enterQuantity(record);
      t.toolkit.answerAlert(answer);
      await typed;
      expect(record.qty).toBe(3);
      expect(t.basket.totalAmount).toBe('23.97');
    });

    it('starts empty for a quantity that is not above 0', () => {
      const record = product('Tea', '7.99', { qty: -1 });
      const t = createBasket([record]);
      void t.basket.enterQuantity(record);
      const input = t.toolkit.pendingAlert?.inputs?.[0];
      // A missing field gives undefined here, which fails against the expected empty text.
      expect(input && 'value' in input ? input.value : undefined).toBe('');
    });
  });

  describe('name search', () => {
    // Worth 16.00 + 2 x 13.80 = 43.60, the total expected below whatever the search shows.
    const lines = () => [
      product('Fresh Milk 1L', '16.00', { qty: 1 }),
      product('White Sandwich Loaf 700g', '13.80', { qty: 2 }),
    ];

    it('shows the matches while the total and the ordered lines stay those of every line', () => {
      const { basket } = createBasket(lines());
      basket.filterProducts('MILK');
      expect(basket.shownLines.map((l) => l.productName)).toEqual(['Fresh Milk 1L']);
      basket.filterProducts('zzz');
      expect(basket.shownLines).toEqual([]);
      // Taken while the search shows nothing, so a total or an order built from the shown lines
      // would fail here.
      expect(basket.totalAmount).toBe('43.60');
      expect(basket.orderedLines().map((l) => l.productName)).toEqual([
        'Fresh Milk 1L',
        'White Sandwich Loaf 700g',
      ]);
      basket.filterProducts('');
      expect(basket.shownLines).toHaveLength(2);
    });

    it('does nothing without lines', () => {
      const { basket } = createBasket([]);
      basket.filterProducts('milk');
      expect(basket.shownLines).toEqual([]);
      expect(basket.totalAmount).toBe('0.00');
    });

    it('keeps applying to lines taken later', () => {
      const { basket } = createBasket([]);
      // Set while there is nothing to search. setLines has to apply the kept text to the new lines
      // and still total both of them.
      basket.filterProducts('loaf');
      basket.setLines(lines());
      expect(basket.shownLines.map((l) => l.productName)).toEqual(['White Sandwich Loaf 700g']);
      expect(basket.totalAmount).toBe('43.60');
    });
  });

  describe('at least one product', () => {
    it('passes the ordered records on, in list order', () => {
      // The first record has a quantity but of 0, so having the member is not enough to be passed
      // on.
      const records = [product('A', '1.00', { qty: 0 }), product('B', '2.00', { qty: 1 })];
      const t = createBasket(records);
      expect(t.basket.carryForward()).toEqual([records[1]]);
      expect(t.toolkit.notices).toEqual([]);
    });

    it('tells the rep, for the default 4000 ms, when nothing is ordered', async () => {
      // A negative and a missing quantity both count as not ordered.
      const t = createBasket([product('A', '1.00', { qty: -1 }), product('B', '2.00')]);
      // The result is undefined and not an empty list, so a caller can tell that there is nothing
      // to carry on with.
      expect(t.basket.carryForward()).toBeUndefined();
      // carryForward answers at once; settle gives the notice time to appear.
      await settle();
      expect(t.toolkit.notices).toEqual([
        {
          message: 'Need to add at least one product to basket',
          duration: 4000,
          position: 'bottom',
          closeButtonText: 'OK',
        },
      ]);
    });
  });
});
