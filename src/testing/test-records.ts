// Record builders for the app's tests: a plausible record as the server sends it, with the members
// a test cares about given.
import type { ProductOrder } from '../records/order';
import type { Product } from '../records/product';
import type { RepAccount } from '../records/rep-account';
import type { RepStore, Store } from '../records/store';

/**
 * `fields` is spread last, so a member given there replaces the default, even when given as
 * undefined. The store id 501 is also the default in `repStoreRecord` and `productOrderRecord`, so
 * records built without arguments belong together.
 */
export function storeRecord(fields: Partial<Store> = {}): Store {
  return {
    id: 31,
    store_id: 501,
    storeName: 'Kabwe Corner Shop',
    contactPerson: 'Mary Banda',
    phoneNumber: '0977000111',
    storeType: 2,
    storeAddress: 'Plot 12',
    last_product_order: null,
    ...fields,
  } as Store;
}

export function repStoreRecord(fields: Partial<RepStore> = {}): RepStore {
  return { id: 8, rep_id: 1, store_id: 501, callDay: 'Tuesday', frequency: 2, ...fields } as RepStore;
}

/**
 * The name follows the `id` argument: `productRecord(7)` is "Product 7" at '10.00'. An `id` inside
 * `fields` would win for the record's id but leave that name unchanged.
 */
export function productRecord(id: number, fields: Partial<Product> = {}): Product {
  return { id, productName: `Product ${id}`, agencyPrice: '10.00', ...fields } as Product;
}

/**
 * `order_products` is text holding an empty JSON array, not an array.
 */
export function productOrderRecord(fields: Partial<ProductOrder> = {}): ProductOrder {
  return {
    id: 9,
    store_id: 501,
    order_total: '100',
    order_products: '[]',
    date_ordered: '',
    ...fields,
  } as ProductOrder;
}

export function repAccountRecord(fields: Partial<RepAccount> = {}): RepAccount {
  return { id: 1, agency_id: 3, ...fields } as RepAccount;
}
