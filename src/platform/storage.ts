/** Persistent storage of texts under text keys that survives restarts. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Empties the whole storage at once. */
  clear(): void;
}

/** `KeyValueStorage` over `localStorage`, falling back to memory where the browser refuses it. */
export class BrowserStorage implements KeyValueStorage {
  private readonly store: Storage | MemoryStorage;

  constructor() {
    this.store = openLocalStorage() ?? new MemoryStorage();
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch {
      // Quota exceeded: the value is lost, as it would be on a full device; nothing else breaks.
    }
  }

  removeItem(key: string): void {
    this.store.removeItem(key);
  }

  clear(): void {
    this.store.clear();
  }
}

// Safari in private mode and some embedded browsers throw on first access.
function openLocalStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    storage.getItem('');
    return storage;
  } catch {
    return null;
  }
}

/** In-memory `KeyValueStorage`; the test fake, and the fallback where no persistent storage exists. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
