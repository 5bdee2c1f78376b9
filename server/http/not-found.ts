import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressTooLong, maxPathPartLength } from './client-errors';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

// Paths of the app's own screens have no file extension; a missing asset stays a 404 rather
// than becoming the page, which the browser would then fail to run as a script.
function isAppScreenRequest(request: FastifyRequest, path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
}

/**
 * Unknown API addresses answer 404 with a message; with the built app served, other page
 * addresses get its index.html, so that reloading the app anywhere works. An address with a part
 * too long for any route answers 414, as it does where a route would take that part, and is not
 * repeated back.
 */
export function registerNotFoundHandler(app: FastifyInstance, servesApp: boolean): void {
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (path.split('/').some((part) => part.length > maxPathPartLength)) {
      return reply.code(addressTooLong.status).send({ message: addressTooLong.message });
    }
    if (servesApp && !isApiPath(path) && isAppScreenRequest(request, path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: `Unknown address: ${request.method} ${path}` });
  });
}
