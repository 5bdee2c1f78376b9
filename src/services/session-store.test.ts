import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import type { AuditRequest } from '../records/audit';
import type { RepAccount } from '../records/rep-account';
import { SessionKeys, SessionStore } from './session-store';

const account = { id: 4, agency_id: 17, name: 'Ana' } as RepAccount;
const audit: AuditRequest = { store_id: 7, number_products: 1, current_products: '[]' };
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  SessionStore.configure(storage, 'https://server.example/api');
});

describe('SessionStore get and set', () => {
  it.each([['a text'], [42], [false], [account], [[1, 'two']]])('gives back %o as stored', (value) => {
    SessionStore.set('key', value);
    expect(SessionStore.get('key')).toEqual(value);
  });

  it('leaves the stored value when asked to set an absent one', () => {
    SessionStore.set('key', 'kept');
    SessionStore.set('key', null);
    SessionStore.set('key', undefined);
    expect(SessionStore.get('key')).toBe('kept');
  });

  it.each([
    ['never written', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
  ])('reads a key whose text is %s as absent', (_case, text) => {
    if (text !== undefined) storage.setItem('key', text);
    expect(SessionStore.get('key')).toBeNull();
  });
});

describe('SessionStore sign-in', () => {
  it('keeps the account and the token, the token without JSON quotes', () => {
    SessionStore.login({ user: account, token: 'abc' });
    expect(SessionStore.getUser()).toEqual(account);
    expect(SessionStore.getToken()).toBe('abc');
    expect(storage.getItem(SessionKeys.token)).toBe('"abc"');
  });

  it('stores the account but leaves the token as it was when the answer has none', () => {
    SessionStore.login({ user: account });
    expect(SessionStore.getUser()).toEqual(account);
    expect(SessionStore.getToken()).toBeNull();
  });

  it('empties every key at sign-out, a kept audit included', () => {
    SessionStore.login({ user: account, token: 'abc' });
    SessionStore.setAudit(audit);
    SessionStore.set('anything', 1);
    SessionStore.logout();
    expect(SessionStore.getUser()).toBeNull();
    expect(SessionStore.getToken()).toBeNull();
    expect(SessionStore.getAudit()).toBeNull();
    expect(storage.items.size).toBe(0);
  });
});

describe('SessionStore kept items', () => {
  it('keeps one audit at a time under its key until removed', () => {
    SessionStore.setAudit({ ...audit, number_products: 9 });
    SessionStore.setAudit(audit);
    expect(SessionStore.getAudit()).toEqual(audit);
    expect(JSON.parse(storage.getItem('audit') ?? '')).toEqual(audit);
    SessionStore.removeAudit();
    expect(SessionStore.getAudit()).toBeNull();
  });

  it('keeps the order and the last payment under their own keys', () => {
    SessionStore.setOrder({
      store_id: 7,
      order_total: '1.00',
      number_products: 1,
      order_products: '[]',
      type: 'direct',
    });
    SessionStore.setLastPayment(JSON.parse('{"id":3,"store_id":7}'));
    expect([...storage.items.keys()]).toEqual(['order', 'last_payment']);
    SessionStore.removeOrder();
    expect(SessionStore.getOrder()).toBeNull();
    expect(SessionStore.getLastPayment()).toEqual({ id: 3, store_id: 7 });
  });
});
