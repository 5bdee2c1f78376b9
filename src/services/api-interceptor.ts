import type { Http, HttpRequest, HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import type { AnswerShape } from './answer-shapes';
import type { SessionStore } from './session-store';

/** The one pipeline stage of every server request: completes the address and adds the bearer token. */
export class ApiInterceptor {
  constructor(
    private readonly http: Http,
    private readonly session: SessionStore,
    /** The server API's base address, which every request path is appended to. */
    readonly baseUrl: string,
    private readonly logger?: Logger,
  ) {}

  /**
   * Sends `request` once, without retry. A success whose answer does not have the shape the caller
   * needs becomes a failure without a body, so that the screen shows the general error notice
   * instead of breaking on it.
   */
  async send<T>(request: HttpRequest, shape: AnswerShape<T>): Promise<HttpResult<T>> {
    const { baseUrl } = this;
    const url = request.url.includes(baseUrl) ? request.url : `${baseUrl}${request.url}`;
    const token = this.session.getToken();
    const headers =
      token !== null && token !== ''
        ? { ...request.headers, Authorization: `Bearer ${token}` }
        : request.headers;
    const result = await this.http.send({ ...request, url, headers });
    // Address and status only: headers hold the token.
    if (!result.ok) {
      this.logger?.log(`Request failed: ${request.method} ${url} (${result.failure.status})`);
      return result;
    }
    if (!shape(result.value)) {
      this.logger?.log(`Answer of an unexpected shape: ${request.method} ${url}`);
      return { ok: false, failure: { status: 200, body: undefined } };
    }
    return { ok: true, value: result.value };
  }
}
