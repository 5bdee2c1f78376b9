/*
 * Shows the writes held by the outbox service and lets the rep send them by hand. The list and the
 * unsent check are read from the service on every access, so the page keeps no copy; its one piece
 * of state is the flag raised during a send.
 */
import type { OutboxItem, OutboxState } from '../../services/outbox/outbox';
import type { AppServices, Screen } from '../screen';

export type OutboxPageServices = Pick<AppServices, 'outbox' | 'network' | 'alerts'>;

export const NO_SIGNAL_NOTICE = 'No signal now. What is kept will be sent when you have signal.';

const stateTexts: Record<OutboxState, string> = {
  waiting: 'Waiting for signal',
  sending: 'Sending',
  sent: 'Sent',
  refused: 'Refused',
};

/** Every write kept on the phone, with where it stands, and "Send now". */
export class OutboxPage implements Screen {
  isSending = false;

  constructor(private readonly services: OutboxPageServices) {}

  /** The newest first: what the rep just did is what they look for. */
  get items(): readonly OutboxItem[] {
    // reverse() works in place, so it runs on a copy and leaves the service's own order alone.
    return [...this.services.outbox.items].reverse();
  }

  get hasUnsent(): boolean {
    return this.services.outbox.unsent.length > 0;
  }

  stateOf(item: OutboxItem): string {
    const text = stateTexts[item.state];
    return item.state === 'refused' && item.message ? `${text}: ${item.message}` : text;
  }

  loaded(): void {
    void this.services.outbox.load();
  }

  async sendNow(): Promise<void> {
    const { outbox, network, alerts } = this.services;
    if (!network.isInternetConnected()) {
      void alerts.showMessage(NO_SIGNAL_NOTICE);
      return;
    }
    this.isSending = true;
    try {
      await outbox.send();
    } finally {
      // Runs after a failed send too, so the button does not stay disabled.
      this.isSending = false;
    }
  }
}
