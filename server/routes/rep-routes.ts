import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { HttpError } from '../lib/http-error';
import { type RepAccount, toRepAccount } from '../records/rep-account';
import { type RepStoreRecord, toRepStoreRecord } from '../records/rep-store-record';
import { dashboardInfoSchema, loginResponseSchema, repStoreSchema } from '../schemas/answers';
import { idSchema, nameSchema, textSchema } from '../schemas/values';
import { computeDashboardInfo, type DashboardInfo } from '../services/dashboard-info';
import { requireOwnLinkToStore } from '../services/ownership';
import type { RouteContext } from './route-context';

interface LoginRequest {
  rep_id: string;
  password: string;
  pushId?: string | null;
}

const loginRequestSchema = {
  type: 'object',
  required: ['rep_id', 'password'],
  properties: {
    rep_id: nameSchema(200),
    // Any text: a password is only ever hashed, and one imported with odd characters still works.
    password: { type: 'string', minLength: 1, maxLength: 1000, 'x-text': 'any' },
    pushId: { ...textSchema(1000), type: ['string', 'null'] },
  },
} as const;

const repStoreParamsSchema = {
  type: 'object',
  required: ['store_id'],
  properties: { store_id: idSchema },
} as const;

interface LoginResponse {
  user: RepAccount;
  token: string;
}

/** The routes under /reps/reps: sign-in, the rep's own figures and call plans. */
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

  app.get<{ Params: { store_id: number }; Reply: RepStoreRecord }>(
    '/getRepStore/:store_id',
    { schema: { params: repStoreParamsSchema, response: { 200: repStoreSchema } } },
    async (request) =>
      toRepStoreRecord(
        requireOwnLinkToStore(repositories.stores, signedInRepOf(request).id, request.params.store_id),
      ),
  );
}
