import type { Http, HttpFailure, HttpRequest, HttpResult } from './http';

type Reply = HttpResult | Promise<HttpResult>;
type Route = (request: HttpRequest) => Reply;

/** Test double of `Http`: answers from a route table keyed by "METHOD address" and records every request. */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Route>();

  /** Answers `method url` with `reply` (a value, or a function of the request). */
  on(method: string, url: string, reply: Reply | Route): this {
    this.routes.set(`${method} ${url}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers `method url` with a value that the test resolves later. */
  hold(
    method: string,
    url: string,
  ): { resolve: (value: unknown) => void; fail: (failure: HttpFailure) => void } {
    let settle: (result: HttpResult) => void = () => {};
    const pending = new Promise<HttpResult>((resolve) => {
      settle = resolve;
    });
    this.on(method, url, () => pending);
    return {
      resolve: (value) => settle({ ok: true, value }),
      fail: (failure) => settle({ ok: false, failure }),
    };
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${request.url}`);
    if (!route) return { ok: false, failure: { status: 404, body: { message: `no route ${request.url}` } } };
    return route(request);
  }

  /** The JSON body, decoded, of the last request sent to an address ending with `suffix`. */
  jsonSent(suffix: string): unknown {
    const body = this.last(suffix)?.body;
    return body?.kind === 'json' ? JSON.parse(body.text) : undefined;
  }

  /** The last request sent to an address ending with `suffix`. */
  last(suffix: string): HttpRequest | undefined {
    return this.requests.filter((r) => r.url.endsWith(suffix)).at(-1);
  }
}

export const ok = (value: unknown): HttpResult => ({ ok: true, value });
export const fail = (status: number, body?: unknown): HttpResult => ({
  ok: false,
  failure: { status, body },
});
