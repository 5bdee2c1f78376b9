import { addressWithQuery, type Http, type HttpRequest, type HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { AnswerShape } from './answer-shapes';
import type { KeepRule, KeptAnswers } from './kept-answers';
import type { SessionStore } from './session-store';

/** How one request is sent besides its address and body. */
export interface SendOptions<T> {
  /**
   * Given for the reads a visit needs without signal: the answer is kept for the signed-in rep, and
   * the kept one stands in when no answer arrives.
   */
  readonly keep?: KeepRule<T>;
}

/** A write as a provider describes it: the request, and the shape its answer must have. */
export interface ApiWrite<T> {
  readonly request: HttpRequest;
  readonly shape: AnswerShape<T>;
}

/** The one pipeline stage of every server request: completes the address and adds the bearer token. */
export class ApiInterceptor {
  constructor(
    private readonly http: Http,
    private readonly session: SessionStore,
    /** The server API's base address, which every request path is appended to. */
    readonly baseUrl: string,
    private readonly logger?: Logger,
    private readonly keptAnswers?: KeptAnswers,
  ) {}

  /**
   * Sends `request` once, without retry. A success whose answer does not have the shape the caller
   * needs becomes a failure without a body, so that the screen shows the general error notice
   * instead of breaking on it.
   */
  async send<T>(
    request: HttpRequest,
    shape: AnswerShape<T>,
    options: SendOptions<NoInfer<T>> = {},
  ): Promise<HttpResult<T>> {
    const { baseUrl } = this;
    const url = request.url.includes(baseUrl) ? request.url : `${baseUrl}${request.url}`;
    const token = this.session.getToken();
    const headers =
      token !== null && token !== ''
        ? { ...request.headers, Authorization: `Bearer ${token}` }
        : request.headers;
    // Whose answer it is is settled with the token: another rep may sign in while it is on its way.
    const kept = this.keptFor(request, options.keep);
    const result = await this.http.send({ ...request, url, headers });
    // Address and status only: headers hold the token.
    if (!result.ok) {
      this.logger?.log(`Request failed: ${request.method} ${url} (${result.failure.status})`);
      // Only a request that got no answer at all is one of no signal; what the server refused stays refused.
      if (kept && result.failure.status === 0) {
        const answer = await kept.answers.find(kept.repId, kept.address, kept.rule, shape);
        if (answer !== undefined) return { ok: true, value: answer };
      }
      return result;
    }
    if (!shape(result.value)) {
      this.logger?.log(`Answer of an unexpected shape: ${request.method} ${url}`);
      return { ok: false, failure: { status: 200, body: undefined } };
    }
    // The text, where there is one: copying it into the phone's store costs next to nothing, where
    // copying the decoded answer (thousands of stores) held up the screen waiting for it.
    if (kept) void kept.answers.keep(kept.repId, kept.address, result.text ?? JSON.stringify(result.value));
    return { ok: true, value: result.value };
  }

  private keptFor<T>(request: HttpRequest, rule: KeepRule<T> | undefined) {
    const repId = this.session.getUser()?.id;
    if (!rule || !this.keptAnswers || request.method !== 'GET' || typeof repId !== 'number') return undefined;
    // The path, not the full address: the same answer whichever base address reached it.
    const path = request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url;
    return { answers: this.keptAnswers, repId, rule, address: addressWithQuery(path, request.query) };
  }
}
