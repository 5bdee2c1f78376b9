/** What goes on the wire for one request. */
export interface WireRequest {
  readonly method: string;
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: BodyInit;
}

export interface WireAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly text: string;
}

/**
 * Sends one request and reads its whole answer. Calls `moved` whenever bytes go out or come in, so
 * that a caller can tell a slow request from a stalled one; stops when `signal` aborts.
 */
export type Transport = (request: WireRequest, moved: () => void, signal: AbortSignal) => Promise<WireAnswer>;

/** Over fetch, reading the answer as it arrives. Fetch cannot report the bytes it sends. */
export function fetchTransport(fetchFn: typeof fetch): Transport {
  return async (request, moved, signal) => {
    const response = await fetchFn(request.address, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
    });
    moved();
    return { status: response.status, ok: response.ok, text: await readText(response, moved) };
  };
}

async function readText(response: Response, moved: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    moved();
    text += decoder.decode(value, { stream: true });
  }
}

/** Over XMLHttpRequest, the one browser interface that reports the progress of an upload. */
export function xhrTransport(create: () => XMLHttpRequest = () => new XMLHttpRequest()): Transport {
  return (request, moved, signal) =>
    new Promise((resolve, reject) => {
      const xhr = create();
      xhr.open(request.method, request.address);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = moved;
      xhr.onprogress = moved;
      xhr.onload = () =>
        resolve({ status: xhr.status, ok: xhr.status >= 200 && xhr.status < 300, text: xhr.responseText });
      xhr.onerror = () => reject(new TypeError('The request failed'));
      xhr.onabort = () => reject(new DOMException('The request was given up', 'AbortError'));
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send((request.body as XMLHttpRequestBodyInit | undefined) ?? null);
    });
}
