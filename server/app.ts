// The request service as a Fastify instance, built from settings so that
// tests can run it on an ephemeral port with a data folder of their own.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIssuedCode } from '../src/request_rules';
import { replyToError } from './errors';
import { fail, Refusal, resource } from './http';
import { M } from './messages';
import { catalogSchema, statusSchema, submitSchema } from './schemas';
import type { Settings } from './settings';
import { registerSite } from './site/site';
import { stateFa } from './states';
import type { TicketStore } from './store';
import { readableTime } from './time_text';
import { checkSubmission, type Submission } from './validate';

export const bodyLimitBytes = 16 * 1024;
const minuteMs = 60_000;

const catalogReply = JSON.stringify({
  ok: true,
  ...(JSON.parse(readFileSync(new URL('./catalog.json', import.meta.url), 'utf8')) as object),
});

/** Compares digests so that the time taken says nothing about the key. */
function keyChecker(appKey: string): (given: string | string[] | undefined) => boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  const expected = digest(appKey);
  return (given) => typeof given === 'string' && timingSafeEqual(digest(given), expected);
}

const isPreflight = (req: FastifyRequest): boolean => req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;

/**
 * `log` is where the log lines go (standard output unless a test reads them).
 * The person's name, phone and description and the app key are never logged:
 * requests are not logged at all, and the paths below are masked should a
 * request or its body ever be passed to the logger.
 */
export function buildApp(settings: Settings, store: TicketStore, log?: { write(line: string): void }): FastifyInstance {
  const app = Fastify({
    logger: {
      level: 'info',
      redact: ['req.headers["x-app-key"]', 'req.body.name', 'req.body.phone', 'req.body.body'],
      ...(log !== undefined ? { stream: log } : {}),
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: bodyLimitBytes,
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    // A client gets this long to send its whole request, and may stay silent
    // no longer; an idle keep-alive connection is closed after five seconds.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    // Node holds a body to the request time only when its server is made
    // with it, and looks for requests past their time only this often (30 s
    // unless told).
    http: { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, settings.requestTimeoutMs) },
    // On close, idle connections go at once; requests under way are answered
    // normally (main.ts cuts what is still open after a grace period).
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // The schemas decide: no member is silently dropped, no number becomes a text.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    // An address that cannot be decoded never reaches a route or a hook.
    frameworkErrors: (error, req, reply) => replyToError(error, req, reply),
  });

  app.setErrorHandler(replyToError);
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, M.unknownRoute));

  // Counted per client address as Fastify reads it (behind a trusted proxy,
  // from X-Forwarded-For): an IPv4-mapped IPv6 address as the IPv4 address,
  // an IPv6 address by its /64, as a single home or phone gets at least that.
  void app.register(rateLimit, { global: false, ipv6Subnet: 64 });

  void app.register(
    async (api) => {
      const keyMatches = keyChecker(settings.appKey);
      const allowed = new Set(settings.corsOrigins);

      await api.register(cors, {
        // Preflights from other origins are refused outright; their other
        // requests simply carry no CORS headers, so a browser hides the reply.
        delegator: (req, done) => {
          const origin = req.headers.origin;
          if (origin !== undefined && allowed.has(origin)) {
            done(null, { origin, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'X-App-Key', 'Idempotency-Key'], maxAge: 600, strictPreflight: false });
          } else if (origin !== undefined && isPreflight(req)) {
            done(new Refusal(403, M.originRefused));
          } else {
            done(null, { origin: false });
          }
        },
      });

      // Here, rather than on the raw address, the router has already decided
      // the route: no spelling of the path (escaped letters, an absolute
      // address) can reach an API route without passing this hook.
      api.addHook('onRequest', async (req) => {
        if (!keyMatches(req.headers['x-app-key'])) throw new Refusal(401, M.badAppKey);
      });
      api.setNotFoundHandler((_req, reply) => fail(reply, 404, M.unknownRoute));

      const statusLimit = api.rateLimit({
        max: settings.statusRate,
        timeWindow: minuteMs,
        errorResponseBuilder: () => new Refusal(429, M.rateLimited),
      });
      const filingLimit = api.rateLimit({
        max: settings.filingRate,
        timeWindow: minuteMs,
        errorResponseBuilder: () => new Refusal(429, M.filingRateLimited),
      });

      resource(api, '/catalog', {
        GET: { schema: catalogSchema, handler: (_req, reply) => reply.type('application/json; charset=utf-8').send(catalogReply) },
      });

      resource(api, '/request', {
        POST: {
          schema: submitSchema,
          onRequest: filingLimit,
          handler: async (req, reply) => {
            const submission = checkSubmission(req.body as Submission);
            if (!submission.ok) return fail(reply, 400, submission.error);
            const key = req.headers['idempotency-key'];
            const filing = await store.file(submission.value, typeof key === 'string' ? key : null);
            if (filing.kind === 'key_reused') return fail(reply, 422, M.reusedIdempotencyKey);
            return reply.send({ ok: true, code: filing.code });
          },
        },
      });

      resource(api, '/request/:code', {
        GET: {
          schema: statusSchema,
          onRequest: statusLimit,
          handler: (req, reply) => {
            const { code } = req.params as { code: string };
            const ticket = isIssuedCode(code) ? store.find(Number(code)) : null;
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
        },
      });
    },
    { prefix: '/appapi' },
  );

  void app.register(registerSite);
  return app;
}
