// The limits on clients, with many clients made behind a trusted proxy
// (X-Forwarded-For), and connections held open over loopback.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientWindows } from './limits';
import { M } from './messages';
import { validFiling } from '../contract/filing.test_support';
import { call, testKey, withTestService } from './test_service';

const behindProxy = { trustProxy: ['127.0.0.1'] };
const lookup = (base: string, client: string) => call(base, '/appapi/request/123456789', { headers: { 'X-Forwarded-For': client } });
const file = (base: string, client: string) => call(base, '/appapi/request', { body: JSON.stringify(validFiling()), headers: { 'X-Forwarded-For': client } });
/** The n-th of as many IPv6 clients as asked (n below 65,535), each a /64 in a /48 of its own, none in 2001:db8:ffff::/48. */
const sixtyFour = (n: number) => `2001:db8:${n.toString(16)}:1::1`;

/** Runs `each` for 0 to n - 1, a few at a time. */
async function inTurn<T>(n: number, each: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < n; start += 50) {
    results.push(...(await Promise.all(Array.from({ length: Math.min(50, n - start) }, (_, k) => each(start + k)))));
  }
  return results;
}

describe('the rate-limit store', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps every client for its whole window, refuses newcomers while full, and makes room as windows end', () => {
    let now = 0;
    const store = new ClientWindows(2, () => now);
    const count = (key: string) => {
      let answer: { current: number; ttl: number } | undefined;
      store.incr(key, (_e, result) => (answer = result), 1_000, 5);
      return answer;
    };
    expect(count('a')).toEqual({ current: 1, ttl: 1_000 });
    now = 400;
    expect(count('b')).toEqual({ current: 1, ttl: 1_000 });
    // Full: the newcomer is over the limit until the oldest window ends, and nobody is forgotten.
    expect(count('c')).toEqual({ current: 6, ttl: 600 });
    expect(count('a')).toEqual({ current: 2, ttl: 600 });
    now = 1_000;
    expect(count('c')).toEqual({ current: 1, ttl: 1_000 });
    // a's window has ended: it comes back as a newcomer, and the store is full again.
    expect(count('a')).toEqual({ current: 6, ttl: 400 });
    expect(store.size).toBe(2);
  });

  it('holds no window shut when the wall clock steps back an hour', () => {
    const store = new ClientWindows(10);
    const ttl = () => {
      let answer = 0;
      store.incr('a', (_e, result) => (answer = result?.ttl ?? 0), 60_000, 5);
      return answer;
    };
    expect(ttl()).toBeLessThanOrEqual(60_000);
    const wall = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(wall - 3_600_000);
    expect(ttl()).toBeLessThanOrEqual(60_000);
    vi.restoreAllMocks();
  });
});

describe('the status limit', () => {
  it('holds for more clients than the old store of 5,000 kept', () =>
    withTestService({ ...behindProxy, statusRate: 1 }, async (service) => {
      const first = await inTurn(6_000, (i) => lookup(service.base, sixtyFour(i)).then((a) => a.status));
      expect(first.filter((s) => s !== 404)).toEqual([]);
      expect((await lookup(service.base, sixtyFour(0))).status).toBe(429);
      expect((await lookup(service.base, sixtyFour(5_999))).status).toBe(429);
    }));

  it('refuses new clients once its store is full, and forgets no one inside their minute', () =>
    withTestService({ ...behindProxy, statusRate: 2, rateClients: 3 }, async (service) => {
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) expect((await lookup(service.base, client)).status).toBe(404);
      const newcomer = await lookup(service.base, '203.0.113.4');
      expect(newcomer.status).toBe(429);
      expect(newcomer.json).toEqual({ ok: false, error: M.rateLimited });
      expect(Number(newcomer.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await lookup(service.base, '203.0.113.1')).status).toBe(404);
      expect((await lookup(service.base, '203.0.113.1')).status).toBe(429);
    }));
});

describe('the lookup limit per network', () => {
  // One /48 holds 65,536 /64s: counted by /64 alone, it could try the whole code space in hours.
  it('holds a /48 to its own budget however many /64s it guesses from, and answers an unknown code as a removed one', () =>
    withTestService({ ...behindProxy, statusRate: 1_000, statusRate48: 5 }, async (service) => {
      const statuses = await inTurn(8, (i) => lookup(service.base, `2001:db8:77:${i}::1`).then((a) => a.status));
      expect(statuses.sort()).toEqual([404, 404, 404, 404, 404, 429, 429, 429]);
      expect((await lookup(service.base, '2001:db8:78:1::1')).status).toBe(404);
      const { code } = (await service.store.file(validFiling(), null)) as { code: number };
      service.store.remove(code);
      const removed = await call(service.base, `/appapi/request/${code}`, { headers: { 'X-Forwarded-For': '203.0.113.50' } });
      const unknown = await call(service.base, '/appapi/request/987654321', { headers: { 'X-Forwarded-For': '203.0.113.50' } });
      expect([removed.status, removed.json]).toEqual([unknown.status, unknown.json]);
    }));
});

