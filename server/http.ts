// Reply shapes shared by every route: a JSON object with "ok", and on
// failure a Persian "error".
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptionsWithHandler } from 'fastify';
import { M } from './messages';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const methods: readonly Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export const failureSchema = {
  type: 'object',
  required: ['ok', 'error'],
  properties: { ok: { const: false }, error: { type: 'string' } },
} as const;

/** The replies every route may fail with. */
export const failures = { '4xx': failureSchema, '5xx': failureSchema } as const;

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ ok: false, error });
}

/** A refusal with its status and Persian message, thrown from hooks and plugins. */
export class Refusal extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
  }
}

/** Registers `routes` on `url` and answers 405 to every other method. */
export function resource(app: FastifyInstance, url: string, routes: Partial<Record<Method, RouteShorthandOptionsWithHandler>>): void {
  const allowed = methods.filter((m) => routes[m] !== undefined);
  // Refused before the body is read, so that a body cannot change the answer.
  const refuse = async (_req: FastifyRequest, reply: FastifyReply) => fail(reply.header('Allow', allowed.join(', ')), 405, M.badMethod);
  for (const method of methods) {
    const route = routes[method];
    if (route !== undefined) app.route({ method, url, ...route });
    else app.route({ method, url, schema: { response: failures }, onRequest: refuse, handler: refuse });
  }
}
