import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { messageSchema } from '../schemas/answers';

/** Where the server serves its OpenAPI document. */
export const openApiDocumentPath = '/api/openapi.json';

const errorAnswer = {
  ...messageSchema,
  description: 'A failure, with a message that the app shows as it stands.',
};

function describeRoute(schema: FastifySchema | undefined, url: string, route: RouteOptions) {
  if (!url.startsWith('/api/') || url === openApiDocumentPath) return { schema: { hide: true }, url };
  const isPublic = route.config?.isPublic === true;
  return {
    url,
    schema: {
      ...schema,
      security: isPublic ? [] : [{ bearer: [] }],
      response: { ...(schema?.response as object | undefined), '4xx': errorAnswer, '5xx': errorAnswer },
    },
  };
}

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
          'that the sign-in answers with.',
        version: '1.0',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => describeRoute(schema, url, route),
  });
}

/** The document, under the API and reachable without a sign-in, so that clients can be generated from it. */
export function registerOpenApiDocument(api: FastifyInstance, app: FastifyInstance): void {
  api.get('/openapi.json', { config: { isPublic: true } }, async () => app.swagger());
}
