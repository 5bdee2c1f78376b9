import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error';
import type { RepRepository } from '../repositories/rep-repository';
import type { TokenRepository } from '../repositories/token-repository';
import { hashBearerToken } from '../services/tokens';
import type { SignedInRep } from './augmentation';

const bearerHeader = /^Bearer[ ]+(\S+)\s*$/i;

/** The token of an "Authorization: Bearer <token>" header, or null. */
function readBearerToken(header: string | undefined): string | null {
  return bearerHeader.exec(header ?? '')?.[1] ?? null;
}

/**
 * A request hook that lets through public routes and requests with a bearer token that is known
 * and younger than `tokenLifetimeMs` only; an expired token is removed when it is seen.
 */
export function createBearerAuthHook(options: {
  tokens: TokenRepository;
  reps: RepRepository;
  now: () => Date;
  tokenLifetimeMs: number;
}) {
  const { tokens, reps, now, tokenLifetimeMs } = options;
  return async function requireSignedInRep(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.routeOptions.config.isPublic) return;
    reply.header('WWW-Authenticate', 'Bearer');
    const token = readBearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'You are not signed in. Please sign in.');
    const tokenHash = hashBearerToken(token);
    const signIn = await tokens.find(tokenHash);
    if (signIn && now().getTime() - signIn.createdAt.getTime() >= tokenLifetimeMs) {
      await tokens.remove(tokenHash);
      throw new HttpError(401, 'Your sign-in has expired. Please sign out and sign in again.');
    }
    const rep = signIn ? await reps.findById(signIn.repId) : null;
    if (!rep) throw new HttpError(401, 'Your sign-in is no longer valid. Please sign out and sign in again.');
    reply.removeHeader('WWW-Authenticate');
    request.signedInRep = { id: rep.id, agencyId: rep.agencyId, tokenHash };
  };
}

/** The rep of a request that passed the bearer-token check. */
export function signedInRepOf(request: FastifyRequest): SignedInRep {
  if (!request.signedInRep) throw new Error('Route reached without the bearer-token check');
  return request.signedInRep;
}
