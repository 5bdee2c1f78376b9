import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../auth/bearer-auth';
import { verifyPassword } from '../auth/passwords';
import { createBearerToken, hashBearerToken } from '../auth/tokens';
import { computeDashboardInfo, type DashboardInfo } from '../dashboard/dashboard-info';
import { HttpError } from '../http/http-error';
import { type RepAccount, toRepAccount } from '../records/rep-account';
import { type RepStoreRecord, toRepStoreRecord } from '../records/rep-store-record';
import { requireOwnLinkToStore } from '../stores/assigned-stores';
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
    rep_id: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 1000 },
    pushId: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const;

const repStoreParamsSchema = {
  type: 'object',
  required: ['store_id'],
  properties: { store_id: { type: 'integer', minimum: 1 } },
} as const;

interface LoginResponse {
  user: RepAccount;
  token: string;
}

/** The routes under /reps/reps: sign-in, the rep's own figures and call plans. */
export function registerRepRoutes(app: FastifyInstance, { repositories, now }: RouteContext): void {
  app.post<{ Body: LoginRequest; Reply: LoginResponse }>(
    '/login',
    { schema: { body: loginRequestSchema }, config: { isPublic: true } },
    async (request) => {
      const { rep_id, password } = request.body;
      const rep = repositories.reps.findByLogin(rep_id);
      const isRight = rep !== null && (await verifyPassword(password, rep.passwordHash));
      if (!rep || !isRight) throw new HttpError(401, 'Wrong rep id or password.');
      const token = createBearerToken();
      repositories.tokens.save(hashBearerToken(token), rep.id, now());
      return { user: toRepAccount(rep), token };
    },
  );

  app.get<{ Reply: DashboardInfo }>('/getDashboardInfo', async (request) => {
    const rep = repositories.reps.findById(signedInRepOf(request).id);
    if (!rep) throw new HttpError(401, 'Your sign-in is no longer valid. Please sign out and sign in again.');
    return computeDashboardInfo(repositories, rep, now());
  });

  app.get<{ Params: { store_id: number }; Reply: RepStoreRecord }>(
    '/getRepStore/:store_id',
    { schema: { params: repStoreParamsSchema } },
    async (request) =>
      toRepStoreRecord(
        requireOwnLinkToStore(repositories.stores, signedInRepOf(request).id, request.params.store_id),
      ),
  );
}
