import type { Clock } from '../platform/clock';
import { readBody } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { PhoneStore } from '../platform/phone-store';
import type { AnswerShape } from './answer-shapes';

/** How a read's answer is kept for use without signal, and what of it still holds on a later day. */
export interface KeepRule<T> {
  /**
   * The answer kept on an earlier day of the phone's calendar as it may be shown today, or undefined
   * when nothing of it holds any more.
   */
  readonly onLaterDay: (answer: T) => T | undefined;
}

/** Kept and shown on any day: what the server sends does not depend on the day. */
export const KEEP_ANY_DAY = { onLaterDay: <T>(answer: T): T => answer } as const;

/** Kept only for the day it was loaded: figures of the day are wrong on the next. */
export const KEEP_FOR_THE_DAY = { onLaterDay: (): undefined => undefined } as const;

interface KeptAnswer {
  /** The phone's local date on which the answer arrived, "YYYY-MM-DD". */
  readonly day: string;
  /** The answer's JSON text. */
  readonly text?: string;
  /** The answer itself, as an earlier version of the app kept it. */
  readonly answer?: unknown;
}

const PREFIX = 'answer/';

/**
 * The answers last loaded with signal, kept on the phone per rep: what a visit shows when a read gets
 * no answer. A rep never sees another rep's answers, because the rep's id is part of every key.
 */
export class KeptAnswers {
  private hasAskedToPersist = false;

  constructor(
    private readonly phoneStore: PhoneStore,
    private readonly clock: Clock,
    private readonly logger?: Logger,
  ) {}

  /** Keeps an answer, as its JSON text, as the rep's latest for `address`. */
  keep(repId: number, address: string, text: string): Promise<void> {
    const record: KeptAnswer = { day: this.today(), text };
    return this.phoneStore.put(keyOf(repId, address), record).then((isKept) => {
      if (!isKept) this.logger?.log(`Answer not kept on the phone: ${address}`);
    });
  }

  /** The rep's kept answer for `address` as it may be shown today, if one is kept and has `shape`. */
  async find<T>(
    repId: number,
    address: string,
    rule: KeepRule<T>,
    shape: AnswerShape<T>,
  ): Promise<T | undefined> {
    const kept = await this.phoneStore.get<KeptAnswer>(keyOf(repId, address)).catch(() => undefined);
    if (kept === undefined || kept === null) return undefined;
    const answer = typeof kept.text === 'string' ? jsonOf(kept.text) : kept.answer;
    if (!shape(answer)) return undefined;
    if (kept.day === this.today()) return answer;
    const shown = rule.onLaterDay(answer);
    return shown !== undefined && shape(shown) ? shown : undefined;
  }

  /** Asks the browser, once a run, not to evict what is kept: called when a rep is signed in. */
  askToPersistOnce(): void {
    if (this.hasAskedToPersist) return;
    this.hasAskedToPersist = true;
    void this.phoneStore.askToPersist();
  }

  private today(): string {
    const now = this.clock.now();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  }
}

function jsonOf(text: string): unknown {
  const { body, isJson } = readBody(text);
  return isJson ? body : undefined;
}

function keyOf(repId: number, address: string): string {
  return `${PREFIX}${repId}/${address}`;
}
