// Reply shapes shared by every route: a JSON object with "ok", and on
// failure a Persian "error".
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { M } from './messages';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const methods: readonly Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ ok: false, error });
}

/** Registers `handlers` on `url` and answers 405 to every other method. */
export function resource(app: FastifyInstance, url: string, handlers: Partial<Record<Method, RouteHandlerMethod>>): void {
  const allowed = methods.filter((m) => handlers[m] !== undefined);
  // Refused before the body is read, so that a body cannot change the answer.
  const refuse = async (_req: FastifyRequest, reply: FastifyReply) => fail(reply.header('Allow', allowed.join(', ')), 405, M.badMethod);
  for (const method of methods) {
    const handler = handlers[method];
    if (handler !== undefined) app.route({ method, url, handler });
    else app.route({ method, url, onRequest: refuse, handler: refuse });
  }
}
