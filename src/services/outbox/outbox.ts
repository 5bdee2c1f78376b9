import type { Clock } from '../../platform/clock';
import type { HttpFailure } from '../../platform/http';
import type { Logger } from '../../platform/logger';
import type { PhoneStore } from '../../platform/phone-store';
import type { AlertProvider } from '../alert-provider';
import { isAnything, isId, isRecord } from '../answer-shapes';
import type { ApiInterceptor } from '../api-interceptor';
import { EventStream } from '../event-stream';
import type { NetworkDetection } from '../network-detection';
import type { SessionStore } from '../session-store';
import { httpRequestOf, type KeptRequest, localIdsIn, type ServerId, withServerIds } from './kept-request';
import { describeUnsent } from './unsent-description';

/** What a kept write is, in the outbox's list and in the sign-out question. */
export type WriteKind =
  'check-in' | 'check-out' | 'order' | 'order-update' | 'audit' | 'survey' | 'new-customer' | 'store-edit';

/** Waiting for signal (or for the write it depends on), being sent, accepted, or refused for good. */
export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused';

/** One kept write, as the phone stores it. */
export interface OutboxItem {
  /** Its PhoneStore key: the rep's, then its place in the order made. */
  readonly key: string;
  readonly repId: string;
  readonly seq: number;
  readonly kind: WriteKind;
  /** What the rep reads in the outbox: "Check-in: Corner Shop". */
  readonly label: string;
  /** When it was kept, by the phone's clock. */
  readonly keptAt: string;
  /** As it goes out, local ids aside; its Idempotency-Key is in its headers. */
  readonly request: KeptRequest;
  /**
   * The local ids whose server ids this write's answer gives: by local id, the answer's member
   * that holds the server's id, or '' when the answer is that id.
   */
  readonly provides: Readonly<Record<string, string>>;
  readonly state: OutboxState;
  /** The server's reason, when refused. */
  readonly message?: string;
}

/** What a screen gives to keep a write. */
export interface NewOutboxItem {
  readonly kind: WriteKind;
  readonly label: string;
  readonly request: KeptRequest;
  readonly provides?: Readonly<Record<string, string>>;
}

export interface OutboxDeps {
  readonly phoneStore: PhoneStore;
  readonly api: ApiInterceptor;
  readonly session: SessionStore;
  readonly network: NetworkDetection;
  readonly alerts: AlertProvider;
  readonly logger: Logger;
  readonly clock: Clock;
}

const ITEMS = 'outbox/';
const IDS = 'outbox-ids/';

/**
 * Every write kept on the phone, per rep, in the order made; sent one at a time, each under the key
 * it was kept with, so that one sent again after a lost answer or a reload is recorded once.
 */
export class Outbox {
  /** A kept write was answered 401: the rep must sign in again before anything more is sent. */
  readonly signInEnded = new EventStream<void>();
  private all: OutboxItem[] = [];
  private readonly ids = new Map<string, Map<string, ServerId>>();
  private loading: Promise<void> | undefined;
  private round: Promise<void> | undefined;
  private isAskedAgain = false;
  private keeping: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what the phone holds; what was kept before another day and has been sent is forgotten. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The signed-in rep's items, in the order made. */
  get items(): readonly OutboxItem[] {
    const rep = this.repId();
    return rep === undefined ? [] : this.all.filter((item) => item.repId === rep);
  }

  /** The signed-in rep's items that are still to be sent. */
  get unsent(): readonly OutboxItem[] {
    return this.items.filter((item) => item.state === 'waiting' || item.state === 'sending');
  }
  /** What signing out now would lose, in the rep's words; undefined when nothing is kept. */
  describeUnsent(): string | undefined {
    return describeUnsent(this.unsent);
  }

  /** The rep's visits not yet on the server: check-ins kept on the phone today, or this month. */
  keptVisits(period: 'today' | 'this month'): number {
    const within = period === 'today' ? localDay : localMonth;
    const now = within(this.deps.clock.now());
    return this.unsent.filter((item) => item.kind === 'check-in' && within(new Date(item.keptAt)) === now)
      .length;
  }

