import type { Notify } from './redraw';

/** The device's network information: a connection type as a text, and change events. */
export interface NetworkInfo {
  /** The connection type ("wifi", "cellular", "none", ...), or undefined when none is reported. */
  connectionType(): string | undefined;
  /** Calls the listener on every change of the connection; returns the function that stops listening. */
  onChange(listener: () => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * `NetworkInfo` in a browser. The Network Information API gives a type where it exists; elsewhere
 * (Safari, Firefox) `navigator.onLine` decides between "none" and "other", so that such a browser
 * is not judged offline for ever.
 *
 * One real change reaches the browser as several events (`offline` and the connection's `change`,
 * and `change` again for a mere shift in bandwidth), so a change is announced only when the
 * reading it leads to differs from the last one announced.
 */
export class BrowserNetworkInfo implements NetworkInfo {
  constructor(
    private readonly notify: Notify,
    private readonly nav: Navigator = navigator,
    private readonly win: EventTarget = window,
  ) {}

  connectionType(): string | undefined {
    if (!this.nav.onLine) return 'none';
    return this.connection()?.type ?? 'other';
  }

  onChange(listener: () => void): () => void {
    let lastType = this.connectionType();
    const handler = () => {
      const type = this.connectionType();
      if (type === lastType) return;
      lastType = type;
      listener();
      this.notify();
    };
    const connection = this.connection();
    this.win.addEventListener('online', handler);
    this.win.addEventListener('offline', handler);
    connection?.addEventListener('change', handler);
    return () => {
      this.win.removeEventListener('online', handler);
      this.win.removeEventListener('offline', handler);
      connection?.removeEventListener('change', handler);
    };
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}

/** Test double of `NetworkInfo`: the test sets the type and fires changes. */
export class FakeNetworkInfo implements NetworkInfo {
  private readonly listeners = new Set<() => void>();

  constructor(public type: string | undefined = 'wifi') {}

  connectionType(): string | undefined {
    return this.type;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets a new type and announces the change. */
  change(type: string | undefined): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
