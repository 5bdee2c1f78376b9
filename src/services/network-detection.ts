import type { NetworkInfo } from '../platform/network';
import type { TimerHandle, Timers } from '../platform/timers';

const OFFLINE_TYPES = new Set(['none', 'unknown', 'offline']);

/** How long a network change is left to settle before the connection is read again. */
const SETTLE_MS = 2000;

/** Whether the device has a usable connection, and its changes once they have settled. */
export class NetworkDetection {
  constructor(
    private readonly network: NetworkInfo | undefined,
    private readonly timers: Timers,
  ) {}

  /** False without a network service or a reported type, and for the types none, unknown and offline in any case. */
  isInternetConnected(): boolean {
    const type = this.network?.connectionType();
    if (type === undefined || type === '') return false;
    return !OFFLINE_TYPES.has(type.toLowerCase());
  }

  /**
   * Calls `listener` with a fresh reading 2000 ms after every change event, each event with its own
   * timer. The returned function stops listening and cancels the re-checks still waiting.
   */
  watchSettledChanges(listener: (isConnected: boolean) => void): () => void {
    if (!this.network) return () => {};
    const waiting = new Set<TimerHandle>();
    const stopListening = this.network.onChange(() => {
      const handle = this.timers.delay(() => {
        waiting.delete(handle);
        listener(this.isInternetConnected());
      }, SETTLE_MS);
      waiting.add(handle);
    });
    return () => {
      stopListening();
      for (const pending of waiting) this.timers.cancel(pending);
      waiting.clear();
    };
  }
}
