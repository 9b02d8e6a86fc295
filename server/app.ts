// The request service as a Fastify instance, built from settings so that
// tests can run it on an ephemeral port with a data folder of their own.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fail, resource } from './http';
import { M } from './messages';
import { RateLimiter } from './rate_limit';
import type { Settings } from './settings';
import { registerSite } from './site';
import { stateFa } from './states';
import type { TicketStore } from './store';
import { readableTime } from './time_text';
import { checkIdempotencyKey, checkSubmission } from './validate';

export const bodyLimitBytes = 16 * 1024;

const catalogReply = JSON.stringify({
  ok: true,
  ...(JSON.parse(readFileSync(new URL('./catalog.json', import.meta.url), 'utf8')) as object),
});

function pathOf(req: FastifyRequest): string {
  return req.url.split('?', 1)[0] ?? '';
}

/** Compares digests so that the time taken says nothing about the key. */
function keyChecker(appKey: string): (given: string | string[] | undefined) => boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  const expected = digest(appKey);
  return (given) => typeof given === 'string' && timingSafeEqual(digest(given), expected);
}

function errorReply(error: FastifyError, reply: FastifyReply): FastifyReply {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(reply, 413, M.tooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(reply, 415, M.notJsonType);
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail(reply, 400, M.badJson);
  }
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? fail(reply, status, M.badRequest) : fail(reply, 500, M.serverFault);
}

export function buildApp(settings: Settings, store: TicketStore): FastifyInstance {
  // No logger: requests carry names, phone numbers and keys.
  const app = Fastify({
    logger: false,
    bodyLimit: bodyLimitBytes,
    // An address that cannot be decoded never reaches a route or a hook.
    frameworkErrors: (error, _req, reply) => errorReply(error, reply),
  });
  const keyMatches = keyChecker(settings.appKey);
  const limiter = new RateLimiter(settings.statusRate);

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const allowedOrigin = origin !== undefined && settings.corsOrigins.includes(origin);
    reply.header('Vary', 'Origin');
    if (allowedOrigin) reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS' && origin !== undefined && req.headers['access-control-request-method'] !== undefined) {
      if (!allowedOrigin) return fail(reply, 403, M.originRefused);
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, X-App-Key, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    const path = pathOf(req);
    if ((path === '/appapi' || path.startsWith('/appapi/')) && !keyMatches(req.headers['x-app-key'])) {
      return fail(reply, 401, M.badAppKey);
    }
  });

  app.setErrorHandler<FastifyError>((error, _req, reply) => errorReply(error, reply));
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, M.unknownRoute));

  resource(app, '/appapi/catalog', {
    GET: (_req, reply) => reply.type('application/json; charset=utf-8').send(catalogReply),
  });

  resource(app, '/appapi/request', {
    POST: (req, reply) => {
      const key = checkIdempotencyKey(req.headers['idempotency-key']);
      if (!key.ok) return fail(reply, 400, key.error);
      const submission = checkSubmission(req.body);
      if (!submission.ok) return fail(reply, 400, submission.error);
      const filing = store.file(submission.value, key.value);
      if (filing.kind === 'key_reused') return fail(reply, 422, M.reusedIdempotencyKey);
      return reply.send({ ok: true, code: filing.code });
    },
  });

  resource(app, '/appapi/request/:code', {
    GET: (req, reply) => {
      const admission = limiter.take(req.ip);
      if (!admission.allowed) {
        return fail(reply.header('Retry-After', String(admission.retryAfterSeconds)), 429, M.rateLimited);
      }
      const { code } = req.params as { code: string };
      const ticket = /^[1-9][0-9]{8}$/.test(code) ? store.find(Number(code)) : null;
      if (ticket === null) return fail(reply, 404, M.unknownCode);
      return reply.send({
        ok: true,
        code: ticket.code,
        status: ticket.status,
        status_fa: stateFa(ticket.status),
        service: ticket.service,
        created_at: readableTime(ticket.createdAt),
        ...(ticket.result !== null ? { result: ticket.result } : {}),
        ...(ticket.error !== null ? { error: ticket.error } : {}),
      });
    },
  });

  registerSite(app);
  return app;
}
