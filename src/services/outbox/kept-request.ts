import { type HttpMethod, type HttpRequest, MultipartForm, type MultipartPart } from '../../platform/http';
import type { UniqueKeys } from '../../platform/unique-keys';

/**
 * A request as the phone keeps it until it is sent: plain data that IndexedDB stores as it is, a
 * form's files as `Blob`s. Never the bearer token, which is added when the request goes out.
 */
export interface KeptRequest {
  readonly method: HttpMethod;
  /** The API path, completed when sent. */
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  /** The write's own headers: its Idempotency-Key. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?:
    | { readonly kind: 'json'; readonly text: string }
    | { readonly kind: 'multipart'; readonly parts: readonly MultipartPart[] };
}

export function keptRequestOf(request: HttpRequest): KeptRequest {
  const { body } = request;
  return {
    method: request.method,
    path: request.url,
    ...(request.query ? { query: { ...request.query } } : {}),
    headers: { ...request.headers },
    ...(body
      ? {
          body:
            body.kind === 'json'
              ? { kind: 'json', text: body.text }
              : { kind: 'multipart', parts: body.form.parts.map((part) => ({ ...part })) },
        }
      : {}),
  };
}

export function httpRequestOf(kept: KeptRequest): HttpRequest {
  const { body } = kept;
  const request: HttpRequest = {
    method: kept.method,
    url: kept.path,
    ...(kept.query ? { query: kept.query } : {}),
    headers: kept.headers,
  };
  if (!body) return request;
  if (body.kind === 'json') return { ...request, body: { kind: 'json', text: body.text } };
  const form = new MultipartForm();
  for (const part of body.parts) {
    if ('file' in part) form.appendFile(part.name, part.file, part.fileName);
    else form.appendText(part.name, part.value);
  }
  return { ...request, body: { kind: 'multipart', form } };
}

const LOCAL_ID_PREFIX = 'local-';

/**
 * An id made on the phone for a record whose server id is not known yet (a visit or a store made
 * without signal). Requests carry it where the server id goes; it is replaced once the write that
 * makes the record has been answered.
 */
export function makeLocalId(keys: UniqueKeys): string {
  return `${LOCAL_ID_PREFIX}${keys.create()}`;
}

export function isLocalId(value: unknown): value is string {
  return (
    typeof value === 'string' && value.startsWith(LOCAL_ID_PREFIX) && value.length > LOCAL_ID_PREFIX.length
  );
}

export type ServerId = number | string;

// A local id stands as a whole value: a JSON string, a path segment, a query value or a form part.
// Matched whole, "local-key-1" is never mistaken for a part of "local-key-10".
const JSON_LOCAL_ID = /"(local-[^"\\]+)"/g;

/** The local ids `request` carries. */
export function localIdsIn(request: KeptRequest): string[] {
  const found = new Set<string>();
  for (const segment of request.path.split('/')) {
    const decoded = safeDecode(segment);
    if (isLocalId(decoded)) found.add(decoded);
  }
  for (const value of Object.values(request.query ?? {})) if (isLocalId(value)) found.add(value);
  const { body } = request;
  if (body?.kind === 'json') {
    for (const match of body.text.matchAll(JSON_LOCAL_ID)) if (match[1]) found.add(match[1]);
  } else if (body?.kind === 'multipart') {
    for (const part of body.parts) if ('value' in part && isLocalId(part.value)) found.add(part.value);
  }
  return [...found];
}

/** `request` with each local id that `ids` knows replaced by the server's id. */
export function withServerIds(request: KeptRequest, ids: ReadonlyMap<string, ServerId>): KeptRequest {
  if (ids.size === 0) return request;
  const text = (value: string) => {
    const id = ids.get(value);
    return id === undefined ? value : String(id);
  };
  const { body } = request;
  return {
    ...request,
    path: request.path
      .split('/')
      .map((segment) => {
        const id = ids.get(safeDecode(segment));
        return id === undefined ? segment : encodeURIComponent(String(id));
      })
      .join('/'),
    ...(request.query
      ? {
          query: Object.fromEntries(
            Object.entries(request.query).map(([name, value]) => [name, text(value)]),
          ),
        }
      : {}),
    ...(body?.kind === 'json'
      ? {
          body: {
            kind: 'json',
            text: body.text.replace(JSON_LOCAL_ID, (whole, local: string) => {
              const id = ids.get(local);
              return id === undefined ? whole : JSON.stringify(id);
            }),
          },
        }
      : body?.kind === 'multipart'
        ? {
            body: {
              kind: 'multipart',
              parts: body.parts.map((part) =>
                'value' in part ? { ...part, value: text(part.value) } : part,
              ),
            },
          }
        : {}),
  };
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
