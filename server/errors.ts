// The one error handler: every refusal and fault, from the router, the body
// parser, the validator, the plugins or a handler, becomes a reply with a
// Persian message. Faults of the service (5xx) are logged with the request's
// id, so that a reply someone reports can be found.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail, Refusal } from './http';
import { M } from './messages';
import { requestFields, type RequestField } from '../contract/request_rules';

function fieldOf(name: unknown): (typeof requestFields)[number] | undefined {
  return requestFields.find((field) => field === name);
}

/** The Persian message for the first thing a route schema refused. */
function validationMessage(error: FastifyError): string {
  const [first] = error.validation ?? [];
  if (error.validationContext === 'headers') return M.badIdempotencyKey;
  if (error.validationContext !== 'body' || first === undefined) return M.badRequest;
  if (first.keyword === 'additionalProperties') return M.unknownMember;
  const field = fieldOf(first.keyword === 'required' ? first.params.missingProperty : first.instancePath.slice(1));
  return field === undefined ? M.notObject : M.notText(field);
}

/** The status and Persian message that answer `error`; faults of the service are logged. */
export function answerTo(error: FastifyError, req: FastifyRequest): { status: number; message: string; field?: RequestField } {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.message, ...(error.field !== undefined ? { field: error.field } : {}) };
  if (error.validation !== undefined) return { status: 400, message: validationMessage(error) };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: M.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: M.notJsonType };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: M.badJson };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: M.badRequest };
  // A fault that knows its status (the store's: its database gone or locked)
  // says in its own message what the operator should do.
  if (status === 503 || status === 507) {
    req.log.error({ err: error }, `the service cannot answer: ${error.message}`);
    return { status, message: status === 503 ? M.unavailable : M.full };
  }
  req.log.error({ err: error }, 'request failed');
  return { status: 500, message: M.serverFault };
}

export function replyToError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, message, field } = answerTo(error, req);
  return fail(reply, status, message, field);
}
