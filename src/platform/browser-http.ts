import {
  addressWithQuery,
  type Http,
  type HttpBody,
  type HttpRequest,
  type HttpResult,
  readBody,
} from './http';
import { fetchTransport, type Transport, xhrTransport } from './http-transports';
import type { Notify } from './redraw';
import type { Timers } from './timers';

export interface BrowserHttpOptions {
  readonly timers: Timers;
  /** For JSON bodies and requests without one. */
  readonly json?: Transport;
  /** For multipart bodies: photos and signatures, whose upload must be seen to move. */
  readonly multipart?: Transport;
  /**
   * A request with nothing sent or received for this long is given up as unanswered. Bytes that
   * move keep it going, so a large upload on a slow line is not cut off.
   */
  readonly idleMs?: number;
}

export const DEFAULT_IDLE_MS = 30_000;

/** `Http` over the browser's fetch, and XMLHttpRequest for uploads. */
export class BrowserHttp implements Http {
  private readonly json: Transport;
  private readonly multipart: Transport;
  private readonly idleMs: number;

  constructor(
    private readonly notify: Notify,
    private readonly options: BrowserHttpOptions,
  ) {
    this.json = options.json ?? fetchTransport((input, init) => fetch(input, init));
    this.multipart = options.multipart ?? xhrTransport();
    this.idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const { timers } = this.options;
    const controller = new AbortController();
    let watchdog = timers.delay(() => controller.abort(), this.idleMs);
    const moved = () => {
      timers.cancel(watchdog);
      watchdog = timers.delay(() => controller.abort(), this.idleMs);
    };
    try {
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      const transport = request.body?.kind === 'multipart' ? this.multipart : this.json;
      const answer = await transport(
        {
          method: request.method,
          address: addressWithQuery(request.url, request.query),
          headers:
            request.body?.kind === 'json' ? { ...headers, 'Content-Type': 'application/json' } : headers,
          body: request.body ? toBody(request.body) : undefined,
        },
        moved,
        controller.signal,
      );
      const { body, isJson } = readBody(answer.text);
      // A success that is not JSON (a proxy's or portal's page, a cut-off answer) is nothing the
      // server said: taken as an answer, a write would count as saved while it was not.
      if (answer.ok && !(answer.text === '' || isJson)) {
        return { ok: false, failure: { status: answer.status, body } };
      }
      return answer.ok
        ? { ok: true, value: body, text: answer.text }
        : { ok: false, failure: { status: answer.status, body } };
    } catch {
      return { ok: false, failure: { status: 0, body: undefined } };
    } finally {
      timers.cancel(watchdog);
      this.notify();
    }
  }
}

function toBody(body: HttpBody): BodyInit {
  if (body.kind === 'json') return body.text;
  const data = new FormData();
  for (const part of body.form.parts) {
    if ('file' in part) data.append(part.name, part.file, part.fileName);
    else data.append(part.name, part.value);
  }
  return data;
}
