import type { Notify } from './redraw';

/**
 * Records kept on the phone across restarts, by text key: the rep's unsent work and the answers
 * last loaded with signal. Values are structured-cloned, so photos stay `Blob`s rather than text.
 */
export interface PhoneStore {
  get<T>(key: string): Promise<T | undefined>;
  /**
   * False when the phone could not keep it (storage full or blocked); the key keeps what it held.
   * The value is taken as it is when `put` is called: changes the caller makes later are not kept.
   */
  put(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
  /** Every record whose key starts with `prefix`, in key order. */
  entries<T>(prefix: string): Promise<Array<readonly [string, T]>>;
  /** Asks the browser not to evict what is kept when the phone runs short of space. */
  askToPersist(): Promise<boolean>;
}

const RECORDS = 'records';

/**
 * `PhoneStore` over one IndexedDB object store; in memory where the browser refuses IndexedDB.
 * Every answer from the database is a delivery like an HTTP answer, so `notify` is told after each.
 */
export class IndexedDbPhoneStore implements PhoneStore {
  private opened: Promise<IDBDatabase | undefined> | undefined;
  private db: IDBDatabase | undefined;
  private readonly fallback = new MemoryPhoneStore();

  constructor(
    private readonly databaseName: string,
    private readonly notify: Notify = () => {},
  ) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.delivered(async () => {
      const db = await this.open();
      if (!db) return this.fallback.get<T>(key);
      const found = await request(db.transaction(RECORDS).objectStore(RECORDS).get(key));
      return found as T | undefined;
    });
  }

  put(key: string, value: unknown): Promise<boolean> {
    return this.delivered(async () => {
      // IndexedDB copies the value as it stores it, which is at once when the database is open;
      // before that, a copy of our own holds it as it is now.
      let taken = value;
      if (!this.db) {
        try {
          taken = structuredClone(value);
        } catch {
          return false;
        }
      }
      const db = this.db ?? (await this.open());
      if (!db) return this.fallback.put(key, taken);
      try {
        const tx = db.transaction(RECORDS, 'readwrite');
        tx.objectStore(RECORDS).put(taken, key);
        await completion(tx);
        return true;
      } catch {
        // Quota exceeded or a value that cannot be cloned: the caller must not claim it was kept.
        return false;
      }
    });
  }

  delete(key: string): Promise<void> {
    return this.delivered(async () => {
      const db = await this.open();
      if (!db) return this.fallback.delete(key);
      const tx = db.transaction(RECORDS, 'readwrite');
      tx.objectStore(RECORDS).delete(key);
      await completion(tx);
    });
  }

  entries<T>(prefix: string): Promise<Array<readonly [string, T]>> {
    return this.delivered(async () => {
      const db = await this.open();
      if (!db) return this.fallback.entries<T>(prefix);
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const store = db.transaction(RECORDS).objectStore(RECORDS);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ]);
      return keys.map((key, i) => [String(key), values[i] as T] as const);
    });
  }

  private async delivered<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      this.notify();
    }
  }

  async askToPersist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.opened ??= new Promise((resolve) => {
      try {
        const opening = indexedDB.open(this.databaseName, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(RECORDS);
        opening.onsuccess = () => {
          this.db = opening.result;
          resolve(opening.result);
        };
        opening.onerror = () => resolve(undefined);
        opening.onblocked = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
    return this.opened;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** `PhoneStore` in memory: the tests' double, and the fallback of a browser without IndexedDB. */
export class MemoryPhoneStore implements PhoneStore {
  private readonly records = new Map<string, unknown>();
  /** Set by a test to act as a full phone. */
  isFull = false;

  async get<T>(key: string): Promise<T | undefined> {
    return this.records.get(key) as T | undefined;
  }

  async put(key: string, value: unknown): Promise<boolean> {
    if (this.isFull) return false;
    try {
      this.records.set(key, structuredClone(value));
      return true;
    } catch {
      // A value that cannot be cloned, as IndexedDB refuses it.
      return false;
    }
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }

  async entries<T>(prefix: string): Promise<Array<readonly [string, T]>> {
    return [...this.records.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => [key, value as T] as const);
  }

  async askToPersist(): Promise<boolean> {
    return false;
  }
}
