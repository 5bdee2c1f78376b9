/** Called by the platform adapters after every delivery (an answer, a timer, a device event). */
export type Notify = () => void;

/**
 * Batches redraw requests: however many deliveries happen in one turn, the screens are drawn once,
 * after the microtasks that the deliveries started (the screens' own `await` continuations) have run.
 */
export class RedrawScheduler {
  private isQueued = false;
  private draw: () => void = () => {};

  constructor(private readonly queue: (run: () => void) => void = defaultQueue) {}

  /** Sets what a redraw does; the toolkit's navigation host sets it once it is mounted. */
  setDraw(draw: () => void): void {
    this.draw = draw;
  }

  readonly request: Notify = () => {
    if (this.isQueued) return;
    this.isQueued = true;
    this.queue(() => {
      if (!this.isQueued) return;
      this.isQueued = false;
      this.draw();
    });
  };

  /**
   * Draws now what a request is waiting for, instead of a turn later: the first screen, whose state
   * is complete once the start-up's own continuations have run, is shown in the start's own task.
   */
  flush(): void {
    if (!this.isQueued) return;
    this.isQueued = false;
    this.draw();
  }
}

// A macrotask after the microtask queue has drained: a screen that awaits a chain of promises has
// finished updating its state by then.
function defaultQueue(run: () => void): void {
  setTimeout(run, 0);
}
