/*
 * Checks the products ordered report from both sides, as the app shows it and as the API returns
 * it. The first journey reads today's report, places an order through the API and expects the
 * screen to show exactly that difference. The second watches the requests the page sends when a
 * date is changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { tapTo } from './screen';

interface StoreRow {
  store_id: number;
}

/**
 * Prices travel as strings and must be turned into numbers before any sum.
 */
interface ProductRow {
  id: number;
  productName: string;
  agencyPrice: string;
  discountPrice: string;
}

interface SalesReport {
  products: { name: string; qty_sold: number; amount_sold: string }[];
  total_sold: string;
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Start and end are the same instant, yet sales made earlier in the day are expected in the reply:
 * the report goes by day, not by time.
 */
const todaysReport = (rep: Awaited<ReturnType<typeof apiAs>>) => {
  const now = new Date().toISOString();
  return rep.get<SalesReport>(`/reps/orders/products?dateStart=${now}&dateEnd=${now}`);
};

describe('the products ordered report', () => {
  it("shows today's sales from View Sales, an order just placed included", async () => {
    const rep = await apiAs(harness, 'demo');
    const before = await todaysReport(rep);
    const [store] = await rep.get<StoreRow[]>('/reps/stores/getStoresForRep');
    // A product without a discount price makes the total plain agencyPrice times quantity. One not
    // yet sold today makes its report line hold this order alone, so the quantity must read
    // exactly 3.
    const product = (await rep.get<ProductRow[]>('/reps/products')).find(
      (p) => !p.discountPrice && !before.products.some((line) => line.name === p.productName),
    );
    if (!store || !product) throw new Error('the demo rep has no store or product left to order today');
    // Two decimals, as the report writes amounts: an agencyPrice of '12.50' gives '37.50'.
    const orderTotal = (Number(product.agencyPrice) * 3).toFixed(2);
    await rep.post('/reps/products/order', {
      store_id: store.store_id,
      order_total: orderTotal,
      number_products: 1,
      order_products: JSON.stringify([{ ...product, qty: 3 }]),
      type: 'direct',
    });

    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const report = await tapTo(page, home.getByRole('button', { name: 'View Sales' }), 'Choose Dates');
    await report.getByText('Total Sold: ').waitFor();
    const line = report.locator('.sales-report-line').filter({ hasText: product.productName });
    expect(await line.innerText()).toBe(`${product.productName}\nQty Sold: 3\nValue Sold: ${orderTotal}`);
    const after = await todaysReport(rep);
    // Compared to two decimals, because adding the parsed amounts can leave a tiny binary
    // remainder.
    expect(Number(after.total_sold)).toBeCloseTo(Number(before.total_sold) + Number(orderTotal), 2);
    expect(await report.getByText('Total Sold: ').innerText()).toBe(`Total Sold: ${after.total_sold}`);
    // The Swedish locale writes a date as year-month-day, the form a date input holds. It gives
    // the local day, where toISOString would give the UTC day, which can differ around midnight.
    const today = new Date().toLocaleDateString('sv');
    expect(await report.getByLabel('Start Date').inputValue()).toBe(today);
    expect(await report.getByLabel('End Date').inputValue()).toBe(today);
  });

  it('asks again for the dates picked', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const asked: URLSearchParams[] = [];
    // Attached before the report opens, so the first entry is the opening request and the second
    // the one for the new date.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/reps/orders/products')) asked.push(url.searchParams);
    });
    const report = await tapTo(page, home.getByRole('button', { name: 'View Sales' }), 'Choose Dates');
    await report.getByText('Total Sold: ').waitFor();
    await report.getByLabel('Start Date').fill('2026-01-05');
    await expect.poll(() => asked.length).toBe(2);
    const [opening, changed] = asked;
    // Picking a start date must leave the end exactly as it was first sent.
    expect(changed?.get('dateEnd')).toBe(opening?.get('dateEnd'));
    // The request carries an instant, so it is turned back into a local day before comparing. A
    // missing parameter gives an invalid date and fails here.
    expect(new Date(changed?.get('dateStart') ?? '').toLocaleDateString('sv')).toBe('2026-01-05');
    expect(await report.locator('.date-picker-shown').first().innerText()).toBe('2026-01-05');
  });
});
