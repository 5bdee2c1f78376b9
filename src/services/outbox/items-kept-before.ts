/*
 * Moves orders and audits from their old slots into the outbox, one at a time, orders first. For
 * each item the provider builds the write with its idempotency key, the write's request is turned
 * into plain data and kept, and only then is the item taken out of its slot. An item that could
 * not be kept stays where it was, so a later run finds it again.
 */
import type { Digest } from '../../platform/digest';
import { auditRequestOf } from '../../records/audit';
import type { ApiWrite } from '../api-interceptor';
import { idempotencyKeyOf } from '../idempotency-key';
import type { ProductProvider } from '../product-provider';
import type { KeptItems, SessionStore } from '../session-store';
import { keptRequestOf } from './kept-request';
import type { Outbox, WriteKind } from './outbox';

export interface ItemsKeptBeforeDeps {
  readonly session: SessionStore;
  readonly productProvider: ProductProvider;
  readonly digest: Digest;
  readonly outbox: Outbox;
}

/** The audits and the order an earlier version of the app kept in its own slots. */
export class ItemsKeptBefore {
  constructor(private readonly deps: ItemsKeptBeforeDeps) {}

  /** Moves them into the outbox once, under the keys they were, or would have been, sent under then. */
  async adopt(): Promise<void> {
    const { session, productProvider, digest } = this.deps;
    // With nobody signed in nothing is read or moved, and the slots stay as they are.
    if (!session.getUser()) return;
    for (const order of session.order.list()) {
      const write = productProvider.order(order, { idempotencyKey: await idempotencyKeyOf(digest, order) });
      await this.adoptOne(order, session.order, write, 'order', `Order: store ${order.store_id}`);
    }
    for (const audit of session.audit.list()) {
      // An audit that already carries a key must go out under that same key, so that a repeat of
      // an earlier sending can be recognised. The digest is used only when it has none.
      const idempotencyKey = audit.idempotencyKey ?? (await idempotencyKeyOf(digest, audit));
      const write = productProvider.audit(auditRequestOf(audit), { idempotencyKey });
      await this.adoptOne(audit, session.audit, write, 'audit', `Audit: store ${audit.store_id}`);
    }
  }

  private async adoptOne<T>(
    item: T,
    slot: KeptItems<T>,
    write: ApiWrite<unknown>,
    kind: WriteKind,
    label: string,
  ): Promise<void> {
    // Keeping comes before removing: if the app stops between the two, the item is in both places
    // rather than lost.
    const isKept = await this.deps.outbox.keep({ kind, label, request: keptRequestOf(write.request) });
    if (isKept) slot.removeIfUnchanged(item);
  }
}