  /**
   * `request` with the server ids known for its local ids, and the local ids still unknown: a write
   * that carries one must wait for the kept write that makes its record.
   */
  prepare(request: KeptRequest): { readonly request: KeptRequest; readonly waitsFor: readonly string[] } {
    const ids = this.idsOf(this.repId());
    const resolved = withServerIds(request, ids);
    return { request: resolved, waitsFor: localIdsIn(resolved) };
  }

  /** Keeps a write for the signed-in rep; false when the phone could not store it, and nothing was kept. */
  keep(write: NewOutboxItem): Promise<boolean> {
    // One at a time: each takes the place after the one kept before it.
    const kept = this.keeping.then(() => this.keepNow(write));
    this.keeping = kept.catch(() => false);
    return kept;
  }

  private async keepNow(write: NewOutboxItem): Promise<boolean> {
    await this.load();
    const repId = this.repId();
    if (repId === undefined) return false;
    // The same write tried again before it was sent (a second tap, a retry): it is kept once.
    const key = write.request.headers['Idempotency-Key'];
    if (key !== undefined && this.unsent.some((item) => item.request.headers['Idempotency-Key'] === key)) {
      return true;
    }
    const seq = this.all.reduce((last, item) => Math.max(last, item.seq), 0) + 1;
    const item: OutboxItem = {
      key: `${ITEMS}${encodeURIComponent(repId)}/${String(seq).padStart(12, '0')}`,
      repId,
      seq,
      kind: write.kind,
      label: write.label,
      keptAt: this.deps.clock.now().toISOString(),
      request: write.request,
      provides: write.provides ?? {},
      state: 'waiting',
    };
    if (!(await this.deps.phoneStore.put(item.key, item))) return false;
    this.all.push(item);
    return true;
  }

  /**
   * Sends the signed-in rep's waiting items, one at a time in order. Asked again while sending, it
   * goes through the list once more when done, so that nothing kept meanwhile waits for the next signal.
   */
  send(): Promise<void> {
    if (this.round) {
      this.isAskedAgain = true;
      return this.round;
    }
    this.round = (async () => {
      await this.load();
      do {
        this.isAskedAgain = false;
        await this.sendRound();
      } while (this.isAskedAgain);
    })().finally(() => {
      this.round = undefined;
    });
    return this.round;
  }

  /** Forgets every item of the signed-in rep: they sign out and were told what would be lost. */
  async forgetRep(): Promise<void> {
    const repId = this.repId();
    if (repId === undefined) return;
    const mine = this.all.filter((item) => item.repId === repId);
    this.all = this.all.filter((item) => item.repId !== repId);
    this.ids.delete(repId);
    await Promise.all([
      ...mine.map((item) => this.deps.phoneStore.delete(item.key)),
      this.deps.phoneStore.delete(`${IDS}${encodeURIComponent(repId)}`),
    ]);
  }

  private async sendRound(): Promise<void> {
    const { session, network, api } = this.deps;
    const repId = this.repId();
    if (repId === undefined || !session.getToken() || !network.isInternetConnected()) return;
    for (const item of this.items.filter((kept) => kept.state === 'waiting' || kept.state === 'sending')) {
      // Signed out or in as another rep meanwhile: their token must not carry this rep's items.
      if (this.repId() !== repId) return;
      const { request, waitsFor } = this.prepare(item.request);
      if (waitsFor.length > 0) {
        const refused = this.refusedProviderOf(waitsFor);
        if (refused) {
          await this.update(item, {
            state: 'refused',
            message: `Not sent: it needs "${refused.label}", which was refused.`,
          });
        }
        continue;
      }
      await this.update(item, { state: 'sending' });
      const result = await api.send(httpRequestOf(request), isAnything);
      if (result.ok) {
        const found = idsGiven(item.provides, result.value);
        if (found) {
          await this.rememberIds(repId, found);
          await this.update(item, { state: 'sent' });
          continue;
        }
        // An answer without the id that later writes need is no answer: sent again, the key brings the first.
        this.deps.logger.log(`Kept write answered without its id: ${item.label}`);
        await this.update(item, { state: 'waiting' });
        return;
      }
      const { failure } = result;
      if (isRefusal(failure)) {
        const message = this.deps.alerts.getErrorMessageFromResponse(failure);
        await this.update(item, { state: 'refused', message });
        void this.deps.alerts.showMessage(`Not accepted by the server: ${item.label}. ${message}`);
        continue;
      }
      // No answer, the server failing, or the sign-in ended: everything waits, in order, for the next try.
      await this.update(item, { state: 'waiting' });
      this.deps.logger.log(`Kept write not sent: ${item.label}`, failure);
      if (failure.status === 401) this.signInEnded.emit();
      return;
    }
  }

