import type { TSchema } from 'typebox';
import type { Db } from '../db/open-database';
import type { Repositories } from '../repositories/repositories';

/** The rep a valid bearer token belongs to. */
export interface SignedInRep {
  id: number;
  agencyId: number;
  /** The hash of the token the request was signed in with: signing out ends that sign-in only. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repositories: Repositories;
  }
  interface FastifyRequest {
    /** Set by the bearer-token check before every route that is not public. */
    signedInRep: SignedInRep | null;
  }
  interface FastifySchema {
    /**
     * What the route reads itself rather than through Fastify's validation, such as a multipart
     * form: told in the OpenAPI document only.
     */
    readByRoute?: { body?: TSchema; headers?: TSchema };
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    isPublic?: boolean;
  }
}
