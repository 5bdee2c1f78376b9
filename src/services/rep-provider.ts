import type { HttpResult } from '../platform/http';
import type { DashboardInfo } from '../records/dashboard-info';
import type { LoginRequest, LoginResponse } from '../records/login';
import type { RepStore } from '../records/store';
import { type AnswerShape, isAnything, isRecord } from './answer-shapes';
import type { ApiInterceptor } from './api-interceptor';
import { EventStream } from './event-stream';
import { KEEP_ANY_DAY, KEEP_FOR_THE_DAY } from './kept-answers';
import { apiPath, jsonBody } from './request-parts';

/** The rep's sign-in, home figures and store links; also announces sign-in and sign-out. */
export class RepProvider {
  /** True when a rep has signed in or the home screen is entered, false when the login screen is. */
  readonly isUserLoggedIn = new EventStream<boolean>();

  constructor(private readonly api: ApiInterceptor) {}

  userWasLoggedIn(): void {
    this.isUserLoggedIn.emit(true);
  }

  userWasLoggedOut(): void {
    this.isUserLoggedIn.emit(false);
  }

  login(request: LoginRequest): Promise<HttpResult<LoginResponse>> {
    return this.api.send(
      { method: 'POST', url: '/reps/reps/login', body: jsonBody(request) },
      isLoginResponse,
    );
  }

  /** Ends on the server the sign-in of the token this request carries. */
  logout(): Promise<HttpResult<unknown>> {
    return this.api.send({ method: 'POST', url: '/reps/reps/logout' }, isAnything);
  }

  getDashboardInfo(): Promise<HttpResult<DashboardInfo>> {
    return this.api.send(
      { method: 'GET', url: '/reps/reps/getDashboardInfo' },
      isRecord as AnswerShape<DashboardInfo>,
      { keep: KEEP_FOR_THE_DAY },
    );
  }

  /** The rep's link to a store, by the store's `store_id`. */
  getRepStore(storeId: number | string): Promise<HttpResult<RepStore>> {
    return this.api.send(
      { method: 'GET', url: apiPath`/reps/reps/getRepStore/${storeId}` },
      isRecord as AnswerShape<RepStore>,
      { keep: KEEP_ANY_DAY },
    );
  }
}

// The account is what the app lives on; a sign-in answer without one cannot sign anybody in.
function isLoginResponse(value: unknown): value is LoginResponse {
  return isRecord(value) && isRecord(value.user);
}
