import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import type { AuditRequest } from '../records/audit';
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
  it.each([['a text'], [42], [false], [account], [[1, 'two']]])('gives back %o as stored', (value) => {
    session.set('key', value);
    expect(session.get('key')).toEqual(value);
  });

  it('leaves the stored value when asked to set an absent one', () => {
    session.set('key', 'kept');
    session.set('key', null);
    session.set('key', undefined);
    expect(session.get('key')).toBe('kept');
  });

  it.each([
    ['never written', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
  ])('reads a key whose text is %s as absent', (_case, text) => {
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
    expect(session.getToken()).toBeNull();
  });

  it('empties every key at sign-out, a kept audit included', () => {
    session.login({ user: account, token: 'abc' });
    session.audit.set(audit);
    session.set('anything', 1);
    session.logout();
    expect(session.getUser()).toBeNull();
    expect(session.getToken()).toBeNull();
    expect(session.audit.get()).toBeNull();
    expect(storage.items.size).toBe(0);
  });
});

describe('SessionStore kept items', () => {
  it('keeps one audit at a time under its key until removed', () => {
    session.audit.set({ ...audit, number_products: 9 });
    session.audit.set(audit);
    expect(session.audit.get()).toEqual(audit);
    expect(JSON.parse(storage.getItem('audit') ?? '')).toEqual(audit);
    session.audit.remove();
    expect(session.audit.get()).toBeNull();
  });

  it('keeps the order and the last payment under their own keys', () => {
    session.order.set({
      store_id: 7,
      order_total: '1.00',
      number_products: 1,
      order_products: '[]',
      type: 'direct',
    });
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
    expect(session.audit.get()).toEqual(audit);
  });
});