describe('an address that is none', () => {
  // A trusted proxy that passes a sender's own X-Forwarded-For on unchecked hands on whatever text it holds.
  it('counts every X-Forwarded-For that is no address as one client, not each text as a new one', () =>
    withTestService({ ...behindProxy, statusRate: 2, filingRate: 1 }, async (service) => {
      const statuses = await inTurn(6, (i) => lookup(service.base, ['not-an-address', '2001:db8:5555:10000::1', '1.2.3.4.5'][i % 3] + String(i)).then((a) => a.status));
      expect(statuses.sort()).toEqual([404, 404, 429, 429, 429, 429]);
      expect((await file(service.base, 'x-1')).status).toBe(200);
      expect((await file(service.base, 'x-2')).status).toBe(429);
    }));
});

describe('a full rate-limit store', () => {
  // Four /48s with a new /64 for every request filled the whole store, and locked every newcomer out.
  it('takes more than a handful of /48s to fill: their /64s are counted together past 64 of them', () =>
    withTestService({ ...behindProxy, statusRate: 1_000, rateClients: 300 }, async (service) => {
      const flood = await inTurn(1_200, (i) => lookup(service.base, `2001:db8:${100 + (i % 4)}:${i}::1`).then((a) => a.status));
      expect(flood.filter((s) => s !== 404)).toEqual([]);
      expect((await lookup(service.base, '2001:db8:200:1::1')).status).toBe(404);
      expect((await lookup(service.base, '203.0.113.77')).status).toBe(404);
    }));

  it('makes no entry for a filing that its network refuses', () =>
    withTestService({ ...behindProxy, filingRate48: 2, rateClients: 50 }, async (service) => {
      const flood = await inTurn(400, (i) => file(service.base, `2001:db8:${300 + (i % 4)}:${i}::1`).then((a) => a.status));
      expect(flood.filter((s) => s === 200)).toHaveLength(8);
      expect((await file(service.base, '2001:db8:400:1::1')).status).toBe(200);
    }));
});

describe('the filing limits', () => {
  // 120 addresses sending about 1,000 empty POSTs a minute used to spend the ceiling, and no honest filing got through.
  it('are spent only by filings that are stored: a flood of empty or invalid ones leaves the ceiling and the sender its own', () =>
    withTestService({ ...behindProxy, filingRate: 5, filingCeiling: 20 }, async (service) => {
      const bodies = ['', '{}', JSON.stringify(validFiling({ phone: '123' })), JSON.stringify(validFiling({ service: 'هر چیزی' }))];
      const flood = await inTurn(480, (i) =>
        call(service.base, '/appapi/request', { body: bodies[i % bodies.length], headers: { 'X-Forwarded-For': `198.18.${i % 120}.1` } }).then((a) => a.status),
      );
      expect(flood.filter((s) => s < 400 || s === 429)).toEqual([]);
      // One of the flood's own senders, after its four bad filings, still has its five.
      const own = await inTurn(5, () => file(service.base, '198.18.0.1').then((a) => a.status));
      expect(own).toEqual([200, 200, 200, 200, 200]);
      expect((await file(service.base, '198.51.100.9')).status).toBe(200);
      expect(service.store.list()).toHaveLength(6);
    }));

  it('are given back for a filing answered again by its idempotency key', () =>
    withTestService({ ...behindProxy, filingRate: 2 }, async (service) => {
      const again = { body: JSON.stringify(validFiling()), headers: { 'X-Forwarded-For': '203.0.113.60', 'Idempotency-Key': 'the-same-filing-1' } };
      const answers = await inTurn(4, () => call(service.base, '/appapi/request', again).then((a) => a.status));
      expect(answers).toEqual([200, 200, 200, 200]);
      expect((await file(service.base, '203.0.113.60')).status).toBe(200);
      expect((await file(service.base, '203.0.113.60')).status).toBe(429);
    }));

  it('hold one filing a minute for each of more clients than the old store of 5,000 kept', () =>
    withTestService({ ...behindProxy, filingRate: 1 }, async (service) => {
      const first = await inTurn(6_000, (i) => file(service.base, sixtyFour(i)).then((a) => a.status));
      expect(first.filter((s) => s !== 200)).toEqual([]);
      expect((await file(service.base, sixtyFour(0))).status).toBe(429);
      expect(service.store.list()).toHaveLength(6_000);
    }));

  it('count an IPv6 client by its /48 as well as its /64', () =>
    withTestService({ ...behindProxy, filingRate: 1, filingRate48: 2 }, async (service) => {
      const statuses = [];
      for (const client of ['2001:db8:1:1::1', '2001:db8:1:2::1', '2001:db8:1:3::1', '2001:db8:2:1::1']) statuses.push((await file(service.base, client)).status);
      expect(statuses).toEqual([200, 200, 429, 200]);
      expect((await file(service.base, '2001:db8:1:4::1')).json).toEqual({ ok: false, error: M.filingRateLimited });
      expect(service.store.list()).toHaveLength(3);
      // An IPv4 address is a client of its own, with no network budget beside its own.
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) expect((await file(service.base, client)).status).toBe(200);
    }));

  it('hold a ceiling for every client together, which a client refused its own share does not use up', () =>
    withTestService({ ...behindProxy, filingRate: 1, filingCeiling: 3 }, async (service) => {
      expect((await file(service.base, '203.0.113.1')).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await file(service.base, '203.0.113.1')).status).toBe(429);
      const statuses = await inTurn(100, (i) => file(service.base, sixtyFour(i)).then((a) => a.status));
      expect(statuses.filter((s) => s === 200)).toHaveLength(2);
      const refused = await file(service.base, '198.51.100.7');
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ ok: false, error: M.filingCeiling });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(service.store.list()).toHaveLength(3);
    }));
});

