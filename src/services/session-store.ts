import type { KeyValueStorage } from '../platform/storage';
import type { StoredAudit } from '../records/audit';
import type { LoginResponse } from '../records/login';
import { isRecord } from '../records/open-record';
import type { NewOrderRequest, ProductOrder } from '../records/order';
import type { RepAccount } from '../records/rep-account';

/** Every key the application writes to persistent storage. */
export const SessionKeys = {
  account: 'account',
  token: 'token',
  audit: 'audit',
  order: 'order',
  lastPayment: 'last_payment',
} as const;

/** What the upload of kept data needs of a slot: everything it holds, and a careful removal. */
export interface KeptItems<T> {
  readonly key: string;
  /** Everything kept under the key. */
  list(): T[];
  /**
   * Forgets `item` only while it is still kept exactly as it was: an item kept again while this one
   * was being uploaded stays.
   */
  removeIfUnchanged(item: T): void;
}

/** One item kept on the device under its own key until it has been dealt with. */
export class KeptItem<T> implements KeptItems<T> {
  constructor(
    private readonly session: SessionStore,
    readonly key: string,
  ) {}

  /** Keeps `value`, replacing what was kept; false when the device refused to store it. */
  set(value: T): boolean {
    return this.session.set(this.key, value);
  }

  get(): T | null {
    return this.session.get<T>(this.key);
  }

  remove(): void {
    this.session.remove(this.key);
  }

  list(): T[] {
    const kept = this.get();
    return kept === null ? [] : [kept];
  }

  removeIfUnchanged(item: T): void {
    const kept = this.get();
    if (kept !== null && JSON.stringify(kept) === JSON.stringify(item)) this.remove();
  }
}

/**
 * Items kept under one key, one per store: a rep without signal all day keeps every store's audit,
 * and a later one of the same store replaces its earlier one. Stored as a JSON list.
 */
export class KeptPerStore<T extends { readonly store_id: unknown }> implements KeptItems<T> {
  constructor(
    private readonly session: SessionStore,
    readonly key: string,
  ) {}

  /** Keeps `value` as its store's item; false when the device refused, and then nothing changed. */
  set(value: T): boolean {
    const others = this.list().filter((kept) => kept.store_id !== value.store_id);
    return this.session.set(this.key, [...others, value]);
  }

  /** The item kept for the store with this `store_id`, or null. */
  get(storeId: T['store_id']): T | null {
    return this.list().find((kept) => kept.store_id === storeId) ?? null;
  }

  list(): T[] {
    const stored = this.session.get<unknown>(this.key);
    // A single record is how the key held its one item before items were kept per store.
    if (Array.isArray(stored)) return stored.filter(isRecord) as unknown as T[];
    return isRecord(stored) ? [stored as unknown as T] : [];
  }

  removeIfUnchanged(item: T): void {
    const text = JSON.stringify(item);
    const kept = this.list();
    const rest = kept.filter((other) => JSON.stringify(other) !== text);
    if (rest.length === kept.length) return;
    if (rest.length === 0) this.session.remove(this.key);
    else this.session.set(this.key, rest);
  }
}

/**
 * The data that outlives a run: the session and the items kept for later, each as JSON text under
 * its own key. One instance for the app, handed to whoever needs it.
 */
export class SessionStore {
  /**
   * The audits an earlier version of the app kept here, one per store, with their keys or without;
   * read once into the outbox, which keeps every write now.
   */
  readonly audit = new KeptPerStore<StoredAudit>(this, SessionKeys.audit);
  /** An order an earlier version may have kept here; read once into the outbox. */
  readonly order = new KeptItem<NewOrderRequest>(this, SessionKeys.order);
  /** The order whose mobile payment is being followed. */
  readonly lastPayment = new KeptItem<ProductOrder>(this, SessionKeys.lastPayment);

  constructor(private readonly storage: KeyValueStorage) {}

  /**
   * Stores `value` as JSON under `key`. An absent value leaves the key as it was. False when the
   * device refused the write, so that nobody claims to have kept what was not.
   */
  set(key: string, value: unknown): boolean {
    if (value === null || value === undefined) return false;
    return this.storage.setItem(key, JSON.stringify(value));
  }

  /** The value stored under `key`, or null when there is none or its text is empty or not JSON. */
  get<T = unknown>(key: string): T | null {
    const text = this.storage.getItem(key);
    if (text === null || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  /** Keeps the account and the token of a sign-in answer; a member missing from it is not written. */
  login(answer: Partial<LoginResponse>): void {
    this.set(SessionKeys.account, answer.user);
    this.set(SessionKeys.token, answer.token);
  }

  /** Empties the whole storage, kept audit, order and payment included. */
  logout(): void {
    this.storage.clear();
  }

  getToken(): string | null {
    return this.get<string>(SessionKeys.token);
  }

  getUser(): RepAccount | null {
    return this.get<RepAccount>(SessionKeys.account);
  }
}
