// The request service as a Fastify instance, built from settings so that
// tests can run it on an ephemeral port with a data folder of their own.
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { registerApi } from './api';
import { replyToError } from './errors';
import { fail, Refusal } from './http';
import { M } from './messages';
import type { Settings } from './settings';
import { registerSite } from './site/site';
import type { TicketStore } from './store';

export const bodyLimitBytes = 16 * 1024;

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

  void app.register(async (scope) => {
    // One budget for both ways of looking a request up: the API and the site's page.
    const statusLimit = scope.rateLimit({
      max: settings.statusRate,
      timeWindow: 60_000,
      errorResponseBuilder: () => new Refusal(429, M.rateLimited),
    });
    await scope.register(registerApi, { prefix: '/appapi', settings, store, statusLimit });
    await scope.register(registerSite, { settings, store, statusLimit });
  });
  return app;
}
