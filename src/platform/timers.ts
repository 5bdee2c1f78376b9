/*
 * Runs callbacks on the window's timers and follows each run, one-shot or repeating, with a call
 * to `notify`.
 */
import type { Notify } from './redraw';

export type TimerHandle = number;

/** Delayed calls and repeating timers. */
export interface Timers {
  delay(callback: () => void, ms: number): TimerHandle;
  repeat(callback: () => void, ms: number): TimerHandle;
  cancel(handle: TimerHandle): void;
}

/** `Timers` over the browser's timers; every firing is followed by a redraw. */
export class BrowserTimers implements Timers {
  constructor(private readonly notify: Notify) {}

  delay(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(() => this.fire(callback), ms);
  }

  repeat(callback: () => void, ms: number): TimerHandle {
    return window.setInterval(() => this.fire(callback), ms);
  }

  cancel(handle: TimerHandle): void {
    // The handle doesn't tell which kind of timer it names; both kinds share one id list, and
    // clearing an unknown id does nothing.
    window.clearTimeout(handle);
    window.clearInterval(handle);
  }

  private fire(callback: () => void): void {
    try {
      // A callback that throws still gets its redraw.
      callback();
    } finally {
      this.notify();
    }
  }
}