  private refusedProviderOf(localIds: readonly string[]): OutboxItem | undefined {
    return this.items.find(
      (item) => item.state === 'refused' && localIds.some((id) => Object.hasOwn(item.provides, id)),
    );
  }

  private async update(item: OutboxItem, change: Partial<Pick<OutboxItem, 'state' | 'message'>>) {
    const index = this.all.findIndex((kept) => kept.key === item.key);
    const current = this.all[index];
    if (!current) return;
    const next: OutboxItem = { ...current, ...change };
    this.all[index] = next;
    // Should the phone refuse, the item stays in memory as it is now; read back later, it is sent again.
    await this.deps.phoneStore.put(next.key, next);
  }

  private async rememberIds(repId: string, found: ReadonlyMap<string, ServerId>): Promise<void> {
    if (found.size === 0) return;
    const ids = this.idsOf(repId);
    for (const [local, id] of found) ids.set(local, id);
    this.ids.set(repId, ids);
    await this.deps.phoneStore.put(`${IDS}${encodeURIComponent(repId)}`, Object.fromEntries(ids));
  }

  private idsOf(repId: string | undefined): Map<string, ServerId> {
    return (repId === undefined ? undefined : this.ids.get(repId)) ?? new Map();
  }

  private repId(): string | undefined {
    const id = this.deps.session.getUser()?.id as unknown;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
  }

  private async read(): Promise<void> {
    const { phoneStore, clock } = this.deps;
    const [items, idLists] = await Promise.all([
      phoneStore.entries<OutboxItem>(ITEMS),
      phoneStore.entries<Record<string, ServerId>>(IDS),
    ]);
    const today = localDay(clock.now());
    const stale = items.filter(
      ([, item]) => item.state === 'sent' && localDay(new Date(item.keptAt)) !== today,
    );
    const kept = items.filter(
      ([, item]) => !(item.state === 'sent' && localDay(new Date(item.keptAt)) !== today),
    );
    this.all = kept.map(([, item]) => item).sort((a, b) => a.seq - b.seq);
    for (const [key, ids] of idLists) {
      this.ids.set(decodeURIComponent(key.slice(IDS.length)), new Map(Object.entries(ids)));
    }
    await Promise.all(stale.map(([key]) => phoneStore.delete(key)));
  }
}

// A refusal is about the write itself; these say nothing about it and the write is tried again.
function isRefusal(failure: HttpFailure): boolean {
  const { status } = failure;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * The server ids an answer gives for the local ids of `provides`; undefined when one is missing,
 * since a write that depends on it could not be sent.
 */
function idsGiven(
  provides: Readonly<Record<string, string>>,
  answer: unknown,
): ReadonlyMap<string, ServerId> | undefined {
  const found = new Map<string, ServerId>();
  for (const [local, member] of Object.entries(provides)) {
    const value = member === '' ? answer : isRecord(answer) ? answer[member] : undefined;
    if (!isId(value)) return undefined;
    found.set(local, value);
  }
  return found;
}

function localMonth(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}`;
}

function localDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}
