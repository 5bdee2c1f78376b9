import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../auth/bearer-auth';
import {
  type AuditProductRecord,
  type CategoryRecord,
  toAuditProductRecord,
  toCategoryRecord,
} from '../records/catalogue-records';
import { type ProductRecord, toProductRecord } from '../records/product-record';
import type { RouteContext } from './route-context';

/** The routes under /reps/products: the catalogue of the rep's agency. */
export function registerProductRoutes(app: FastifyInstance, { repositories }: RouteContext): void {
  // "/" under the prefix answers both /reps/products and /reps/products/.
  app.get<{ Reply: ProductRecord[] }>('/', async (request) =>
    repositories.catalogue.listProducts(signedInRepOf(request).agencyId).map(toProductRecord),
  );

  app.get<{ Reply: CategoryRecord[] }>('/getCategories', async (request) =>
    repositories.catalogue.listCategories(signedInRepOf(request).agencyId).map(toCategoryRecord),
  );

  app.get<{ Reply: AuditProductRecord[] }>('/productsForAudit', async (request) =>
    repositories.catalogue.listAuditProducts(signedInRepOf(request).agencyId).map(toAuditProductRecord),
  );
}
