import type { KeyValueStorage } from '../platform/storage';
import type { AuditRequest } from '../records/audit';
import type { LoginResponse } from '../records/login';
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

interface Configuration {
  readonly storage: KeyValueStorage;
  readonly baseUrl: string;
}

/**
 * The data that outlives a run: the session and the items kept for later, each as JSON text under
 * its own key. Class-level only, so that every screen reaches the same store without wiring.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the store is one per application and has no instances by design
export class SessionStore {
  private static configuration: Configuration | undefined;

  /** Sets the storage and the API base URL; called once at start-up (tests call it again for a fresh store). */
  static configure(storage: KeyValueStorage, baseUrl: string): void {
    SessionStore.configuration = { storage, baseUrl };
  }

  /** Stores `value` as JSON under `key`; an absent value leaves the key as it was. */
  static set(key: string, value: unknown): void {
    if (value === null || value === undefined) return;
    SessionStore.storage().setItem(key, JSON.stringify(value));
  }

  /** The value stored under `key`, or null when there is none or its text is empty or not JSON. */
  static get<T = unknown>(key: string): T | null {
    const text = SessionStore.storage().getItem(key);
    if (text === null || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  static remove(key: string): void {
    SessionStore.storage().removeItem(key);
  }

  /** Keeps the account and the token of a sign-in answer; a member missing from it is not written. */
  static login(answer: Partial<LoginResponse>): void {
    SessionStore.set(SessionKeys.account, answer.user);
    SessionStore.set(SessionKeys.token, answer.token);
  }

  /** Empties the whole storage, kept audit, order and payment included. */
  static logout(): void {
    SessionStore.storage().clear();
  }

  static getToken(): string | null {
    return SessionStore.get<string>(SessionKeys.token);
  }

  static getUser(): RepAccount | null {
    return SessionStore.get<RepAccount>(SessionKeys.account);
  }

  /** The base URL of the server API, which every request path is appended to. */
  static getDomain(): string {
    return SessionStore.configured().baseUrl;
  }

  static setAudit(audit: AuditRequest): void {
    SessionStore.set(SessionKeys.audit, audit);
  }

  static getAudit(): AuditRequest | null {
    return SessionStore.get<AuditRequest>(SessionKeys.audit);
  }

  static removeAudit(): void {
    SessionStore.remove(SessionKeys.audit);
  }

  static setOrder(order: NewOrderRequest): void {
    SessionStore.set(SessionKeys.order, order);
  }

  static getOrder(): NewOrderRequest | null {
    return SessionStore.get<NewOrderRequest>(SessionKeys.order);
  }

  static removeOrder(): void {
    SessionStore.remove(SessionKeys.order);
  }

  static setLastPayment(order: ProductOrder): void {
    SessionStore.set(SessionKeys.lastPayment, order);
  }

  static getLastPayment(): ProductOrder | null {
    return SessionStore.get<ProductOrder>(SessionKeys.lastPayment);
  }

  static removeLastPayment(): void {
    SessionStore.remove(SessionKeys.lastPayment);
  }

  private static storage(): KeyValueStorage {
    return SessionStore.configured().storage;
  }

  // Using the store before start-up has wired it is a programming error, not a state to run in.
  private static configured(): Configuration {
    if (!SessionStore.configuration) throw new Error('SessionStore used before configure()');
    return SessionStore.configuration;
  }
}
