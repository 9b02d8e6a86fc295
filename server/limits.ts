// The service's limits on clients: how often one may file or look up, how
// much all of them together may file, and how many connections one may hold.
// A "client" is an address as Fastify reads it (behind a trusted proxy, from
// X-Forwarded-For): an IPv4-mapped IPv6 address as the IPv4 address, an IPv6
// address by its /64 (or its /48, see FoldedClients).
import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { isIP, type Socket } from 'node:net';
import { Refusal } from './http';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Milliseconds on a clock that only goes forward: a wall clock stepped back
 * an hour would otherwise hold every window shut for that hour.
 */
const monotonicMs = (): number => performance.now();

/**
 * The counts of one limit: every client is kept for its whole window, so that
 * no crowd of newcomers can make the service forget one. When `capacity`
 * clients are inside their window, a new client is refused until a window
 * ends, rather than an old one forgotten. Counts can be read without being
 * spent, and given back.
 */
export class ClientWindows implements FastifyRateLimitStore {
  // Windows are as long for every client of a limit, and a new window goes
  // to the end: the map stays in the order the windows end.
  private readonly windows = new Map<string, { count: number; start: number }>();
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(capacity: number, now: () => number = monotonicMs) {
    this.capacity = capacity;
    this.now = now;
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
    const now = this.now();
    this.forgetEnded(now, windowMs);
    let window = this.windows.get(key);
    if (window === undefined) {
      const full = this.full(now, windowMs, max);
      if (full !== null) return done(null, full);
      window = { count: 0, start: now };
      this.windows.set(key, window);
    }
    window.count++;
    done(null, { current: window.count, ttl: window.start + windowMs - now });
  }

  /** What `incr` would answer before counting: a newcomer to a full store is over its limit. */
  read(key: string, done: Counted, windowMs: number, max: number): void {
    const now = this.now();
    this.forgetEnded(now, windowMs);
    const window = this.windows.get(key);
    if (window !== undefined) return done(null, { current: window.count, ttl: window.start + windowMs - now });
    done(null, this.full(now, windowMs, max) ?? { current: 0, ttl: windowMs });
  }

  /** Gives back one count that `incr` took. */
  decr(key: string, done: Counted, windowMs: number): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (window === undefined || window.start + windowMs <= now) return done(null, { current: 0, ttl: 0 });
    window.count = Math.max(0, window.count - 1);
    done(null, { current: window.count, ttl: window.start + windowMs - now });
  }

  child(): ClientWindows {
    return new ClientWindows(this.capacity, this.now);
  }

  /** Over the limit until the oldest window ends, when that is when there is room again; null while there is room. */
  private full(now: number, windowMs: number, max: number): { current: number; ttl: number } | null {
    if (this.windows.size < this.capacity) return null;
    const [first] = this.windows.values();
    return { current: max + 1, ttl: first === undefined ? windowMs : first.start + windowMs - now };
  }

  private forgetEnded(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) {
      if (window.start + windowMs > now) return;
      this.windows.delete(key);
    }
  }
}

/**
 * Whom an address that is none counts for: a trusted proxy that passes on
 * a sender's own X-Forwarded-For hands such texts on as they are, and each
 * would otherwise be a client of its own.
 */
const unreadable = 'unreadable';

/** The /48 an IPv6 client counts for; an IPv4 client is in none. */
function networkOf(ip: string): string | null {
  if (isIP(ip) === 0) return unreadable;
  const network = normalizeIP(ip, 48);
  return network.includes(':') ? network : null;
}

/** A /48 whose /64s are counted together once it has used this many of them inside one window. */
export const foldAt = 64;

/**
 * Who a client is for a limit by /64: the /64, until its /48 has shown
 * `foldAt` /64s inside the window; from then on its other /64s count as one
 * client. One /48 then takes at most `foldAt` + 1 places in a store, so that
 * filling a store takes thousands of networks, not four. An IPv4 address is
 * its own client.
 */
export class FoldedClients {
  private readonly networks = new Map<string, { start: number; seen: Set<string> }>();
  private readonly windowMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(windowMs: number, capacity: number, now: () => number = monotonicMs) {
    this.windowMs = windowMs;
    this.capacity = capacity;
    this.now = now;
  }

