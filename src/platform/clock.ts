/** The phone's date and time of day. */
export interface Clock {
  now(): Date;
}

/** `Clock` over the browser's own time. */
export class BrowserClock implements Clock {
  now(): Date {
    return new Date();
  }
}

/** Test double of `Clock`: stands at the moment it was set to until it is set again. */
export class SettableClock implements Clock {
  private at: number;

  constructor(at: Date | string = '2026-12-22T10:00:00.000Z') {
    this.at = new Date(at).getTime();
  }

  now(): Date {
    return new Date(this.at);
  }

  set(at: Date | string): void {
    this.at = new Date(at).getTime();
  }

  advance(ms: number): void {
    this.at += ms;
  }
}
