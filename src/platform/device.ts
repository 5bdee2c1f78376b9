export type DevicePlatform = 'android' | 'ios' | 'desktop';

/** The device the app runs on, and its native look. */
export interface Device {
  /** Resolves once the device is ready for the app to start. */
  ready(): Promise<void>;
  readonly platform: DevicePlatform;
  /** True on a phone (Android or iOS), false in a desktop browser. */
  readonly isDevice: boolean;
  /** Status bar not overlaying the content, light content on "#000000", splash hidden, keyboard set-up. */
  applyNativeLook(): void;
  /** Calls `listener` whenever the app comes back to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
}

/** Reads the platform from a user-agent text. */
function platformFromUserAgent(userAgent: string): DevicePlatform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'desktop';
}

/** `Device` in a browser: the status bar becomes the theme colour, the splash an element of the page. */
export class BrowserDevice implements Device {
  readonly platform: DevicePlatform;
  readonly isDevice: boolean;

  constructor(private readonly doc: Document = document) {
    // iPadOS reports itself as a Mac; a touch screen on a "Mac" is an iPad.
    const ua = navigator.userAgent;
    const isIpad = /macintosh/i.test(ua) && navigator.maxTouchPoints > 1;
    this.platform = isIpad ? 'ios' : platformFromUserAgent(ua);
    this.isDevice = this.platform !== 'desktop';
  }

  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  applyNativeLook(): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = '#000000';
    this.doc.getElementById('splash')?.remove();
    // The keyboard's accessory bar is the browser's own; there is nothing to set.
  }

  onForeground(listener: () => void): () => void {
    const handler = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}

/** Test double of `Device`. */
export class FakeDevice implements Device {
  nativeLookApplied = 0;
  constructor(
    readonly platform: DevicePlatform = 'android',
    readonly isDevice = platform !== 'desktop',
  ) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  applyNativeLook(): void {
    this.nativeLookApplied++;
  }

  private readonly foregroundListeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  /** Acts as the app coming back to the foreground. */
  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
  }
}
