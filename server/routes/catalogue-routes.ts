import type { FastifyInstance } from 'fastify';
import { catalogueAnswers } from '../http/answer-cache';
import { signedInRepOf } from '../http/bearer-auth';
import { toAuditProductRecord, toCategoryRecord } from '../records/catalogue-records';
import { toProductRecord } from '../records/product-record';
import {
  type AuditProductRecord,
  auditProductSchema,
  type CategoryRecord,
  categorySchema,
  listOf,
  type ProductRecord,
  productSchema,
} from '../schemas/answers';
import type { RouteContext } from './route-context';

/** The catalogue under /reps/products: the products, categories and audit products of the rep's agency. */
export function registerCatalogueRoutes(app: FastifyInstance, { repositories, answers }: RouteContext): void {
  // "/" under the prefix answers both /reps/products and /reps/products/.
  app.get<{ Reply: ProductRecord[] }>(
    '/',
    { schema: { response: { 200: listOf(productSchema) } } },
    async (request, reply) => {
      const { agencyId } = signedInRepOf(request);
      return answers.send(
        request,
        reply,
        { key: `products ${agencyId}`, group: catalogueAnswers(agencyId) },
        () => repositories.catalogue.listProducts(agencyId).map(toProductRecord),
      );
    },
  );

  app.get<{ Reply: CategoryRecord[] }>(
    '/getCategories',
    { schema: { response: { 200: listOf(categorySchema) } } },
    async (request) =>
      repositories.catalogue.listCategories(signedInRepOf(request).agencyId).map(toCategoryRecord),
  );

  app.get<{ Reply: AuditProductRecord[] }>(
    '/productsForAudit',
    { schema: { response: { 200: listOf(auditProductSchema) } } },
    async (request, reply) => {
      const { agencyId } = signedInRepOf(request);
      return answers.send(
        request,
        reply,
        { key: `audit products ${agencyId}`, group: catalogueAnswers(agencyId) },
        () => repositories.catalogue.listAuditProducts(agencyId).map(toAuditProductRecord),
      );
    },
  );
}
