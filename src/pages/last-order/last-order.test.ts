/*
 * Tests how the last-order page turns a stored order into texts for display: line prices, prices
 * without VAT and the total, and what is left when the stored data is damaged or absent. No fake
 * services are needed, because the page does all its work in the constructor from the order it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import type { ProductOrder } from '../../records/order';
import { productOrderRecord } from '../../testing/test-records';
import { LastOrderPage } from './last-order.page';

/**
 * The non-breaking space, as the view puts it inside "excl. VAT".
 */
const NBSP = '\u00a0';

/**
 * Fields a case leaves out come from the test record; the cases further down rely on its
 * order_total being '100'.
 */
const lastOrder = (fields: Partial<ProductOrder>) =>
  new LastOrderPage({ lastOrder: productOrderRecord(fields) });

const lineShown = (page: LastOrderPage) =>
  page.lines.map(
    (l) => `${l.productName} K${l.price} / K${l.priceWithoutVat}${NBSP}excl.${NBSP}VAT x${l.qty}`,
  );

describe('LastOrderPage', () => {
  it('prices each line as the basket did, VAT included, from its discount price when set, else its agency price', () => {
    const page = lastOrder({
      order_products: JSON.stringify([
        { productName: 'Fresh Milk 1L', discountPrice: '10.00', agencyPrice: '12.00', qty: 2 },
        { productName: 'Bread', discountPrice: '', agencyPrice: '7.99', qty: 1 },
        { productName: 'Tea', discountPrice: null, agencyPrice: 5, qty: 3 },
        { productName: 'Sugar', discountPrice: '0.00', agencyPrice: '20.00', qty: 1 },
      ]),
    });
    // Without VAT a price is 84 % of itself: 10.00 gives 8.40, and 7.99 gives 6.7116, shown as
    // 6.71. An empty or null discount price falls back to the agency price, but '0.00' counts as
    // set, so Sugar shows 0.00 and not 20.00.
    expect(lineShown(page)).toEqual([
      `Fresh Milk 1L K10.00 / K8.40${NBSP}excl.${NBSP}VAT x2`,
      `Bread K7.99 / K6.71${NBSP}excl.${NBSP}VAT x1`,
      `Tea K5.00 / K4.20${NBSP}excl.${NBSP}VAT x3`,
      `Sugar K0.00 / K0.00${NBSP}excl.${NBSP}VAT x1`,
    ]);
  });

  it.each([
    ['100.00', '84.00'],
    ['100', '84.00'],
    ['53.48', '44.92'],
    ['', ''],
    ['n/a', ''],
  ])('shows the stored total %j as VAT included, and %j without it', (total, withoutVat) => {
    const page = lastOrder({
      order_total: total,
      order_products: JSON.stringify([{ agencyPrice: '1', qty: 1 }]),
    });
    // The total is passed on as stored, even 'n/a', and '100' gains no decimals; just the amount
    // without VAT is computed, as in 53.48 × 0.84 = 44.9232, shown as 44.92.
    expect(page.totalAmount).toBe(total);
    expect(page.totalWithoutVat).toBe(withoutVat);
  });

  it('shows no price for a line whose price cannot be read', () => {
    const page = lastOrder({
      order_products: JSON.stringify([{ productName: 'Tea', agencyPrice: 'n/a', qty: 1 }]),
    });
    // The amount without VAT is worked out from the shown price text, so an unreadable price
    // empties both. The quantity changes from a number to a text.
    expect(page.lines).toEqual([{ productName: 'Tea', price: '', priceWithoutVat: '', qty: '1' }]);
  });

  it.each([
    ['an empty list', { order_products: '[]' }, 0, '100'],
    ['a text that is not JSON', { order_products: '[{"productName":' }, 0, '100'],
    ['JSON that is not a list', { order_products: '{"qty":1}' }, 0, '100'],
    [
      'entries that are not records',
      { order_products: '[null, 3, {"productName":"Tea","qty":1}]' },
      1,
      '100',
    ],
    ['no total', { order_total: undefined as unknown as string }, 0, ''],
  ])('copes with %s', (_, fields, lineCount, total) => {
    const page = lastOrder(fields);
    // Of the entries null, 3 and the Tea record only the record becomes a line. Damaged products
    // leave the total at '100', since the two are read separately.
    expect(page.lines).toHaveLength(lineCount);
    expect(page.totalAmount).toBe(total);
  });

  it('shows only the heading when opened without an order', () => {
    const page = new LastOrderPage({ lastOrder: null });
    expect(page).toMatchObject({ lastOrder: undefined, lines: [], totalAmount: '' });
  });
});