describe('the filing queue', () => {
  it('refuses a filing beyond the ones under way with 503 and Retry-After, while lookups go on, and takes one again once room is made', () =>
    withTestService({ filingQueue: 1 }, async (service) => {
      const body = JSON.stringify(validFiling());
      const { port } = new URL(service.base);
      // A filing under way: its headers sent, its body not yet.
      const slow = connect(Number(port), '127.0.0.1');
      let answer = '';
      slow.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      slow.write(
        `POST /appapi/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-App-Key: ${testKey}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
      );
      await vi.waitFor(() => expect(answer).toContain('100 Continue'));
      try {
        const refused = await call(service.base, '/appapi/request', { body });
        expect(refused.status).toBe(503);
        expect(refused.json).toEqual({ ok: false, error: M.busy });
        expect(refused.headers.get('retry-after')).toBe('1');
        expect((await call(service.base, '/appapi/request/123456789')).status).toBe(404);
        slow.write(body);
        await vi.waitFor(() => expect(answer).toMatch(/HTTP\/1\.1 200 /));
        expect((await call(service.base, '/appapi/request', { body })).status).toBe(200);
      } finally {
        slow.destroy();
      }
    }));
});

describe('connections per client', () => {
  /** A connection from `from` that has sent GET /, and how it ended: with an answer, or closed without one. */
  function open(base: string, from: string): { socket: Socket; outcome: Promise<string> } {
    const { port } = new URL(base);
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    let text = '';
    const outcome = new Promise<string>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (/^HTTP\/1\.1 \d+/.test(text)) resolve(text.slice(9, 12));
      });
      socket.on('close', () => resolve('closed'));
      socket.on('error', () => resolve('closed'));
    });
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    return { socket, outcome };
  }

  it('closes at once a connection beyond the cap, while other clients and the held ones are served', () =>
    withTestService({ connectionsPerClient: 3 }, async (service) => {
      const held = ['127.0.0.1', '127.0.0.1', '127.0.0.1'].map((from) => open(service.base, from));
      try {
        expect(await Promise.all(held.map((h) => h.outcome))).toEqual(['200', '200', '200']);
        const beyond = open(service.base, '127.0.0.1');
        expect(await beyond.outcome).toBe('closed');
        expect(await open(service.base, '127.0.0.2').outcome).toBe('200');
        held[0]?.socket.destroy();
        await new Promise((resolve) => held[0]?.socket.once('close', resolve));
        // The service sees the close a moment later than this side does.
        await vi.waitFor(async () => expect(await open(service.base, '127.0.0.1').outcome).toBe('200'));
      } finally {
        for (const h of held) h.socket.destroy();
      }
    }));
});
