import type { TimerHandle, Timers } from './timers';

interface Pending {
  readonly at: number;
  readonly callback: () => void;
  readonly every?: number;
}

/** Test double of `Timers`: a manual clock that fires callbacks only when the test advances it. */
export class ManualTimers implements Timers {
  now = 0;
  private nextHandle = 1;
  private readonly pending = new Map<TimerHandle, Pending>();

  delay(callback: () => void, ms: number): TimerHandle {
    return this.add({ at: this.now + ms, callback });
  }

  repeat(callback: () => void, ms: number): TimerHandle {
    return this.add({ at: this.now + ms, callback, every: ms });
  }

  cancel(handle: TimerHandle): void {
    this.pending.delete(handle);
  }

  /** Number of timers still waiting. */
  get count(): number {
    return this.pending.size;
  }

  /** Moves the clock forward, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending].filter(([, p]) => p.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [handle, timer] = due;
      this.now = timer.at;
      if (timer.every) this.pending.set(handle, { ...timer, at: timer.at + timer.every });
      else this.pending.delete(handle);
      timer.callback();
    }
    this.now = end;
  }

  private add(timer: Pending): TimerHandle {
    const handle = this.nextHandle++;
    this.pending.set(handle, timer);
    return handle;
  }
}
