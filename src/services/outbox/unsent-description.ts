/*
 * Counts the unsent items by kind and words them as one warning, with kinds in the order they
 * first occur.
 */
import type { OutboxItem, WriteKind } from './outbox';

/**
 * Singular first, then plural; the count picks the index.
 */
const kindNames: Record<WriteKind, readonly [string, string]> = {
  'check-in': ['check-in', 'check-ins'],
  'check-out': ['check-out', 'check-outs'],
  order: ['order', 'orders'],
  'order-update': ['order change', 'order changes'],
  audit: ['audit', 'audits'],
  survey: ['survey', 'surveys'],
  'new-customer': ['new customer', 'new customers'],
  'store-edit': ['store correction', 'store corrections'],
};

/** What signing out now would lose, in the rep's words; undefined when nothing is kept. */
export function describeUnsent(unsent: readonly OutboxItem[]): string | undefined {
  if (unsent.length === 0) return undefined;
  const counts = new Map<WriteKind, number>();
  for (const item of unsent) counts.set(item.kind, (counts.get(item.kind) ?? 0) + 1);
  const parts = [...counts].map(([kind, count]) => `${count} ${kindNames[kind][count === 1 ? 0 : 1]}`);
  // Three parts read "1 check-in, 2 audits and 1 order".
  const listed = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  // Counts items, not kinds: "2 audits" is one part, yet takes "have" and "they are".
  const isOne = unsent.length === 1;
  return `${listed} ${isOne ? 'has' : 'have'} not been uploaded yet. If you log out now, ${
    isOne ? 'it is' : 'they are'
  } lost.`;
}
