import type { HttpFailure, HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { AlertProvider } from './alert-provider';
import type { LoadingProvider } from './loading-provider';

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

/** The answer for the screen to act on, or nothing to do: the failure has been told, or the answer was stale. */
export type CallOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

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
  ) {}

  /** A call that only asks: of use only when answered now. Signing in is one too. */
  read<T>(call: ServerCall<T>): Promise<CallOutcome<T>> {
    return this.run(call);
  }

  /**
   * A call that changes what the server holds: the rep's work (orders, audits, visits, customers,
   * payments, surveys). Kept apart from reads because a write may be kept on the phone and sent later.
   */
  write<T>(call: ServerCall<T>): Promise<CallOutcome<T>> {
    return this.run(call);
  }

  private async run<T>(call: ServerCall<T>): Promise<CallOutcome<T>> {
    const isBlocking = call.isBlocking ?? true;
    if (isBlocking) this.loading.show();
    const result = await call.send();
    if (call.isStale?.()) return NOTHING_TO_DO;
    if (isBlocking) this.loading.hide();
    if (result.ok) return result;
    if (call.logLine !== undefined) this.logger.log(call.logLine, result.failure);
    if (call.onFailure) call.onFailure(result.failure);
    else void this.alerts.showErrorFromResponse(result.failure);
    return NOTHING_TO_DO;
  }
}
