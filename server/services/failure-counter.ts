/**
 * Failures per key within a sliding window, in memory. At most `maxKeys` keys are remembered, the
 * least recently failed forgotten first, and at most `maxPerKey` failures of each, so that a flood
 * of made-up keys cannot fill the memory: fit only for counts that may be forgotten.
 */
export function createFailureCounter(options: { windowMs: number; maxKeys: number; maxPerKey: number }) {
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const times = (failures.get(key) ?? []).filter((time) => at - time < options.windowMs);
    if (times.length === 0) failures.delete(key);
    return times;
  }

  return {
    /** The key's failures within the window before `at`, oldest first. */
    recent,
    record(key: string, at: number): void {
      const times = [...recent(key, at), at].slice(-options.maxPerKey);
      failures.delete(key);
      failures.set(key, times);
      for (const oldestKey of failures.keys()) {
        if (failures.size <= options.maxKeys) break;
        failures.delete(oldestKey);
      }
    },
  };
}

export type FailureCounter = ReturnType<typeof createFailureCounter>;
