import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { failureSchema } from '../schemas/answers';

/** Where the server serves its OpenAPI document. */
export const openApiDocumentPath = '/api/openapi.json';

const retryAfter = (description: string) => ({ 'Retry-After': { type: 'integer', minimum: 1, description } });

// The failures that any route of its kind can give, whatever it does; a route names its own others.
const anyRoute = {
  400: failureSchema('The request is not valid: a malformed address, or the member named is at fault.'),
  408: failureSchema('The request did not arrive whole in time; the connection is closed.'),
  431: failureSchema('The request headers are larger than 16 KiB.'),
  500: failureSchema('Something went wrong on the server; what, is only logged.'),
};
const signedIn = {
  401: {
    ...failureSchema('Without a bearer token, or with one that is unknown or expired.'),
    headers: { 'WWW-Authenticate': { type: 'string', const: 'Bearer' } },
  },
};
const withBody = {
  413: failureSchema('The body is larger than the route takes: "The data sent is too large."'),
  415: failureSchema('The body is of a kind the route does not read.'),
};
const withParams = { 414: failureSchema('A part of the address is longer than 100 characters.') };

/** Every answer the route can give: its own, then those of every route of its kind. */
function answersOf(schema: FastifySchema, route: RouteOptions, isPublic: boolean) {
  const methods = [route.method].flat();
  const hasBody = methods.some((method) => method === 'POST' || method === 'PUT');
  return {
    ...anyRoute,
    ...(isPublic ? {} : signedIn),
    ...(hasBody ? withBody : {}),
    ...(route.url.includes(':') ? withParams : {}),
    ...(schema.response as object | undefined),
  };
}

function describeRoute(schema: FastifySchema | undefined, url: string, route: RouteOptions) {
  if (!url.startsWith('/api/') || url === openApiDocumentPath) return { schema: { hide: true }, url };
  const { readByRoute, ...own } = schema ?? {};
  const isPublic = route.config?.isPublic === true;
  return {
    // "/" under a prefix answers without the slash too, as the app calls it.
    url: url.replace(/(.)\/$/, '$1'),
    schema: {
      ...own,
      ...(readByRoute?.body ? { body: readByRoute.body } : {}),
      ...(readByRoute?.headers ? { headers: readByRoute.headers } : {}),
      security: isPublic ? [] : [{ bearer: [] }],
      response: answersOf(own, route, isPublic),
    },
  };
}

/** The answers that tell a client when to try again. */
export const tryAgainLater = {
  429: {
    ...failureSchema('Too many wrong sign-ins of this rep id or from this address lately.'),
    headers: retryAfter('Seconds until a sign-in is taken again.'),
  },
  503: {
    ...failureSchema('Too many sign-ins are being checked at once.'),
    headers: retryAfter('Seconds to wait before trying again.'),
  },
};

/**
 * Describes every API route from its own schemas; registered before the routes, whose schemas it
 * collects as they are added.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velsora reference server',
        description:
          'The API of the Velsora phone app. Every operation but the sign-in needs the bearer token ' +
          'that the sign-in answers with. Every failure answers `{ "message" }`, in words the app ' +
          'shows as they stand.',
        version: '1.0',
      },
      servers: [{ url: '/', description: 'The server that serves this document.' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => describeRoute(schema, url, route),
  });
}

/** The document, under the API and reachable without a sign-in, so that clients can be generated from it. */
export function registerOpenApiDocument(api: FastifyInstance, app: FastifyInstance): void {
  api.get('/openapi.json', { config: { isPublic: true } }, async () => app.swagger());
}
