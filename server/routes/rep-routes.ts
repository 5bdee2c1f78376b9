/*
 * Adds sign-in, sign-out, the dashboard figures and the call plan of one outlet to the Fastify app
 * it is given. Signing in turns a rep id and password into a token. The other handlers take the
 * rep from the request's sign-in through `signedInRepOf`, so no caller names the rep whose data is
 * read. Lookups go through the shared repositories, and stored records are mapped to answer
 * records before they leave.
 */
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { tryAgainLater } from '../http/openapi';
import { HttpError } from '../lib/http-error';
import { toRepAccount } from '../records/rep-account';
import { toRepStoreRecord } from '../records/rep-store-record';
import {
  answerSchema,
  type DashboardInfo,
  dashboardInfoSchema,
  doneSchema,
  failureSchema,
  type LoginResponse,
  loginResponseSchema,
  notOwnStoreSchema,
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
  // Flagged `isPublic` because a rep who has no token yet must be able to reach it.
  app.post<{ Body: LoginRequest; Reply: LoginResponse }>(
    '/login',
    {
      schema: {
        operationId: 'login',
        summary: 'Sign in',
        body: loginRequestSchema,
        response: {
          200: answerSchema(loginResponseSchema, 'The rep signed in, and a new bearer token.'),
          401: failureSchema('A wrong rep id or password: "Wrong rep id or password."'),
          ...tryAgainLater,
        },
      },
      config: { isPublic: true },
    },
    async (request) => {
      // There is no failure branch here: a refused sign-in has to arrive as an error thrown by
      // `signIn`.
      const { rep, token } = await signIns.signIn(request.body.rep_id, request.body.password, request.ip);
      return { user: toRepAccount(rep), token };
    },
  );

  // The token presented ends here; the rep's other sign-ins, on other phones, go on.
  app.post<{ Reply: boolean }>(
    '/logout',
    {
      schema: {
        operationId: 'logout',
        summary: 'Sign out',
        description: "Ends the sign-in of the token sent; the rep's other sign-ins go on.",
        response: { 200: answerSchema(doneSchema, 'The token no longer signs in.') },
      },
    },
    async (request) => {
      // Removal goes by the token's hash, not the rep's id, which would end the sign-ins on other
      // phones too.
      await repositories.tokens.remove(signedInRepOf(request).tokenHash);
      return true;
    },
  );

  app.get<{ Reply: DashboardInfo }>(
    '/getDashboardInfo',
    {
      schema: {
        operationId: 'getDashboardInfo',
        summary: "The home screen's figures",
        response: {
          200: answerSchema(dashboardInfoSchema, "The rep's calls and sales of today and this month."),
        },
      },
    },
    async (request) => {
      const rep = await repositories.reps.findById(signedInRepOf(request).id);
      // An accepted token does not prove that the rep's record can still be found, so an empty
      // result becomes a 401.
      if (!rep)
        throw new HttpError(401, 'Your sign-in is no longer valid. Please sign out and sign in again.');
      // `now()` is read per request, so "today" and "this month" follow the moment of asking.
      return await computeDashboardInfo(repositories, rep, now());
    },
  );

  // The path takes the outlet's own id, such as 501, not the assignment's id. The ownership check
  // supplies the link itself, so no second lookup is needed.
  app.get<{ Params: RepStoreParams; Reply: RepStoreRecord }>(
    '/getRepStore/:store_id',
    {
      schema: {
        operationId: 'getRepStore',
        summary: "The rep's call plan for an outlet",
        params: repStoreParamsSchema,
        response: {
          200: answerSchema(repStoreSchema, "The rep's assignment to the outlet."),
          404: notOwnStoreSchema,
        },
      },
    },
    async (request) =>
      toRepStoreRecord(
        await requireOwnLinkToStore(repositories.stores, signedInRepOf(request).id, request.params.store_id),
      ),
  );
}
