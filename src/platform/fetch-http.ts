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
      const text = await response.text();
      const body = decodeBody(text);
      // A success that is not JSON (a proxy's or portal's page, a cut-off answer) is nothing the
      // server said: taken as an answer, a write would count as saved while it was not.
      if (response.ok && !(text === '' || isJson(text))) {
        return { ok: false, failure: { status: response.status, body } };
      }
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

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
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
