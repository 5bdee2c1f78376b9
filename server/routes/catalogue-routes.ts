/*
 * Serves three read-only listings to the signed-in rep: order products, categories and audit
 * products. Each handler takes the agency from the sign-in, reads that agency's rows and maps them
 * to answer records. Products and audit products go through the shared answer cache, while
 * categories are read from the repository on each request.
 */
import type { FastifyInstance } from 'fastify';
import { catalogueAnswers } from '../http/answer-cache';
import { signedInRepOf } from '../http/bearer-auth';
import { toAuditProductRecord, toCategoryRecord } from '../records/catalogue-records';
import { toProductRecord } from '../records/product-record';
import {
  type AuditProductRecord,
  answerSchema,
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
    {
      schema: {
        operationId: 'getProducts',
        summary: "The order products of the rep's agency",
        response: { 200: answerSchema(listOf(productSchema), 'By name.') },
      },
    },
    async (request, reply) => {
      const { agencyId } = signedInRepOf(request);
      // The key must hold the agency, or one agency's list could be answered to another: agency 1
      // uses "products 1". The last argument is a function, so the list is read only if the cache
      // calls it.
      return answers.send(
        request,
        reply,
        { key: `products ${agencyId}`, group: catalogueAnswers(agencyId) },
        async () => (await repositories.catalogue.listProducts(agencyId)).map(toProductRecord),
      );
    },
  );

  // Takes no request parameter for the agency, so a rep can't ask for another agency's categories.
  app.get<{ Reply: CategoryRecord[] }>(
    '/getCategories',
    {
      schema: {
        operationId: 'getCategories',
        summary: "The product categories of the rep's agency",
        response: { 200: answerSchema(listOf(categorySchema), 'By id.') },
      },
    },
    async (request) =>
      (await repositories.catalogue.listCategories(signedInRepOf(request).agencyId)).map(toCategoryRecord),
  );

  app.get<{ Reply: AuditProductRecord[] }>(
    '/productsForAudit',
    {
      schema: {
        operationId: 'getAuditProducts',
        summary: "The audit products of the rep's agency",
        response: { 200: answerSchema(listOf(auditProductSchema), 'By name, for the app to fill in.') },
      },
    },
    async (request, reply) => {
      const { agencyId } = signedInRepOf(request);
      // Its key differs from that of the order products, "audit products 1" against "products 1",
      // but both lists share the agency's group.
      return answers.send(
        request,
        reply,
        { key: `audit products ${agencyId}`, group: catalogueAnswers(agencyId) },
        async () => (await repositories.catalogue.listAuditProducts(agencyId)).map(toAuditProductRecord),
      );
    },
  );
}
