import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { HttpError } from '../lib/http-error';
import { describeSchemaProblem, formatInstancePath } from '../lib/schema-issues';

const serverFailureMessage = 'Something went wrong on the server. Please try again later.';

// Fastify's own texts for these are written for developers.
const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The data sent is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of data is not accepted here.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request has no data.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The data sent is not valid JSON.',
};

/** "The request is not valid: password must not be empty." */
function describeValidationError(issues: FastifySchemaValidationError[]): string {
  const first = issues[0];
  if (!first) return 'The request is not valid.';
  const place = formatInstancePath(first.instancePath);
  return `The request is not valid: ${place ? `${place} ` : ''}${describeSchemaProblem(first)}.`;
}

/**
 * Answers every failure with a `message`: the rep-readable text for client errors, a fixed text
 * for server errors, whose details go to the log only.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    return;
  }
  if (error.validation) {
    reply.code(400).send({ message: describeValidationError(error.validation) });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send({ message: messagesByCode[error.code] ?? error.message });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(status >= 500 && status < 600 ? status : 500).send({ message: serverFailureMessage });
}
