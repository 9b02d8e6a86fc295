// The service's limits on clients: how often one may file or look up, how
// much all of them together may file, and how many connections one may hold.
// A "client" is an address as Fastify reads it (behind a trusted proxy, from
// X-Forwarded-For): an IPv4-mapped IPv6 address as the IPv4 address, an IPv6
// address by its /64.
import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Socket } from 'node:net';
import { Refusal } from './http';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The counts of one limit: every client is kept for its whole window, so that
 * no crowd of newcomers can make the service forget one. When `capacity`
 * clients are inside their window, a new client is refused until a window
 * ends, rather than an old one forgotten.
 */
export class ClientWindows implements FastifyRateLimitStore {
  // Windows are as long for every client of a limit, and a new window goes
  // to the end: the map stays in the order the windows end.
  private readonly windows = new Map<string, { count: number; start: number }>();
  private readonly capacity: number;

  constructor(capacity: number) {
    this.capacity = capacity;
  }

  /** The store constructor the rate-limit plugin takes, each limit a child of its own. */
  static sized(capacity: number): new () => ClientWindows {
    return class extends ClientWindows {
      constructor() {
        super(capacity);
      }
    };
  }

  get size(): number {
    return this.windows.size;
  }

  incr(key: string, done: Counted, windowMs: number, max: number): void {
    const now = Date.now();
    this.forgetEnded(now, windowMs);
    let window = this.windows.get(key);
    if (window === undefined || window.start + windowMs <= now) {
      if (window === undefined && this.windows.size >= this.capacity) {
        // The oldest window ends first: that is when there is room again.
        const [first] = this.windows.values();
        done(null, { current: max + 1, ttl: first === undefined ? windowMs : first.start + windowMs - now });
        return;
      }
      this.windows.delete(key);
      window = { count: 0, start: now };
      this.windows.set(key, window);
    }
    window.count++;
    done(null, { current: window.count, ttl: window.start + windowMs - now });
  }

  child(): ClientWindows {
    return new ClientWindows(this.capacity);
  }

  private forgetEnded(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) {
      if (window.start + windowMs > now) return;
      this.windows.delete(key);
    }
  }
}

export interface Limit {
  /** Counts allowed per window. */
  max: number;
  windowMs: number;
  /**
   * Whom it counts: a client by its IPv6 prefix of this many bits (an IPv4
   * address as itself, or not at all with `ipv6Only`), or everyone together.
   */
  per: { ipv6Subnet: number; ipv6Only?: boolean } | 'everyone';
  /** The Persian message of a refusal. */
  message: string;
}

/**
 * One onRequest hook that counts a request against each limit in turn and
 * refuses it with 429, Retry-After and the first exceeded limit's message.
 * A request refused by one limit is not counted against the later ones, so a
 * client refused its own share takes nothing from a limit on everyone.
 */
export function limitHook(app: FastifyInstance, limits: readonly Limit[]): onRequestHookHandler {
  const checks = limits.map((limit) => ({
    message: limit.message,
    check: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      ...(limit.per === 'everyone' ? { keyGenerator: () => 'everyone' } : { ipv6Subnet: limit.per.ipv6Subnet }),
      ...(limit.per !== 'everyone' && limit.per.ipv6Only === true ? { allowList: (_req: FastifyRequest, key: string) => !key.includes(':') } : {}),
    }),
  }));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    for (const { check, message } of checks) {
      const result = await check(req);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('Retry-After', Math.max(1, result.ttlInSeconds));
        throw new Refusal(429, message);
      }
    }
  };
}

/** The client a connection counts for: its address, or its /64 for IPv6. */
export const connectionClient = (address: string): string => normalizeIP(address, 64);

/**
 * Closes at once every connection beyond `max` that one client holds at the
 * same time. Connections from a trusted proxy carry many clients and are not
 * counted: the proxy must cap its own.
 */
export function capConnections(app: FastifyInstance, max: number, trustedProxies: readonly string[]): void {
  const trusted = trustedProxies.length > 0 ? proxyAddr.compile([...trustedProxies]) : () => false;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    if (trusted(address, 0)) return;
    const client = connectionClient(address);
    const held = open.get(client) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
