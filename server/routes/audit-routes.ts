import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { bodyLimitBytes } from '../http/server-limits';
import { formatLocalDateTime } from '../lib/local-time';
import { auditSchema } from '../schemas/answers';
import { countSchema, idSchema, textSchema } from '../schemas/values';
import { readAuditedProducts } from '../services/audited-products';
import { requireOwnStore } from '../services/ownership';
import type { RouteContext } from './route-context';

// Lines of an audit; far more than any catalogue holds.
const maxProductsPerOrder = 100_000;

interface AuditRequest {
  /** The outlet, a Store record's `store_id`. */
  store_id: number;
  number_products: number;
  /** Compact JSON text of the audited product records with their marks. */
  current_products: string;
}

const auditRequestSchema = {
  type: 'object',
  required: ['store_id', 'number_products', 'current_products'],
  properties: {
    store_id: idSchema,
    number_products: countSchema(maxProductsPerOrder),
    current_products: textSchema(bodyLimitBytes),
  },
} as const;

interface AuditRecord {
  id: number;
  store_id: number;
  number_products: number;
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  date_audited: string;
}

/** An audit under /reps/products: what the rep found of the agency's audit products at an outlet. */
export function registerAuditRoutes(
  app: FastifyInstance,
  { repositories, now, writeOnce }: RouteContext,
): void {
  app.post<{ Body: AuditRequest }>(
    '/audit',
    { schema: { body: auditRequestSchema, response: { 200: auditSchema } } },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      const body = request.body;
      const outcome = writeOnce({
        repId: rep.id,
        endpoint: 'POST /reps/products/audit',
        key: readIdempotencyKey(request),
        write: (): AuditRecord => {
          const { store } = requireOwnStore(repositories, rep.id, body.store_id);
          const auditedAt = now();
          const id = repositories.audits.createAudit({
            repId: rep.id,
            storeId: store.id,
            numberProducts: body.number_products,
            currentProducts: body.current_products,
            auditedAt,
            lines: readAuditedProducts(repositories.catalogue, rep.agencyId, body.current_products),
          });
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
