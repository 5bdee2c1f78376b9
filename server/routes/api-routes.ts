/*
 * Mounts the route groups in one Fastify scope under /api, so that they share a single
 * bearer-token hook. A request passes the hook first, then reaches the handler of its group, whose
 * full path is /api plus the group's prefix. The same context is handed to each group, so they
 * work on the same repositories and clock.
 */
import type { FastifyInstance } from 'fastify';
import { createBearerAuthHook } from '../http/bearer-auth';
import { registerOpenApiDocument } from '../http/openapi';
import { registerAuditRoutes } from './audit-routes';
import { registerCatalogueRoutes } from './catalogue-routes';
import { registerNewCustomerRoutes } from './new-customer-routes';
import { registerOrderPaymentRoutes } from './order-payment-routes';
import { registerOrderPlacementRoutes } from './order-placement-routes';
import { registerOrderRoutes } from './order-routes';
import { registerOrderUpdateRoutes } from './order-update-routes';
import { registerRepRoutes } from './rep-routes';
import type { RouteContext } from './route-context';
import { registerStoreRoutes } from './store-routes';
import { registerSurveyRoutes } from './survey-routes';

/** Every API route, under /api, each behind the bearer-token check unless marked public. */
export async function registerApiRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  await app.register(
    async (api) => {
      // Fastify wants request properties declared before requests arrive. Null is a starting value
      // that no two requests can share as an object.
      api.decorateRequest('signedInRep', null);
      // Added to the inner scope, the hook covers routes registered on `api` and its child scopes
      // but not those put directly on `app`. onRequest runs before the body is parsed.
      api.addHook(
        'onRequest',
        createBearerAuthHook({
          tokens: context.repositories.tokens,
          reps: context.repositories.reps,
          now: context.now,
          tokenLifetimeMs: context.tokenLifetimeMs,
        }),
      );
      registerOpenApiDocument(api, app);
      await api.register(async (reps) => registerRepRoutes(reps, context), { prefix: '/reps/reps' });
      await api.register(async (stores) => registerStoreRoutes(stores, context), { prefix: '/reps/stores' });
      // Two groups may share a prefix as long as no method and path repeats; Fastify refuses a
      // duplicate route at start.
      await api.register(async (stores) => registerNewCustomerRoutes(stores, context), {
        prefix: '/reps/stores',
      });
      await api.register(async (surveys) => registerSurveyRoutes(surveys, context), {
        prefix: '/reps/surveys',
      });
      await api.register(
        async (products) => {
          registerCatalogueRoutes(products, context);
          registerOrderPlacementRoutes(products, context);
          registerOrderPaymentRoutes(products, context);
          registerAuditRoutes(products, context);
        },
        { prefix: '/reps/products' },
      );
      await api.register(
        async (orders) => {
          registerOrderRoutes(orders, context);
          registerOrderUpdateRoutes(orders, context);
        },
        { prefix: '/reps/orders' },
      );
    },
    { prefix: '/api' },
  );
}
