import type { Notify } from './redraw';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionOptions {
  readonly enableHighAccuracy: boolean;
  readonly timeout: number;
}

/** One-shot position of the device. Resolves with a fix, or undefined when none could be had. */
export interface Position {
  getCurrentPosition(options: PositionOptions): Promise<PositionFix | undefined>;
}

/** `Position` over the browser's geolocation. */
export class BrowserPosition implements Position {
  constructor(private readonly notify: Notify) {}

  getCurrentPosition(options: PositionOptions): Promise<PositionFix | undefined> {
    return new Promise((resolve) => {
      const done = (fix: PositionFix | undefined) => {
        resolve(fix);
        this.notify();
      };
      if (!('geolocation' in navigator)) {
        done(undefined);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => done({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => done(undefined),
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
      );
    });
  }
}

/** Test double of `Position`: the test settles each request when it likes. */
export class FakePosition implements Position {
  readonly requests: { options: PositionOptions; settle: (fix: PositionFix | undefined) => void }[] = [];

  getCurrentPosition(options: PositionOptions): Promise<PositionFix | undefined> {
    return new Promise((settle) => this.requests.push({ options, settle }));
  }
}
