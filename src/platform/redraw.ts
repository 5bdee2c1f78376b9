/** Called by the platform adapters after every delivery (an answer, a timer, a device event). */
export type Notify = () => void;

/**
 * Batches redraw requests: however many deliveries happen in one turn, the screens are drawn once,
 * after the microtasks that the deliveries started (the screens' own `await` continuations) have run.
 */
export class RedrawScheduler {
  // The pending request, if any: a queued run that finds another one pending (or none) does nothing.
  private pending: object | undefined;
  private draw: () => void = () => {};

  constructor(private readonly queue: (run: () => void) => void = defaultQueue) {}

  /** Sets what a redraw does; the toolkit's navigation host sets it once it is mounted. */
  setDraw(draw: () => void): void {
    this.draw = draw;
  }

  readonly request: Notify = () => {
    if (this.pending) return;
    const pending = {};
    this.pending = pending;
    this.queue(() => {
      if (this.pending !== pending) return;
      this.pending = undefined;
      this.draw();
    });
  };

  /**
   * Draws now what a request is waiting for, instead of a turn later: the first screen, whose state
   * is complete once the start-up's own continuations have run, is shown in the start's own task.
   */
  flush(): void {
    if (!this.pending) return;
    this.pending = undefined;
    this.draw();
  }
}

// After the microtask queue has drained (a screen that awaits a chain of promises has finished
// updating its state by then), and before the next frame is painted: a timer alone may run after
// that paint, which shows a typed key a frame late. The timer still draws while no frames are made
// (a hidden tab); whichever comes first draws, the other finds nothing queued.
function defaultQueue(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  setTimeout(run, 0);
}
