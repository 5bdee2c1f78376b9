/** One part of a multipart body: a text, or a file with its bytes. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string };

/** A multipart body kept as its ordered parts, so that tests can read exactly what is sent. */
export class MultipartForm {
  readonly parts: MultipartPart[] = [];

  appendText(name: string, value: string): void {
    this.parts.push({ name, value });
  }

  appendFile(name: string, file: Blob, fileName: string): void {
    this.parts.push({ name, file, fileName });
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpBody =
  | { readonly kind: 'json'; readonly text: string }
  | { readonly kind: 'multipart'; readonly form: MultipartForm };

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Full address, or a path the request pipeline completes. */
  readonly url: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
}

/**
 * A call that did not succeed. `status` is 0 when no answer arrived; `body` is the answer decoded
 * from JSON, or its raw text when it is not JSON, or undefined when there was none.
 */
export interface HttpFailure {
  readonly status: number;
  readonly body: unknown;
}

export type HttpResult<T = unknown> =
  | {
      readonly ok: true;
      readonly value: T;
      /** The answer's text as it came, where the transport read one: a copy far cheaper to keep. */
      readonly text?: string;
    }
  | { readonly ok: false; readonly failure: HttpFailure };

export interface Http {
  /** Sends one request; never rejects. A success carries the answer decoded from JSON (undefined when empty). */
  send(request: HttpRequest): Promise<HttpResult>;
}

/** Reads an answer text: JSON when it parses, the raw text otherwise, undefined when empty. */
export function decodeBody(text: string): unknown {
  return readBody(text).body;
}

/** An answer's body: its JSON value, or the text itself where it is none, read once. */
export function readBody(text: string): { readonly body: unknown; readonly isJson: boolean } {
  if (text === '') return { body: undefined, isJson: false };
  try {
    return { body: JSON.parse(text), isJson: true };
  } catch {
    return { body: text, isJson: false };
  }
}

/** The address with its query parameters appended. */
export function addressWithQuery(url: string, query?: Readonly<Record<string, string>>): string {
  if (!query) return url;
  const search = new URLSearchParams(query).toString();
  if (search === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}