  key(ip: string): string {
    if (isIP(ip) === 0) return unreadable;
    const client = normalizeIP(ip, 64);
    if (!client.includes(':')) return client;
    const network = normalizeIP(ip, 48);
    const now = this.now();
    for (const [name, held] of this.networks) {
      if (held.start + this.windowMs > now) break;
      this.networks.delete(name);
    }
    let held = this.networks.get(network);
    if (held === undefined) {
      // With no room to remember the network, its clients are counted by it.
      if (this.networks.size >= this.capacity) return `${network}/48`;
      held = { start: now, seen: new Set() };
      this.networks.set(network, held);
    }
    if (held.seen.has(client)) return client;
    if (held.seen.size >= foldAt) return `${network}/48`;
    held.seen.add(client);
    return client;
  }
}

export interface Limit {
  /** Counts allowed per window. */
  max: number;
  windowMs: number;
  /**
   * Whom it counts: a client (by its /64, folded as `FoldedClients` does), a
   * whole IPv6 /48 (not IPv4 clients), or everyone together.
   */
  per: 'client' | 'network' | 'everyone';
  /** The Persian message of a refusal. */
  message: string;
}

type Check = (req: FastifyRequest, options?: { increment?: boolean; refund?: boolean }) => ReturnType<ReturnType<FastifyInstance['createRateLimit']>>;

/** The key of every IPv4 client for a limit by network, which passes them. */
const ipv4 = 'ipv4';

function checks(app: FastifyInstance, limits: readonly Limit[], capacity: number): { check: Check; message: string }[] {
  return limits.map((limit) => {
    const folded = new FoldedClients(limit.windowMs, capacity);
    const keyed =
      limit.per === 'everyone'
        ? { keyGenerator: () => 'everyone' }
        : limit.per === 'network'
          ? { keyGenerator: (req: FastifyRequest) => networkOf(req.ip) ?? ipv4, allowList: (_req: FastifyRequest, key: string) => key === ipv4 }
          : { keyGenerator: (req: FastifyRequest) => folded.key(req.ip) };
    return { message: limit.message, check: app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, ...keyed }) };
  });
}

function refuse(reply: FastifyReply, ttlInSeconds: number, message: string): never {
  reply.header('Retry-After', Math.max(1, ttlInSeconds));
  throw new Refusal(429, message);
}

/**
 * One onRequest hook that counts a request against each limit in turn and
 * refuses it with 429, Retry-After and the first exceeded limit's message.
 * A request refused by one limit is not counted against the later ones: the
 * wider limit comes first, so that a network refused makes no entry for
 * each of its clients.
 */
export function limitHook(app: FastifyInstance, limits: readonly Limit[], capacity: number): onRequestHookHandler {
  const counted = checks(app, limits, capacity);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    for (const { check, message } of counted) {
      const result = await check(req);
      if (!result.isAllowed && result.isExceeded) refuse(reply, result.ttlInSeconds, message);
    }
  };
}

/** Budgets spent only by what they guard: filings that are stored. */
export interface Budget {
  /** onRequest: refuses, before the body is read, a request whose budgets are spent already; counts nothing. */
  gate: onRequestHookHandler;
  /** Takes one of each budget, or refuses (429) having taken none; answers how to give them back. */
  take: (req: FastifyRequest, reply: FastifyReply) => Promise<() => Promise<void>>;
}

export function budget(app: FastifyInstance, limits: readonly Limit[], capacity: number): Budget {
  const counted = checks(app, limits, capacity);
  const giveBack = async (req: FastifyRequest, taken: readonly Check[]) => {
    for (const check of taken) await check(req, { refund: true });
  };
  return {
    gate: async (req, reply) => {
      for (const { check, message } of counted) {
        const result = await check(req, { increment: false });
        if (!result.isAllowed && result.isExceeded) refuse(reply, result.ttlInSeconds, message);
      }
    },
    take: async (req, reply) => {
      const taken: Check[] = [];
      for (const { check, message } of counted) {
        const result = await check(req);
        if (result.isAllowed) continue;
        // An allowed key (an IPv4 client of a per-network limit) took nothing.
        taken.push(check);
        if (result.isExceeded) {
          await giveBack(req, taken);
          refuse(reply, result.ttlInSeconds, message);
        }
      }
      return () => giveBack(req, taken);
    },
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
