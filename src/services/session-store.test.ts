/*
 * Drives a SessionStore over an in-memory storage and checks both sides: what its methods answer,
 * and what text the storage holds afterwards. Storage and store are rebuilt before each test, so
 * no key reaches the next one. The cases start with plain get and set, go on to sign-in and
 * sign-out, then to the kept items, which rest on the same get and set, and end with a storage
 * that refuses writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import type { AuditRequest } from '../records/audit';
import type { NewOrderRequest } from '../records/order';
import { repAccountRecord } from '../testing/test-records';
import { SessionKeys, SessionStore } from './session-store';

const account = repAccountRecord({ id: 4, agency_id: 17, name: 'Ana' });
const audit: AuditRequest = { store_id: 7, number_products: 1, current_products: '[]' };
let storage: MemoryStorage;
let session: SessionStore;

beforeEach(() => {
  storage = new MemoryStorage();
  session = new SessionStore(storage);
});

describe('SessionStore get and set', () => {
  // Each row is a list of arguments, so the last one is wrapped twice: the value under test is the
  // list [1, 'two'], not the number 1.
  it.each([['a text'], [42], [false], [account], [[1, 'two']]])('gives back %o as stored', (value) => {
    session.set('key', value);
    // The value is parsed anew from JSON text, so an object comes back equal but not identical;
    // toBe would fail for the account.
    expect(session.get('key')).toEqual(value);
  });

  it('leaves the stored value when asked to set an absent one', () => {
    session.set('key', 'kept');
    // Without the early return in set, null would be stored as the text 'null' and the kept value
    // would be lost.
    session.set('key', null);
    session.set('key', undefined);
    expect(session.get('key')).toBe('kept');
  });

  it.each([
    ['never written', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
  ])('reads a key whose text is %s as absent', (_case, text) => {
    // Written past the session on purpose: its set would turn '' into the two-character text '""',
    // which reads back as an empty string and not as absent.
    if (text !== undefined) storage.setItem('key', text);
    expect(session.get('key')).toBeNull();
  });
});

describe('SessionStore sign-in', () => {
  it('keeps the account and the token, the token without JSON quotes', () => {
    session.login({ user: account, token: 'abc' });
    expect(session.getUser()).toEqual(account);
    expect(session.getToken()).toBe('abc');
    expect(storage.getItem(SessionKeys.token)).toBe('"abc"');
  });

  it('stores the account but leaves the token as it was when the answer has none', () => {
    session.login({ user: account });
    expect(session.getUser()).toEqual(account);
    // login passes the missing token to set as undefined, which writes nothing; on this fresh
    // storage the token is therefore still null.
    expect(session.getToken()).toBeNull();
  });

  it('empties every key at sign-out, a kept audit included', () => {
    session.login({ user: account, token: 'abc' });
    session.audit.set(audit);
    session.set('anything', 1);
    session.logout();
    expect(session.getUser()).toBeNull();
    expect(session.getToken()).toBeNull();
    expect(session.audit.list()).toEqual([]);
    // The key 'anything' is not one of SessionKeys, so this holds only because sign-out clears the
    // storage instead of removing the known keys one by one.
    expect(storage.items.size).toBe(0);
  });
});

describe('SessionStore kept items', () => {
  const auditOf = (store_id: number, number_products = 1): AuditRequest => ({
    store_id,
    number_products,
    current_products: '[]',
  });

  it("keeps one audit per store under one key, a store's later audit replacing its earlier one", () => {
    expect(session.audit.set(auditOf(7, 1))).toBe(true);
    session.audit.set(auditOf(8, 1));
    session.audit.set(auditOf(7, 2));
    // The replaced audit moves to the end: set drops store 7's old item, leaving [8], and then
    // appends the new one.
    expect(session.audit.list()).toEqual([auditOf(8, 1), auditOf(7, 2)]);
    expect(session.audit.get(7)).toEqual(auditOf(7, 2));
    expect([...storage.items.keys()]).toEqual(['audit']);
  });

  it('keeps an audit with its key, after the members of its request', () => {
    session.audit.set({ ...auditOf(7), idempotencyKey: 'k1' });
    // The exact text matters because removeIfUnchanged compares JSON texts: the same members in
    // another order would count as a changed item.
    expect(storage.getItem('audit')).toBe(
      '[{"store_id":7,"number_products":1,"current_products":"[]","idempotencyKey":"k1"}]',
    );
    expect(session.audit.get(7)).toEqual({ ...auditOf(7), idempotencyKey: 'k1' });
  });

  it('still reads the single audit record the key held before audits were kept per store', () => {
    // A bare object, not a list. list() wraps it in one, and the next set writes both audits back
    // as a list.
    storage.setItem('audit', JSON.stringify(audit));
    expect(session.audit.list()).toEqual([audit]);
    session.audit.set(auditOf(8));
    expect(session.audit.list()).toEqual([audit, auditOf(8)]);
  });

  it('removes an item only while it is kept as it was', () => {
    session.audit.set(auditOf(7, 1));
    session.audit.set(auditOf(8, 1));
    // The count 9 matches neither kept text, so nothing is removed, although store 7 does have an
    // item.
    session.audit.removeIfUnchanged(auditOf(7, 9));
    expect(session.audit.list()).toHaveLength(2);
    session.audit.removeIfUnchanged(auditOf(7, 1));
    session.audit.removeIfUnchanged(auditOf(8, 1));
    // Removing the last item removes the key itself; an empty list '[]' is not left behind.
    expect(storage.getItem('audit')).toBeNull();

    const order: NewOrderRequest = {
      store_id: 7,
      order_total: '1.00',
      number_products: 1,
      order_products: '[]',
      type: 'direct',
    };
    session.order.set(order);
    session.order.removeIfUnchanged({ ...order, order_total: '2.00' });
    expect(session.order.list()).toEqual([order]);
    session.order.removeIfUnchanged(order);
    expect(session.order.get()).toBeNull();
  });

  it('keeps the order and the last payment under their own keys', () => {
    session.order.set({
      store_id: 7,
      order_total: '1.00',
      number_products: 1,
      order_products: '[]',
      type: 'direct',
    });
    // JSON.parse returns any, which lets a record with just two members stand for a whole order.
    session.lastPayment.set(JSON.parse('{"id":3,"store_id":7}'));
    expect([...storage.items.keys()]).toEqual(['order', 'last_payment']);
    session.order.remove();
    expect(session.order.get()).toBeNull();
    expect(session.lastPayment.get()).toEqual({ id: 3, store_id: 7 });
  });
});

describe('SessionStore on a full device', () => {
  it('tells the caller that nothing was kept and leaves what was kept before', () => {
    expect(session.audit.set(audit)).toBe(true);
    storage.isFull = true;
    expect(session.audit.set({ ...audit, number_products: 9 })).toBe(false);
    // An audit for a new store is refused as well, since set always writes the whole list again;
    // the earlier text stays in place.
    expect(session.audit.set({ ...audit, store_id: 8 })).toBe(false);
    expect(session.audit.list()).toEqual([audit]);
  });
});
