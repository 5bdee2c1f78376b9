/*
 * Builds request bodies from small records and compares their JSON text, member order or values
 * with what is expected. Comparisons of text go through `encodeJson`, so they hold the order of
 * members as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRequest } from './audit';
import { encodeJson } from './json';
import { createLoginRequest } from './login';
import {
  createNewOrderRequest,
  createOrderUpdateRequest,
  createPaymentRequest,
  type ProductOrder,
} from './order';
import { OrderType } from './order-type';
import type { Product } from './product';
import { createCheckInRequest, type Store } from './store';

/**
 * The two ids differ so that a mix-up shows: the check-in sends `id` 31, the order sends
 * `store_id` 7. The cast lets the other members stay absent.
 */
const store = { id: 31, store_id: 7 } as Store;

/**
 * Parses anew at each call, so the `qty` one test sets reaches no other test. `productCode` and
 * `productImage` are not declared in `Product` and act as the unknown members that must survive.
 */
const receivedProduct = (): Product =>
  JSON.parse(
    '{"id":5,"productCode":"A-5","productName":"Soap","categoryId":2,"agencyPrice":"10.50","discountPrice":"","productImage":null}',
  );

describe('request records', () => {
  it('sends a login with pushId as null', () => {
    expect(encodeJson(createLoginRequest('rep9', 's3cret'))).toBe(
      '{"rep_id":"rep9","password":"s3cret","pushId":null}',
    );
  });

  it('writes a check-in position as the shortest text that reads back the same', () => {
    // 0.1 + 0.2 needs all 17 significant digits; a shorter text would read back as another number.
    const fix = { latitude: 0.1 + 0.2, longitude: -15.4167 };
    expect(encodeJson(createCheckInRequest(fix, store))).toBe(
      '{"lng":"-15.4167","lat":"0.30000000000000004","store_id":31}',
    );
    expect(encodeJson(createCheckInRequest(undefined, store))).toBe('{"lng":null,"lat":null,"store_id":31}');
  });

  it("keeps a product's unknown members, in order, inside an order's product text", () => {
    const product = receivedProduct();
    product.qty = 3;
    const request = createNewOrderRequest(store, 31.5, [product], OrderType.direct);
    expect(request).toEqual({
      store_id: 7,
      order_total: '31.50',
      number_products: 1,
      order_products:
        '[{"id":5,"productCode":"A-5","productName":"Soap","categoryId":2,"agencyPrice":"10.50","discountPrice":"","productImage":null,"qty":3}]',
      type: 'direct',
    });
    // `toEqual` ignores the order of members, so the keys are compared once more as a list.
    expect(Object.keys(request)).toEqual([
      'store_id',
      'order_total',
      'number_products',
      'order_products',
      'type',
    ]);
  });

  it('cuts order update lines down to id and quantity', () => {
    // `qty` stands before `id` here but after it in the expected text: the request sets the order,
    // and the text "2" stays a text.
    const line = { qty: '2', id: 5, productName: 'Soap' };
    expect(encodeJson(createOrderUpdateRequest(20, 2, [line], OrderType.preSale))).toBe(
      '{"order_total":"20.00","number_products":2,"products":[{"id":5,"qty":"2"}],"type":"pre-sale"}',
    );
  });

  it('sends audit and payment amounts and counts as the server reads them', () => {
    const product = { ...receivedProduct(), isAvailable: true, productPrice: '12' };
    expect(Object.keys(createAuditRequest(store, [product]))).toEqual([
      'store_id',
      'number_products',
      'current_products',
    ]);
    expect(createAuditRequest(store, [product])).toMatchObject({ store_id: 7, number_products: 1 });
    expect(encodeJson(createPaymentRequest({ id: 40 } as ProductOrder, 1.005))).toBe(
      '{"product_order_id":40,"method":"cash","amount":"1.00"}',
    );
  });
});
