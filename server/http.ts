// What every route shares: a reply is a JSON object with "ok", and on
// failure a Persian "error"; a path answers 405 to the methods it lacks.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptionsWithHandler,
} from 'fastify';
import type { RequestField } from '../contract/request_rules';
import { FailureSchema } from '../contract/schemas';
import { M } from './messages';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const methods: readonly Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The replies every route may fail with. */
export const failures = { '4xx': FailureSchema, '5xx': FailureSchema } as const;

type TypedRoute<S extends FastifySchema> = RouteShorthandOptionsWithHandler<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
> & { schema: S };

/** A refusal; `field` names the member of a filing it is about, when it is about one. */
export function fail(reply: FastifyReply, status: number, error: string, field?: RequestField): FastifyReply {
  return reply.code(status).send(field === undefined ? { ok: false, error } : { ok: false, error, field });
}

/** A refusal with its status and Persian message, thrown from hooks and plugins; perhaps about one member of a filing. */
export class Refusal extends Error {
  readonly statusCode: number;
  readonly field: RequestField | undefined;

  constructor(statusCode: number, message: string, field?: RequestField) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.field = field;
  }
}

/** Sends what no schema writes: a file's bytes, or a reply written once at start. */
export function sendWritten(reply: FastifyReply, type: string, payload: string | Buffer): void {
  reply.type(type).send(payload);
}

/**
 * Registers `routes` on `url` and answers 405 to every other method. Each
 * route's request and replies are typed from its TypeBox schemas.
 */
export function resource<R extends Partial<Record<Method, FastifySchema>>>(
  app: FastifyInstance,
  url: string,
  routes: { [M in keyof R]: TypedRoute<NonNullable<R[M]>> },
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const given: Partial<Record<Method, TypedRoute<FastifySchema>>> = routes;
  const allowed = methods.filter((m) => given[m] !== undefined);
  // Refused before the body is read, so that a body cannot change the answer.
  const refuse = async (_req: FastifyRequest, reply: FastifyReply) => fail(reply.header('Allow', allowed.join(', ')), 405, M.badMethod);
  for (const method of methods) {
    const route = given[method];
    if (route !== undefined) typed.route({ method, url, ...route });
    else app.route({ method, url, schema: { response: failures }, onRequest: refuse, handler: refuse });
  }
}
