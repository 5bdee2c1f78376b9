/**
 * Failures per key (a rep id, an address) within a sliding window: once `limit` of them fall
 * within `windowMs`, the key waits until the oldest of them leaves the window. At most `maxKeys`
 * keys are remembered, the least recently failed forgotten first, so a flood of made-up keys
 * cannot fill the memory.
 */
export function createFailureCounter(options: { limit: number; windowMs: number; maxKeys: number }) {
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const times = (failures.get(key) ?? []).filter((time) => at - time < options.windowMs);
    if (times.length === 0) failures.delete(key);
    return times;
  }

  return {
    /** Milliseconds until the key may try again, or 0 when it may now. */
    waitFor(key: string, at: number): number {
      const times = recent(key, at);
      const oldest = times[0];
      return times.length >= options.limit && oldest !== undefined ? oldest + options.windowMs - at : 0;
    },
    recordFailure(key: string, at: number): void {
      const times = [...recent(key, at), at].slice(-options.limit);
      failures.delete(key);
      failures.set(key, times);
      for (const oldestKey of failures.keys()) {
        if (failures.size <= options.maxKeys) break;
        failures.delete(oldestKey);
      }
    },
    /** Takes back the failure recorded at `at`, once it turned out not to be one. */
    retract(key: string, at: number): void {
      const times = failures.get(key);
      const index = times?.lastIndexOf(at) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
    },
    forget(key: string): void {
      failures.delete(key);
    },
  };
}

export type FailureCounter = ReturnType<typeof createFailureCounter>;
