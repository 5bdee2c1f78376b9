/*
 * Takes an audit from a signed-in rep and stores it together with its product lines. The handler
 * passes writeOnce the key, the content to compare and a function that does the write, then sends
 * whatever answer comes out, which may be the one given earlier to the same key. All checks on the
 * store and products sit inside that write function.
 */
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { jsonContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { formatLocalDateTime } from '../lib/local-time';
import {
  type AuditRecord,
  answerSchema,
  auditSchema,
  changedRequestSchema,
  failureSchema,
  notOwnStoreSchema,
} from '../schemas/answers';
import { type AuditRequest, auditRequestSchema, writeHeadersSchema } from '../schemas/requests';
import { readAuditedProducts } from '../services/audited-products';
import { requireOwnStore } from '../services/ownership';
import { readMadeAt, timeOfRecord } from '../services/time-of-record';
import type { RouteContext } from './route-context';

/** An audit under /reps/products: what the rep found of the agency's audit products at an outlet. */
export function registerAuditRoutes(
  app: FastifyInstance,
  { repositories, now, writeOnce }: RouteContext,
): void {
  app.post<{ Body: AuditRequest }>(
    '/audit',
    {
      schema: {
        operationId: 'audit',
        summary: 'Send an audit',
        body: auditRequestSchema,
        headers: writeHeadersSchema,
        response: {
          200: answerSchema(auditSchema, 'The audit kept, or the first answer to its Idempotency-Key.'),
          400: failureSchema(
            'A member is not valid (the member named), a product is not among the audit products, or the ' +
              'Idempotency-Key is not valid.',
          ),
          404: notOwnStoreSchema,
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      const body = request.body;
      const madeAt = readMadeAt(body.made_at);
      // The rep and endpoint go along with the key, so the same key from another rep is a separate
      // write.
      const outcome = await writeOnce({
        repId: rep.id,
        endpoint: 'POST /reps/products/audit',
        key: readIdempotencyKey(request),
        content: () => jsonContent(body),
        write: async (): Promise<AuditRecord> => {
          // Ownership is checked before the products are read, so a store that isn't the rep's
          // gives 404 even when the products are also wrong.
          const { store } = await requireOwnStore(repositories, rep.id, body.store_id);
          const auditedAt = timeOfRecord(madeAt, now());
          // The `lines` argument is awaited before createAudit is called, so a refused product
          // stops the write before any audit exists. The products are looked up in the rep's own
          // agency.
          const id = await repositories.audits.createAudit({
            repId: rep.id,
            storeId: store.id,
            numberProducts: body.number_products,
            currentProducts: body.current_products,
            auditedAt,
            lines: await readAuditedProducts(repositories.catalogue, rep.agencyId, body.current_products),
          });
          // number_products is the count the app sent, not one taken from the lines.
          return {
            id,
            store_id: store.id,
            number_products: body.number_products,
            date_audited: formatLocalDateTime(auditedAt),
          };
        },
      });
      return sendAnswer(reply, outcome.answer);
    },
  );
}
