/** An error whose message a rep can read; the error handler answers with its status and message. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Headers the answer carries, such as Retry-After. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/** A 400 about one member of the body, in the words of the schema errors. */
export function invalidRequest(place: string, problem: string): HttpError {
  return new HttpError(400, `The request is not valid: ${place} ${problem}.`);
}
