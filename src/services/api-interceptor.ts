import type { Http, HttpRequest, HttpResult } from '../platform/http';
import type { Logger } from '../platform/logger';
import { SessionStore } from './session-store';

/** The one pipeline stage of every server request: completes the address and adds the bearer token. */
export class ApiInterceptor {
  constructor(
    private readonly http: Http,
    private readonly logger?: Logger,
  ) {}

  /**
   * Sends `request` once, without retry. The answer is trusted to have the shape the caller names;
   * it is not checked.
   */
  async send<T>(request: HttpRequest): Promise<HttpResult<T>> {
    const baseUrl = SessionStore.getDomain();
    const url = request.url.includes(baseUrl) ? request.url : `${baseUrl}${request.url}`;
    const token = SessionStore.getToken();
    const headers =
      token !== null && token !== ''
        ? { ...request.headers, Authorization: `Bearer ${token}` }
        : request.headers;
    const result = await this.http.send({ ...request, url, headers });
    // Address and status only: headers hold the token.
    if (!result.ok) this.logger?.log(`Request failed: ${request.method} ${url} (${result.failure.status})`);
    return result as HttpResult<T>;
  }
}
