// The API the app calls, under /appapi: the catalog, filing a request and a
// request's state. Every route needs the app key and answers JSON.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { apiHeaders, apiPaths } from '../contract/api_routes';
import { issuedCode } from '../contract/request_rules';
import { serviceLabels } from '../contract/service_labels';
import { catalog } from './catalog';
import { fail, Refusal, resource, sendWritten } from './http';
import { M } from './messages';
import { catalogSchema, statusSchema, submitSchema } from './schemas';
import type { Settings } from './settings';
import { stateFa } from './states';
import type { Budget } from './limits';
import type { Filing, TicketStore } from './store';
import type { Ticket } from './ticket';
import { readableTime } from './time_text';
import { checkSubmission } from './validate';

export interface ServiceParts {
  settings: Settings;
  store: TicketStore;
  /** Counts a status lookup against its client's budget, which the site's page shares. */
  statusLimit: onRequestHookHandler;
  /** A filing's share of its network's, its client's and everyone's budget, spent only when it is stored. */
  filingBudget: Budget;
}

const catalogReply = JSON.stringify({ ok: true, ...catalog });
/** A filing names one of these, so that no text of a stranger's shows as the studio's service. */
const knownServices = serviceLabels(catalog.branches);

/**
 * The ticket a code names, as a person may type it (Persian digits too), for
 * the API and the site's page alike; null for a code that is no ticket's,
 * whether it was never issued or its ticket was removed, so that the two
 * cannot be told apart.
 */
export function lookUp(store: TicketStore, codeText: string): Ticket | null {
  const code = issuedCode(codeText);
  return code === null ? null : store.find(code);
}

/** How long a filing refused for a full queue waits for its answer, the time a sender is asked to wait. */
const queueRefusalMs = 1_000;

/**
 * Filings under way at once (their bodies being read, checked or committed)
 * are at most `depth`; one more is refused with 503 before its body is read.
 * The one event loop then never holds so many filings that a person looking
 * a code up waits behind them. The refusal comes after a second, as its
 * Retry-After says: a sender that tries again at once would otherwise come
 * back at once, as often as the loop can refuse it.
 */
function filingQueue(depth: number): onRequestHookHandler {
  let underWay = 0;
  return async (_req, reply) => {
    if (underWay >= depth) {
      await new Promise((resolve) => setTimeout(resolve, queueRefusalMs));
      reply.header('Retry-After', queueRefusalMs / 1000);
      throw new Refusal(503, M.busy);
    }
    underWay++;
    reply.raw.once('close', () => underWay--);
  };
}

/**
 * Compares digests so that the time taken says nothing about the key, and
 * against every key, so that it says nothing about which one matched.
 */
function keyChecker(appKeys: readonly string[]): (given: string | string[] | undefined) => boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  const expected = appKeys.map(digest);
  return (given) => {
    if (typeof given !== 'string') return false;
    const sent = digest(given);
    return expected.reduce((matched, key) => timingSafeEqual(sent, key) || matched, false);
  };
}

const isPreflight = (req: FastifyRequest): boolean => req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;

export async function registerApi(api: FastifyInstance, { settings, store, statusLimit, filingBudget }: ServiceParts): Promise<void> {
  const keyMatches = keyChecker(settings.appKeys);
  const allowed = new Set(settings.corsOrigins);

  await api.register(cors, {
    // Preflights from other origins are refused outright; their other
    // requests simply carry no CORS headers, so a browser hides the reply.
    delegator: (req, done) => {
      const origin = req.headers.origin;
      if (origin !== undefined && allowed.has(origin)) {
        done(null, { origin, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', apiHeaders.appKey, apiHeaders.idempotencyKey], maxAge: 600, strictPreflight: false });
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
    if (!keyMatches(req.headers[apiHeaders.appKey])) throw new Refusal(401, M.badAppKey);
  });
  api.setNotFoundHandler((_req, reply) => fail(reply, 404, M.unknownRoute));

  resource(api, apiPaths.catalog, {
    GET: { schema: catalogSchema, handler: (_req, reply) => sendWritten(reply, 'application/json; charset=utf-8', catalogReply) },
  });

  resource(api, apiPaths.request, {
    POST: {
      schema: submitSchema,
      // The queue first: a flood is refused before it costs a budget's look-up.
      onRequest: [filingQueue(settings.filingQueue), filingBudget.gate],
      handler: async (req, reply) => {
        const submission = checkSubmission(req.body);
        if (!submission.ok) throw new Refusal(400, submission.error, submission.field);
        if (!knownServices.has(submission.value.service)) throw new Refusal(422, M.unknownService, 'service');
        // Taken only now, and given back unless a ticket is stored: a refused
        // or repeated filing spends nobody's budget.
        const giveBack = await filingBudget.take(req, reply);
        let filing: Filing;
        try {
          filing = await store.file(submission.value, req.headers[apiHeaders.idempotencyKey] ?? null);
        } catch (e) {
          await giveBack();
          throw e;
        }
        if (filing.kind !== 'filed') await giveBack();
        if (filing.kind === 'key_reused') throw new Refusal(422, M.reusedIdempotencyKey);
        return { ok: true, code: filing.code } as const;
      },
    },
  });

  resource(api, `${apiPaths.request}/:code`, {
    GET: {
      schema: statusSchema,
      onRequest: statusLimit,
      handler: (req) => {
        const ticket = lookUp(store, req.params.code);
        if (ticket === null) throw new Refusal(404, M.unknownCodeWayOn);
        return {
          ok: true as const,
          code: ticket.code,
          status: ticket.status,
          status_fa: stateFa(ticket.status),
          service: ticket.service,
          created_at: readableTime(ticket.createdAt),
          ...(ticket.result !== null ? { result: ticket.result } : {}),
          ...(ticket.error !== null ? { error: ticket.error } : {}),
        };
      },
    },
  });
}
