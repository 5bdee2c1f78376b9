/** The installed app: its service worker, and the new version it may have fetched in the background. */
export interface AppUpdates {
  /**
   * Installs the app for starts without a connection; resolves true when a new version has been
   * fetched earlier and waits to take over.
   */
  install(): Promise<boolean>;
  /** Lets the waiting version take over and starts the app again on it. */
  takeUpdate(): void;
}

const SKIP_WAITING = { type: 'SKIP_WAITING' };

/** `AppUpdates` over the browser's service worker at `scriptUrl`. */
export class ServiceWorkerUpdates implements AppUpdates {
  private registration: ServiceWorkerRegistration | undefined;

  constructor(
    private readonly scriptUrl = '/sw.js',
    private readonly win: Window = window,
  ) {}

  async install(): Promise<boolean> {
    // Absent outside a secure context (plain HTTP on a network address).
    const workers = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) return false;
    try {
      this.registration = await workers.register(this.scriptUrl, { scope: '/' });
    } catch {
      return false;
    }
    return Boolean(this.registration.waiting && workers.controller);
  }

  takeUpdate(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    // The page still runs the old code; it starts again once the new worker serves it.
    this.win.navigator.serviceWorker.addEventListener('controllerchange', () => this.win.location.reload(), {
      once: true,
    });
    waiting.postMessage(SKIP_WAITING);
  }
}

/** `AppUpdates` for a run without a built app (the dev server): nothing to install. */
export class NoAppUpdates implements AppUpdates {
  install(): Promise<boolean> {
    return Promise.resolve(false);
  }

  takeUpdate(): void {}
}
