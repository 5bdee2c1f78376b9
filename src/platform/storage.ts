/** Persistent storage of texts under text keys that survives restarts. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** False when the device refused to store the value (storage full or blocked); the key keeps what it held. */
  setItem(key: string, value: string): boolean;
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

  setItem(key: string, value: string): boolean {
    try {
      this.store.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded: the caller learns it and must not claim the value was kept.
      return false;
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
  /** Tests set it to stand for a full device: every write is refused. */
  isFull = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    if (this.isFull) return false;
    this.items.set(key, value);
    return true;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
