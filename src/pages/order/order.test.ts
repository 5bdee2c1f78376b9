/*
 * Checks the store visit's basket screen, which works directly on the visit's product records.
 * Most cases build a visit with a given product list, change quantities through the basket or on
 * the records, and look at the total or at what the confirmation receives. Identity checks matter
 * here, because the screens share quantities through the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../records/product';
import type { Store } from '../../records/store';
import { createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { createStoreWork } from '../store/store-work';
import { OrderPage } from './order.page';

const product = (id: number, productName: string, agencyPrice: string, fields: Partial<Product> = {}) =>
  ({ id, productName, categoryId: 11, agencyPrice, discountPrice: '', ...fields }) as Product;

/**
 * The page is constructed directly and not opened through the navigation, so the stack starts
 * empty and shows only what the page itself opens.
 */
function createOrder(products: Product[] | undefined) {
  const fakes = createFakeServices();
  const store = { id: 31, store_id: 501, storeName: 'Kabwe Corner Shop' } as Store;
  const storeWork = createStoreWork(store);
  storeWork.orderProducts = products;
  const page = new OrderPage(fakes.services, { store: storeWork });
  return { ...fakes, page, store, storeWork };
}

describe('OrderPage', () => {
  it("works on the visit's own product list, so quantities last for the visit", () => {
    const products = [product(106, 'Chips', '12.50'), product(110, 'Tea', '7.99')];
    const t = createOrder(products);
    expect(t.page.allProducts).toBe(products);
    t.page.basket.addProduct(products[0] as Product);
    // A second page on the same visit stands for reopening the screen: it finds the quantity 1 on
    // the shared record and sums it to 12.50.
    const again = new OrderPage(t.services, { store: t.storeWork });
    expect(again.allProducts[0]?.qty).toBe(1);
    expect(again.totalAmount).toBe('12.50');
  });

  it('shows K0.00 for an empty or missing catalogue, and View Basket only tells the rep', async () => {
    // An undefined list becomes an empty one in the page's constructor, so both cases must behave
    // alike.
    for (const products of [[], undefined]) {
      const t = createOrder(products);
      expect(t.page.totalAmount).toBe('0.00');
      await t.page.openOrderConfirmationPage();
      await settle();
      expect(t.toolkit.noticeMessages).toEqual(['Need to add at least one product to basket']);
      expect(stackNames(t.nav)).toEqual([]);
    }
  });

  it('recomputes the total when it is shown again, after the confirmation changed a quantity', () => {
    const products = [product(106, 'Chips', '12.50', { qty: 3 })];
    const t = createOrder(products);
    expect(t.page.totalAmount).toBe('37.50');
    // Set on the record, past the basket, so the basket's total is still 37.50 until it is told to
    // sum again.
    (products[0] as Product).qty = 1;
    // Without this call willEnter takes the entry for the first one and leaves the old total
    // standing.
    t.page.didLeave();
    t.page.willEnter();
    expect(t.page.totalAmount).toBe('12.50');
  });

  it('hands every ordered line, hidden by the search or not, and the store to the confirmation', async () => {
    const products = [
      product(106, 'Golden Crisp Chips', '12.50', { qty: 3 }),
      product(107, 'Maize Puffs', '3.10'),
      product(110, 'Black Tea', '7.99', { qty: 2 }),
    ];
    const t = createOrder(products);
    // The search narrows only the lines shown. Chips is hidden by it yet still handed on, while
    // Maize Puffs is left out for having no quantity.
    t.page.basket.filterProducts('tea');
    expect(t.page.filteredProducts.map((p) => p.productName)).toEqual(['Black Tea']);
    await t.page.openOrderConfirmationPage();
    expect(stackNames(t.nav)).toEqual(['OrderConfirmationPage']);
    const params = topParams(t.nav);
    // The confirmation gets the store itself, not the visit's work object that holds it.
    expect(params.store).toBe(t.store);
    expect(params.products).toEqual([products[0], products[2]]);
    // The same record, not an equal copy, so a quantity changed on the confirmation is seen here
    // too.
    expect((params.products as Product[])[0]).toBe(products[0]);
  });
});
