import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { HttpError } from '../lib/http-error';
import { toRepAccount } from '../records/rep-account';
import { toRepStoreRecord } from '../records/rep-store-record';
import {
  type DashboardInfo,
  dashboardInfoSchema,
  doneSchema,
  type LoginResponse,
  loginResponseSchema,
  type RepStoreRecord,
  repStoreSchema,
} from '../schemas/answers';
import {
  type LoginRequest,
  loginRequestSchema,
  type RepStoreParams,
  repStoreParamsSchema,
} from '../schemas/requests';
import { computeDashboardInfo } from '../services/dashboard-info';
import { requireOwnLinkToStore } from '../services/ownership';
import type { RouteContext } from './route-context';

/** The routes under /reps/reps: sign-in and sign-out, the rep's own figures and call plans. */
export function registerRepRoutes(app: FastifyInstance, { repositories, now, signIns }: RouteContext): void {
  app.post<{ Body: LoginRequest; Reply: LoginResponse }>(
    '/login',
    {
      schema: { body: loginRequestSchema, response: { 200: loginResponseSchema } },
      config: { isPublic: true },
    },
    async (request) => {
      const { rep, token } = await signIns.signIn(request.body.rep_id, request.body.password, request.ip);
      return { user: toRepAccount(rep), token };
    },
  );

  // The token presented ends here; the rep's other sign-ins, on other phones, go on.
  app.post<{ Reply: boolean }>('/logout', { schema: { response: { 200: doneSchema } } }, async (request) => {
    repositories.tokens.remove(signedInRepOf(request).tokenHash);
    return true;
  });

  app.get<{ Reply: DashboardInfo }>(
    '/getDashboardInfo',
    { schema: { response: { 200: dashboardInfoSchema } } },
    async (request) => {
      const rep = repositories.reps.findById(signedInRepOf(request).id);
      if (!rep)
        throw new HttpError(401, 'Your sign-in is no longer valid. Please sign out and sign in again.');
      return computeDashboardInfo(repositories, rep, now());
    },
  );

  app.get<{ Params: RepStoreParams; Reply: RepStoreRecord }>(
    '/getRepStore/:store_id',
    { schema: { params: repStoreParamsSchema, response: { 200: repStoreSchema } } },
    async (request) =>
      toRepStoreRecord(
        requireOwnLinkToStore(repositories.stores, signedInRepOf(request).id, request.params.store_id),
      ),
  );
}
