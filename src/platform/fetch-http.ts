import {
  addressWithQuery,
  decodeBody,
  type Http,
  type HttpBody,
  type HttpRequest,
  type HttpResult,
} from './http';
import type { Notify } from './redraw';

/** `Http` over the browser's fetch. */
export class FetchHttp implements Http {
  constructor(
    private readonly notify: Notify,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    try {
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      const response = await this.fetchFn(addressWithQuery(request.url, request.query), {
        method: request.method,
        headers: request.body?.kind === 'json' ? { ...headers, 'Content-Type': 'application/json' } : headers,
        body: request.body ? toFetchBody(request.body) : undefined,
      });
      const body = decodeBody(await response.text());
      return response.ok
        ? { ok: true, value: body }
        : { ok: false, failure: { status: response.status, body } };
    } catch {
      return { ok: false, failure: { status: 0, body: undefined } };
    } finally {
      this.notify();
    }
  }
}

function toFetchBody(body: HttpBody): BodyInit {
  if (body.kind === 'json') return body.text;
  const data = new FormData();
  for (const part of body.form.parts) {
    if ('file' in part) data.append(part.name, part.file, part.fileName);
    else data.append(part.name, part.value);
  }
  return data;
}
