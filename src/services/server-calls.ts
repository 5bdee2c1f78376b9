import type { HttpFailure, HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { AlertProvider } from './alert-provider';
import type { ApiInterceptor, ApiWrite } from './api-interceptor';
import type { LoadingProvider } from './loading-provider';
import type { NetworkDetection } from './network-detection';
import { httpRequestOf, keptRequestOf } from './outbox/kept-request';
import type { Outbox, WriteKind } from './outbox/outbox';

export const KEPT_NOTICE = 'Saved on the phone. It will be sent when you have signal.';
export const NOT_KEPT_NOTICE =
  'This could not be saved on the phone: its storage is full or blocked. Nothing was sent; try again when you have signal.';

/** What a screen says about one call to the server: how to make it, and what its failure needs. */
export interface ServerCall<T> {
  /** Makes the call; runs once the busy indicator is up. */
  readonly send: () => Promise<HttpResult<T>>;
  /** Logged with the failure. */
  readonly logLine?: string;
  /** False for a call the rep goes on working through (a list's next page, a poll): no busy indicator. */
  readonly isBlocking?: boolean;
  /**
   * Asked when the answer arrives. A stale answer (a newer call replaced it, the screen was left) is
   * dropped whole: the busy indicator is left to the call that replaced it, a failure is not told.
   */
  readonly isStale?: () => boolean;
  /** The screen's own handling of a failure, in place of the notice with the server's reason. */
  readonly onFailure?: (failure: HttpFailure) => void;
}

/** What a screen says about a write it changes the server with. */
export interface WriteCall<T> extends Omit<ServerCall<T>, 'send'> {
  readonly write: ApiWrite<T>;
  /**
   * How to keep the write on the phone when it gets no answer, asked only then; a write without it
   * needs signal.
   */
  readonly keep?: () => KeepPlan<T>;
}

/** How a screen goes on with a write kept on the phone. */
export interface KeepPlan<T> {
  readonly kind: WriteKind;
  /** What the rep reads in the outbox. */
  readonly label: string;
  /** The answer the screen goes on with, made on the phone. */
  readonly answer: () => T;
  /**
   * The local ids that answer holds, by where the server's answer gives their server ids: a member's
   * name, or '' when the answer is the id itself.
   */
  readonly provides?: Readonly<Record<string, string>>;
}

/**
 * The answer for the screen to act on, or nothing to do: the failure has been told, or the answer
 * was stale. `isKept` marks an answer made on the phone for a write kept to be sent later.
 */
export type CallOutcome<T> =
  { readonly ok: true; readonly value: T; readonly isKept?: boolean } | { readonly ok: false };

/** What writes go through besides the busy indicator and the notices. */
export interface WriteServices {
  readonly api: ApiInterceptor;
  readonly outbox: Outbox;
  readonly network: NetworkDetection;
}

const NOTHING_TO_DO: CallOutcome<never> = { ok: false };

/**
 * The one way a screen calls the server: the busy indicator while the call is under way, then on a
 * failure the log line and the server's reason as a notice, and the screen usable again.
 */
export class ServerCalls {
  constructor(
    private readonly loading: LoadingProvider,
    private readonly alerts: AlertProvider,
    private readonly logger: Logger,
    private readonly writes: WriteServices,
  ) {}

  /** A call that only asks: of use only when answered now. Signing in is one too. */
  read<T>(call: ServerCall<T>): Promise<CallOutcome<T>> {
    return this.run(call);
  }

  /**
   * A call that changes what the server holds: the rep's work (orders, audits, visits, customers,
   * payments, surveys). With signal it is sent and answered as a read is. One the screen can keep,
   * that gets no answer (no signal, no reply, a reply that is no answer, or a sign-in that has
   * ended), or that needs the server id of a record still kept on the phone, is kept in the outbox
   * instead, and the screen goes on with the answer it made. A refusal is told and nothing kept.
   */
  async write<T>(call: WriteCall<T>): Promise<CallOutcome<T>> {
    const { api, outbox, network } = this.writes;
    const { write, keep } = call;
    if (!keep) return this.run({ ...call, send: () => api.send(write.request, write.shape) });
    const isBlocking = call.isBlocking ?? true;
    if (isBlocking) this.loading.show();
    await outbox.load();
    const prepared = outbox.prepare(keptRequestOf(write.request));
    let failure: HttpFailure | undefined;
    if (prepared.waitsFor.length === 0 && network.isInternetConnected()) {
      const result = await api.send(httpRequestOf(prepared.request), write.shape);
      if (call.isStale?.()) return NOTHING_TO_DO;
      if (result.ok) {
        if (isBlocking) this.loading.hide();
        return result;
      }
      failure = result.failure;
      if (call.logLine !== undefined) this.logger.log(call.logLine, failure);
      if (!isUnanswered(failure)) {
        if (isBlocking) this.loading.hide();
        this.tell(call, failure);
        return NOTHING_TO_DO;
      }
    }
    const plan = keep();
    const isKept = await outbox.keep({
      kind: plan.kind,
      label: plan.label,
      request: prepared.request,
      provides: plan.provides,
    });
    if (isBlocking) this.loading.hide();
    if (!isKept) {
      void this.alerts.showMessage(NOT_KEPT_NOTICE);
      return NOTHING_TO_DO;
    }
    void this.alerts.showMessage(KEPT_NOTICE);
    if (failure?.status === 401) outbox.signInEnded.emit();
    // Kept only to wait for an earlier write: with signal it may go at once, after that one.
    else if (failure === undefined && network.isInternetConnected()) void outbox.send();
    return { ok: true, value: plan.answer(), isKept: true };
  }

  private async run<T>(call: ServerCall<T>): Promise<CallOutcome<T>> {
    const isBlocking = call.isBlocking ?? true;
    if (isBlocking) this.loading.show();
    const result = await call.send();
    if (call.isStale?.()) return NOTHING_TO_DO;
    if (isBlocking) this.loading.hide();
    if (result.ok) return result;
    if (call.logLine !== undefined) this.logger.log(call.logLine, result.failure);
    this.tell(call, result.failure);
    return NOTHING_TO_DO;
  }

  private tell(call: Pick<ServerCall<unknown>, 'onFailure'>, failure: HttpFailure): void {
    if (call.onFailure) call.onFailure(failure);
    else void this.alerts.showErrorFromResponse(failure);
  }
}

/**
 * Nothing that says whether the server acted: no reply, a success that is no answer (not JSON, or
 * not of its shape), or a sign-in that has ended. Kept and sent again under its key, such a write is
 * recorded once whatever the server did. A 5xx is the server's own answer and is told as today.
 */
function isUnanswered(failure: HttpFailure): boolean {
  const { status } = failure;
  return status === 0 || (status >= 200 && status < 300) || status === 401;
}
