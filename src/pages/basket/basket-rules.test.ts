/*
 * Pins down the arithmetic of basket lines with tables of inputs and expected results: unit price,
 * amount without VAT, total, plus and minus, the quantity dialog, ordered lines and name search.
 * The functions take plain values or records and need no services. They build on each other: the
 * total takes each line's unit price and counts ordered lines only, and the amount without VAT is
 * worked out from the total's text.
 */
import { describe, expect, it } from 'vitest';
import { NameSearch } from '../../records/name-search';
import {
  type BasketLine,
  basketTotal,
  getPriceWithoutVAT,
  isOrdered,
  nameOf,
  orderedLines,
  quantityAfterMinus,
  quantityAfterPlus,
  quantityPrefill,
  quantityShown,
  readEnteredQuantity,
  showPrice,
} from './basket-rules';

/**
 * The fields come last, so a row can replace the price of 10.00 on which many totals below rest.
 */
const line = (fields: BasketLine): BasketLine => ({
  productName: 'Product',
  agencyPrice: '10.00',
  ...fields,
});

describe('basket rules', () => {
  describe('line price', () => {
    // Whether a discount is present is decided on the raw value: the text '0' is one and gives
    // 0.00, while the number 0 falls back to 12.50.
    it.each<[string, unknown, string]>([
      ['the text 0.00', '0.00', '0.00'],
      ['the text 0', '0', '0.00'],
      ['a discount text', '11.90', '11.90'],
      ['a discount number', 9.5, '9.50'],
      ['null', null, '12.50'],
      ['absent', undefined, '12.50'],
      ['the empty text', '', '12.50'],
      ['the number 0', 0, '12.50'],
    ])('a discount price of %s gives K%s', (_, discountPrice, shown) => {
      const record: BasketLine = { productName: 'Chips', agencyPrice: '12.50' };
      // Left off for undefined, so that this row tests a missing member.
      if (discountPrice !== undefined) record.discountPrice = discountPrice;
      expect(showPrice(record)).toBe(shown);
    });

    // 0.125 is exact in binary, a true tie, and goes up to 0.13. 1.005 is held as slightly less
    // than it reads, so it gives 1.00.
    it.each<[unknown, string]>([
      ['12.5', '12.50'],
      [' 7.99 ', '7.99'],
      ['4.2 per unit', '4.20'],
      [3, '3.00'],
      [0.125, '0.13'],
      [1.005, '1.00'],
    ])('an agency price of %j shows as K%s', (agencyPrice, shown) => {
      expect(showPrice({ agencyPrice })).toBe(shown);
    });
  });

  describe('amount without VAT: 84 % of the two-decimal amount', () => {
    // For 53.48 the 16 % is 8.5568, which leaves 44.9232, shown as 44.92. Dividing by 1.16 would
    // give 46.10.
    it.each([
      ['100.00', '84.00'],
      ['53.48', '44.92'],
      ['12.50', '10.50'],
      ['7.99', '6.71'],
      ['0.00', '0.00'],
      ['0.01', '0.01'],
      ['-10.00', '-8.40'],
    ])('%s gives %s', (amount, withoutVat) => {
      expect(getPriceWithoutVAT(amount)).toBe(withoutVat);
    });
  });

  describe('basket total', () => {
    // The worked example is 37.50 + 15.98 = 53.48. Negative lines are skipped, not subtracted, or
    // that row would give -15.00. In the last row 3 x 0.333 = 0.999 gives 1.00, where rounding the
    // price first would give 0.99.
    it.each<[string, BasketLine[], string]>([
      [
        'the worked example, 3 x 12.50 and 2 x 7.99',
        [line({ agencyPrice: '12.50', qty: 3 }), line({ agencyPrice: '7.99', qty: 2 })],
        '53.48',
      ],
      ['1.5 x 10.00', [line({ qty: 1.5 })], '15.00'],
      ['no line', [], '0.00'],
      ['no quantity set', [line({}), line({ qty: 0 })], '0.00'],
      [
        'negative quantities do not count',
        [line({ qty: -2 }), line({ qty: -0.5 }), line({ qty: 1 })],
        '10.00',
      ],
      ['a quantity as a decimal text', [line({ qty: '2' })], '20.00'],
      ['a discount price of 0.00', [line({ discountPrice: '0.00', qty: 4 })], '0.00'],
      [
        'a discount price before the agency price',
        [line({ agencyPrice: '12.50', discountPrice: '11.90', qty: 2 })],
        '23.80',
      ],
      ['a tie on the exact value rounds away from zero', [line({ agencyPrice: 0.125, qty: 1 })], '0.13'],
      ['a sum just below a tie rounds down', [line({ agencyPrice: 1.005, qty: 1 })], '1.00'],
      ['sums are not rounded line by line', [line({ agencyPrice: '0.333', qty: 3 })], '1.00'],
    ])('%s: %s', (_, lines, total) => {
      expect(basketTotal(lines)).toBe(total);
    });

    it('footer of the worked example reads K53.48 incl. VAT and K44.92 excl. VAT', () => {
      const total = basketTotal([
        line({ agencyPrice: '12.50', qty: 3 }),
        line({ agencyPrice: '7.99', qty: 2 }),
      ]);
      expect([total, getPriceWithoutVAT(total)]).toEqual(['53.48', '44.92']);
    });
  });

  describe('minus', () => {
    // One is taken off only above 0, so 0.5 goes below zero to -0.5, and from there the next step
    // lands on 0. For the same reason -2 gives 0, not -3.
    it.each<[unknown, number]>([
      [3, 2],
      [1, 0],
      [1.5, 0.5],
      [0.5, -0.5],
      [-0.5, 0],
      [-2, 0],
      [0, 0],
      [undefined, 0],
      ['', 0],
      ['abc', 0],
      ['2', 1],
    ])('from %j gives %j', (qty, after) => {
      expect(quantityAfterMinus(qty)).toBe(after);
    });

    it('walks 1.5 down to 0.5, -0.5 and then 0', () => {
      const steps: number[] = [];
      let qty: unknown = 1.5;
      for (let i = 0; i < 3; i++) {
        qty = quantityAfterMinus(qty);
        steps.push(qty as number);
      }
      expect(steps).toEqual([0.5, -0.5, 0]);
    });
  });

  describe('plus', () => {
    // Plus does not lift a negative quantity to 0 first: -2 gives -1. The text '2' is read as a
    // number, so it gives 3 and not '21'.
    it.each<[unknown, number]>([
      [undefined, 1],
      ['', 1],
      ['abc', 1],
      [0, 1],
      [2, 3],
      ['2', 3],
      [-2, -1],
      [1.5, 2.5],
    ])('from %j gives %j', (qty, after) => {
      expect(quantityAfterPlus(qty)).toBe(after);
    });
  });

  describe('quantity shown and dialog', () => {
    // A negative quantity is shown as held but not offered in the dialog, so -2 shows '-2' over an
    // empty field.
    it.each<[unknown, string, string]>([
      [undefined, '0', ''],
      ['', '0', ''],
      [0, '0', ''],
      [Number.NaN, '0', ''],
      ['abc', '0', ''],
      [3, '3', '3'],
      [1.5, '1.5', '1.5'],
      [-2, '-2', ''],
      [-0.5, '-0.5', ''],
      ['2', '2', '2'],
    ])('a quantity of %j shows %j and pre-fills the dialog with %j', (qty, shown, prefill) => {
      expect(quantityShown(qty)).toBe(shown);
      expect(quantityPrefill(qty)).toBe(prefill);
    });

    // '0' is a real entry and sets 0, while undefined means that the quantity is left alone.
    it.each<[string | undefined, number | undefined]>([
      ['4', 4],
      ['1.5', 1.5],
      ['-2', -2],
      ['0', 0],
      ['', undefined],
      ['  ', undefined],
      [undefined, undefined],
      ['e', undefined],
    ])('the entry %j sets %j', (entry, qty) => {
      expect(readEnteredQuantity(entry)).toBe(qty);
    });
  });

  describe('ordered lines', () => {
    it.each<[unknown, boolean]>([
      [1, true],
      [0.5, true],
      ['2', true],
      [0, false],
      [-1, false],
      [undefined, false],
      ['', false],
      ['0', false],
    ])('a quantity of %j counts: %s', (qty, counts) => {
      expect(isOrdered(line({ qty }))).toBe(counts);
    });

    it('keeps the ordered records themselves, in list order', () => {
      const lines = [line({ qty: 1 }), line({ qty: 0 }), line({ qty: 2 })];
      const ordered = orderedLines(lines);
      expect(ordered).toHaveLength(2);
      // The very same record is asked for, because quantities live on it and a copy would miss
      // later changes.
      expect(ordered[0]).toBe(lines[0]);
      expect(ordered[1]).toBe(lines[2]);
    });
  });

  describe('name search', () => {
    // The line with a null name must not break the search; it turns up only for the empty text.
    const lines = [
      line({ productName: 'Fresh Milk 1L' }),
      line({ productName: 'White Sandwich Loaf 700g' }),
      line({ productName: 'Fresh Milk 500ml' }),
      line({ productName: null }),
    ];

    // Blanks count as part of the text: 'k 5' fits "Milk 500ml" but not "Milk 1L".
    it.each<[string, string[]]>([
      ['MILK', ['Fresh Milk 1L', 'Fresh Milk 500ml']],
      ['loaf', ['White Sandwich Loaf 700g']],
      ['k 5', ['Fresh Milk 500ml']],
      ['zzz', []],
    ])('%j finds %j', (text, names) => {
      expect(new NameSearch(lines, nameOf).find(text).map((l) => l.productName)).toEqual(names);
    });

    it('shows every line for an empty text', () => {
      expect(new NameSearch(lines, nameOf).find('')).toEqual(lines);
    });
  });
});
