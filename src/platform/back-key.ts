import type { Notify } from './redraw';

/** The device's back key. The handler answers whether the app used the key. */
export interface BackKey {
  onBack(handler: () => boolean): void;
}

/**
 * In a browser the back key is the history's back, which would leave the app and lose the rep's
 * place. One guard entry on the history catches it: the app uses the key and sets the guard again,
 * or, when it has nothing to go back to, lets the browser leave.
 */
export class HistoryBackKey implements BackKey {
  constructor(
    private readonly notify: Notify,
    private readonly win: Window = window,
  ) {}

  onBack(handler: () => boolean): void {
    const guard = () => this.win.history.pushState({ velsoraGuard: true }, '');
    if (!this.win.history.state?.velsoraGuard) guard();
    this.win.addEventListener('popstate', () => {
      if (handler()) guard();
      else this.win.history.back();
      this.notify();
    });
  }
}

/** The address of the server API when the build names none: `/api` of the address the app came from. */
export function defaultApiBaseUrl(win: Window = window): string {
  return `${win.location.origin}/api`;
}
