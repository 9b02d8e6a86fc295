// The request service as a Fastify instance, built from settings so that
// tests can run it on an ephemeral port with a data folder of their own.
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { registerApi } from './api';
import { replyToError } from './errors';
import { budget, capConnections, ClientWindows, limitHook } from './limits';
import { Refusal } from './http';
import { M } from './messages';
import type { Settings } from './settings';
import { registerSite } from './site/site';
import { readRelease, registerWebApp } from './site/web_app';
import type { TicketStore } from './store';

/**
 * Requests that Node's parser refuses before Fastify sees them (a malformed
 * request line, headers too large, time up) are answered in the same
 * Persian JSON form as every other refusal.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, M.headersTooLarge] : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, M.tooSlow] : [400, M.badRequest];
  const body = JSON.stringify({ ok: false, error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export const bodyLimitBytes = 16 * 1024;
const minute = 60_000;

/**
 * `log` is where the log lines go (standard output unless a test reads them).
 * The person's name, phone and description and the app key are never logged:
 * requests are not logged at all, and the paths below are masked should a
 * request or its body ever be passed to the logger.
 */
export function buildApp(settings: Settings, store: TicketStore, log?: { write(line: string): void }): FastifyInstance {
  // Read before anything listens, so that a missing build stops the start.
  const webRelease = settings.webAppDir !== null ? readRelease(settings.webAppDir) : null;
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
    // The Host header is checked below, so that its refusal is in JSON too.
    http: { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, settings.requestTimeoutMs), requireHostHeader: false },
    // On close, idle connections go at once; requests under way are answered
    // normally (main.ts cuts what is still open after a grace period).
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // The schemas decide: no member is silently dropped, no number becomes a text.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    // An address that cannot be decoded never reaches a route or a hook.
    frameworkErrors: (error, req, reply) => replyToError(error, req, reply),
    clientErrorHandler: answerClientError,
  });

  // Unknown addresses are answered by the API (in JSON) and the site (with a page).
  app.setErrorHandler(replyToError);

  capConnections(app, settings.connectionsPerClient, settings.trustProxy);

  // HTTP/1.1 names exactly one host; with two, the site's links and a proxy
  // in front could each take a different one.
  app.addHook('onRequest', async (req) => {
    const hosts = req.raw.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;
    if (hosts > 1 || (hosts === 0 && req.raw.httpVersion !== '1.0')) throw new Refusal(400, M.badHost);
  });
  // A filing is JSON: any other type is refused as such (415), not read as a text that fits no schema.
  app.removeContentTypeParser('text/plain');

  // Counted per client (limits.ts), each limit keeping up to `rateClients` of them.
  void app.register(rateLimit, { global: false, store: ClientWindows.sized(settings.rateClients) });

  void app.register(async (scope) => {
    // One budget for both ways of looking a request up: the API and the site's
    // page. A /48 is one site or one tunnel's customer: it guesses no faster
    // than its own budget, however many /64s it spreads over.
    const statusLimit = limitHook(
      scope,
      [
        { max: settings.statusRate48, windowMs: minute, per: 'network', message: M.rateLimited },
        { max: settings.statusRate, windowMs: minute, per: 'client', message: M.rateLimited },
      ],
      settings.rateClients,
    );
    // A single home or phone gets at least a /64, a whole site often a /48;
    // and however many addresses a sender has, all of them together file
    // no more than the ceiling. Only a filing that is stored spends them.
    const filingBudget = budget(
      scope,
      [
        { max: settings.filingRate48, windowMs: minute, per: 'network', message: M.filingRateLimited },
        { max: settings.filingRate, windowMs: minute, per: 'client', message: M.filingRateLimited },
        { max: settings.filingCeiling, windowMs: minute, per: 'everyone', message: M.filingCeiling },
      ],
      settings.rateClients,
    );
    const parts = { settings, store, statusLimit, filingBudget };
    await scope.register(registerApi, { prefix: '/appapi', ...parts });
    await scope.register(registerSite, parts);
  });
  if (webRelease !== null) void app.register(registerWebApp, { release: webRelease });
  return app;
}
