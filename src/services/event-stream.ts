/** A stream of events without a current value: only listeners present at `emit` hear it. */
export class EventStream<T> {
  // One entry per subscription, so the same function subscribed twice is called twice.
  private readonly entries = new Set<{ readonly listener: (value: T) => void }>();

  /** Calls `listener` with every later event; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.entries]) {
      // A listener may unsubscribe another one while this event is being delivered.
      if (this.entries.has(entry)) entry.listener(value);
    }
  }
}
