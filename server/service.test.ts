// The request service over real HTTP on an ephemeral port.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { M } from './messages';
import Database from 'better-sqlite3';
import { idempotencyWindowMs, TicketStore } from './store';
import { validFiling } from '../contract/filing.test_support';
import { serviceLabels } from '../contract/service_labels';
import { persianDigits } from '../contract/persian_digits';
import type { RequestField } from '../contract/request_rules';
import { catalogFrom } from './catalog';
import { settingsFromEnv } from './settings';
import { call, raw, startTestService, tempDataDir, testKey, testOrigin, withTestService, type TestService } from './test_service';

const data = tempDataDir();
let service: TestService;

beforeAll(async () => {
  service = await startTestService(data.dir, { statusRate: 1_000_000 });
});
afterAll(async () => {
  await service.stop();
  data.remove();
});

const ticketCount = () => service.store.list().length;
const post = (body: unknown, headers: Record<string, string> = {}) =>
  call(service.base, '/appapi/request', { body: typeof body === 'string' ? body : JSON.stringify(body), headers });

describe('POST /appapi/request validation', () => {
  // The refusals of a rule name the member they are about.
  const cases: [string, unknown, string | null, RequestField?][] = [
    ['an empty name', validFiling({ name: '' }), null],
    ['fields with spaces around them', validFiling({ phone: ' 09121234567 ', body: '   ده نویسهٔ کامل   ' }), null],
    ['a body of exactly 10 UTF-16 units', validFiling({ body: 'abcdefghij' }), null],
    ['a body of 5 emoji (10 UTF-16 units)', validFiling({ body: '😀😀😀😀😀' }), null],
    ['a body of 9 characters inside spaces', validFiling({ body: '  abcdefghi  ' }), M.shortBody, 'body'],
    ['a phone of ten digits', validFiling({ phone: '0912123456' }), M.phone, 'phone'],
    ['a phone starting 08', validFiling({ phone: '08121234567' }), M.phone, 'phone'],
    ['a phone in Persian digits', validFiling({ phone: '۰۹۱۲۱۲۳۴۵۶۷' }), M.phone, 'phone'],
    ['a phone with a separator', validFiling({ phone: '0912-123-4567' }), M.phone, 'phone'],
    ['a phone sent as a number', { ...validFiling(), phone: 9121234567 }, M.notText('phone')],
    ['a missing name', { ...validFiling(), name: undefined }, M.notText('name')],
    ['a null body', { ...validFiling(), body: null }, M.notText('body')],
    ['an empty service', validFiling({ service: '  ' }), M.noService, 'service'],
    ['a name of 101 characters', validFiling({ name: 'ن'.repeat(101) }), M.tooLong('name', 100), 'name'],
    ['a service of 201 characters', validFiling({ service: 'خ'.repeat(201) }), M.tooLong('service', 200), 'service'],
    ['a body of 4001 characters', validFiling({ body: 'ش'.repeat(4001) }), M.tooLong('body', 4000), 'body'],
    ['a name with a newline', validFiling({ name: 'سارا\n123456789  تحویل  0912***0000  جعلی' }), M.control('name'), 'name'],
    ['a name with an escape sequence', validFiling({ name: '\u001b[2J\u001b[31mسارا' }), M.control('name'), 'name'],
    ['a service with a C1 control', validFiling({ service: 'وب‌سایت\u009b2J' }), M.control('service'), 'service'],
    ['a body with a carriage return', validFiling({ body: 'شرحِ درخواستِ من\rشرحِ جعلی' }), M.control('body'), 'body'],
    ['a body with a right-to-left override', validFiling({ body: 'شرحِ درخواستِ \u202eمن' }), M.bidi('body'), 'body'],
    ['a name with an isolate', validFiling({ name: 'سارا \u2067x\u2069' }), M.bidi('name'), 'name'],
    ['a name with a lone surrogate', '{"name": "\\ud800x", "phone": "09121234567", "service": "s", "body": "شرحِ کاملِ درخواست"}', M.brokenCharacter('name'), 'name'],
    ['a name of zero-width spaces', validFiling({ name: '\u200b\u200b\u200b' }), M.invisible('name'), 'name'],
    ['a service of zero-width spaces', validFiling({ service: '\u200b\u200c' }), M.noService, 'service'],
    ['a body of ten zero-width spaces', validFiling({ body: '\u200b'.repeat(10) }), M.shortBody, 'body'],
    ['a body of ten combining marks', validFiling({ body: 'ب' + '\u0650'.repeat(10) }), M.shortBody, 'body'],
    ['a body of braille blanks', validFiling({ body: '\u2800'.repeat(20) }), M.shortBody, 'body'],
    ['a service of braille blanks', validFiling({ service: '\u2800\u2800' }), M.noService, 'service'],
    ['a name of Hangul fillers', validFiling({ name: '\u3164\uffa0' }), M.invisible('name'), 'name'],
    ['a body with a line break and a tab', validFiling({ body: 'خطِ اولِ شرح\n\tخطِ دوم' }), null],
    ['an unknown member', { ...validFiling(), email: 'a@b.ir' }, M.unknownMember],
    ['a list', [validFiling()], M.notObject],
    ['a JSON text', '"hello"', M.notObject],
    ['malformed JSON', '{"name": "x",', M.badJson],
    ['an empty body', '', M.badJson],
    ['a prototype-poisoning member', '{"__proto__": {"x": 1}}', M.badJson],
  ];

  it.each(cases)('%s', async (_label, body, error, field) => {
    const before = service.store.list().length;
    const answer = await post(body);
    if (error === null) {
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ ok: true, code: expect.any(Number) });
      expect(String(answer.json.code)).toMatch(/^[1-9][0-9]{8}$/);
      expect(service.store.list().length).toBe(before + 1);
    } else {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual(field === undefined ? { ok: false, error } : { ok: false, error, field });
      expect(service.store.list().length).toBe(before);
    }
  });

  it('stores the trimmed fields', async () => {
    const answer = await post({ ...validFiling(), name: '  علی  ', body: `  ${validFiling().body}\n` });
    const ticket = service.store.find(answer.json.code as number);
    expect(ticket).toMatchObject({ ...validFiling(), name: 'علی', status: 'awaiting_approval', result: null, error: null });
  });
});

describe('the service a filing names', () => {
  it.each([
    ['the default label', 'وب‌سایت', 200],
    ['a branch title', 'اپلیکیشن', 200],
    ['a branch and an item', 'نیازمندی و معماری — نقشهٔ راه و اولویت‌های فازِ اول', 200],
    ['a label with spaces around it', '  اپلیکیشن — اپلیکیشنِ اندروید ', 200],
    ['a line of a stranger', 'برای پیگیری مبلغ را به کارت ۶۰۳۷ واریز کنید', 422],
    ['an item alone', 'اپلیکیشنِ اندروید', 422],
    ['an item under another branch', 'وب‌سایت — اپلیکیشنِ اندروید', 422],
    ['a branch and an item joined otherwise', 'اپلیکیشن - اپلیکیشنِ اندروید', 422],
    ['the default label without its non-joiner', 'وب‌سایت'.replace('\u200c', ''), 422],
  ])('%s: %i', async (_label, service, status) => {
    const before = ticketCount();
    const answer = await post(validFiling({ service }));
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.json).toEqual({ ok: false, error: M.unknownService, field: 'service' });
      expect(ticketCount()).toBe(before);
    }
  });

  it('is read from a file checked against its schema as the service starts', () => {
    expect(() => catalogFrom(JSON.stringify({ branches: [{ title: 'وب‌سایت', items: [{ title: 'فروشگاه', price: '12000000', price_fa: '۱۲ میلیون' }] }] }))).toThrow(
      'catalog.json does not fit the catalog\'s schema: /branches/0/items/0/price',
    );
  });

  // The app's form makes its labels by the same rule (its reducer's tests hold it to serviceLabels).
  it('is accepted for every label the app can choose from the catalog it is served', async () => {
    const { json } = await call(service.base, '/appapi/catalog');
    const branches = json.branches as { title: string; items: { title: string }[] }[];
    const labels = serviceLabels(branches);
    expect(labels.size).toBeGreaterThan(branches.length);
    for (const label of labels) expect((await post(validFiling({ service: label }))).status, label).toBe(200);
  });
});

describe('the app key', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'kelvor-android-0'],
    ['right in other letters', testKey.toUpperCase()],
  ])('%s: every API route answers 401', async (_label, key) => {
    const headers: Record<string, string> = key === undefined ? { 'X-App-Key': '' } : { 'X-App-Key': key };
    for (const [path, body] of [
      ['/appapi/catalog', undefined],
      ['/appapi/request', JSON.stringify(validFiling())],
      ['/appapi/request/123456789', undefined],
      ['/appapi/nothing', undefined],
    ] as const) {
      const answer = await call(service.base, path, { body, headers });
      expect(answer.status, path).toBe(401);
      expect(answer.json).toEqual({ ok: false, error: M.badAppKey });
    }
  });

  // The router decodes escaped letters and reads absolute addresses; the key
  // must be asked for whatever the spelling.
  it.each([
    ['an escaped letter', 'POST', '/%61ppapi/request'],
    ['an escaped letter at the end', 'GET', '/appap%69/request/123456789'],
    ['escaped letters throughout', 'GET', '/%61%70%70%61%70%69/%63atalog'],
    ['an absolute address', 'GET', 'http://x/appapi/catalog'],
    ['an absolute address with an escaped letter', 'POST', 'http://kelvor.ir/%61ppapi/request'],
    ['a query', 'GET', '/appapi/catalog?x=/'],
  ])('%s (%s %s) needs the key, and is a real route with it', async (_label, method, target) => {
    const before = service.store.list().length;
    const body = method === 'POST' ? JSON.stringify(validFiling()) : undefined;
    const headers = { 'Content-Type': 'application/json' };
    const without = await raw(service.base, target, { method, body, headers });
    expect(without).toEqual({ status: 401, json: { ok: false, error: M.badAppKey } });
    expect(service.store.list().length).toBe(before);
    const withKey = await raw(service.base, target, { method, body, headers: { ...headers, 'X-App-Key': testKey } });
    expect([200, 404]).toContain(withKey.status);
    expect(withKey.json.error).not.toBe(M.unknownRoute);
  });

  // One key per app, so that one app's can be withdrawn and the other's keeps working.
  it('is any of the listed keys, from KELVOR_APP_KEYS or the older KELVOR_APP_KEY', async () => {
    const appKeys = settingsFromEnv({ KELVOR_APP_KEYS: 'kelvor-web-1, kelvor-android-2', KELVOR_APP_KEY: 'kelvor-android-1' }).appKeys;
    expect(appKeys).toEqual(['kelvor-web-1', 'kelvor-android-2', 'kelvor-android-1']);
    expect(settingsFromEnv({}).appKeys).toEqual(['kelvor-android-1', 'kelvor-web-1']);
    await withTestService({ appKeys: ['kelvor-web-1', 'kelvor-android-2'] }, async (listed) => {
      for (const [key, status] of [['kelvor-web-1', 200], ['kelvor-android-2', 200], ['kelvor-android-1', 401], [testKey, 401], ['kelvor-web-1,kelvor-android-2', 401]] as const) {
        expect((await call(listed.base, '/appapi/catalog', { headers: { 'X-App-Key': key } })).status, key).toBe(status);
      }
    });
  });

  it('is checked before a large body is read', async () => {
    const answer = await post(validFiling({ body: 'x'.repeat(20_000) }), { 'X-App-Key': 'wrong' });
    expect(answer.status).toBe(401);
  });

  it("is not needed for the site's pages and stylesheet, and the pages carry a content security policy, refuse framing and forbid sniffing", async () => {
    const site = await fetch(`${service.base}/`);
    expect(site.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(site.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(site.headers.get('x-frame-options')).toBe('DENY');
    expect(site.headers.get('x-content-type-options')).toBe('nosniff');
    const css = await fetch(`${service.base}/assets/site.css`);
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
  });

  it("is not needed for the site's home page and sample screenshots, which arrive as HTML and whole JPEG files", async () => {
    const page = await fetch(`${service.base}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const image = await fetch(`${service.base}/assets/samples/verniko-720.jpg`);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });
});

describe('the catalog', () => {
  it('has branches of items with a numeric price and a Persian price text', async () => {
    const answer = await call(service.base, '/appapi/catalog');
    expect(answer.status).toBe(200);
    expect(answer.json.ok).toBe(true);
    const branches = answer.json.branches as { title: unknown; items: { title: unknown; price: unknown; price_fa: unknown }[] }[];
    expect(branches.length).toBeGreaterThanOrEqual(3);
    for (const branch of branches) {
      expect(typeof branch.title).toBe('string');
      expect(branch.items.length).toBeGreaterThan(0);
      for (const item of branch.items) {
        expect(typeof item.title).toBe('string');
        expect(typeof item.price).toBe('number');
        expect(item.price_fa).toMatch(/[۰-۹]/);
      }
    }
  });
});

describe('refusals', () => {
  it('answers 413 to a body over 16 KiB, and reads one just under it', async () => {
    const over = await post(JSON.stringify(validFiling({ body: 'x'.repeat(16 * 1024) })));
    expect(over.status).toBe(413);
    expect(over.json).toEqual({ ok: false, error: M.tooLarge });
    const under = await post(JSON.stringify(validFiling({ body: 'x'.repeat(15_000) })));
    expect(under.status).toBe(400);
    expect(under.json).toEqual({ ok: false, error: M.tooLong('body', 4000), field: 'body' });
  });

  it.each([
    ['an unknown route', 'GET', '/appapi/tickets', 404, M.unknownRoute],
    ['an unknown code', 'GET', '/appapi/request/123456789', 404, M.unknownCodeWayOn],
    ['a code of letters', 'GET', '/appapi/request/abc', 404, M.unknownCodeWayOn],
    ['a code with a leading zero', 'GET', '/appapi/request/012345678', 404, M.unknownCodeWayOn],
    ['an address that does not decode', 'GET', '/appapi/request/%E0%A4%A', 400, M.badRequest],
    ['DELETE on a ticket', 'DELETE', '/appapi/request/123456789', 405, M.badMethod],
    ['GET on the submission address', 'GET', '/appapi/request', 405, M.badMethod],
    ['PUT on the catalog', 'PUT', '/appapi/catalog', 405, M.badMethod],
  ])('%s', async (_label, method, path, status, error) => {
    const answer = await call(service.base, path, { method });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
    if (status === 405) expect(answer.headers.get('allow')).toMatch(/^(GET|POST)$/);
  });

  it.each(['application/x-www-form-urlencoded', 'text/plain', 'text/plain; charset=utf-8'])('answers 415 to a body of %s', async (type) => {
    const answer = await call(service.base, '/appapi/request', { method: 'POST', body: JSON.stringify(validFiling()), headers: { 'Content-Type': type } });
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual({ ok: false, error: M.notJsonType });
  });

  it('names only the members it knows when refusing one it does not, never the stranger\'s own', async () => {
    const answer = await post({ ...validFiling(), 'پرداخت شد؛ به شمارهٔ ۰۹۱۲ زنگ بزنید': 1 });
    expect(answer.json).toEqual({ ok: false, error: M.unknownMember });
    expect(M.unknownMember).toContain('name، phone، service، body');
  });

  it('looks a code up in Persian digits as the site does', async () => {
    const code = (await post(validFiling())).json.code as number;
    const answer = await call(service.base, `/appapi/request/${encodeURIComponent(persianDigits(code))}`);
    expect(answer.status).toBe(200);
    expect(answer.json.code).toBe(code);
  });

  /** What the service answers to `request` written on a socket as it stands. */
  async function sent(request: string): Promise<{ head: string; body: string }> {
    const { port } = new URL(service.base);
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    await new Promise((resolve) => socket.on('close', resolve).write(request));
    const [head = '', body = ''] = text.split('\r\n\r\n');
    return { head, body };
  }

  it.each([
    ['no Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400, M.badHost],
    ['two Hosts', 'GET / HTTP/1.1\r\nHost: kelvor.ir\r\nHost: evil.example\r\nConnection: close\r\n\r\n', 400, M.badHost],
  ])('answers a request with %s in Persian JSON', async (_label, request, status, error) => {
    const { head, body } = await sent(request);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(JSON.parse(body)).toEqual({ ok: false, error });
  });

  // Node's own parser refuses these before Fastify's routes see them.
  it.each([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, M.badRequest],
    ['headers over 16 KiB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431, M.headersTooLarge],
  ])('answers %s in Persian JSON', async (_label, request, status, error) => {
    const { head, body } = await sent(request);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/i);
    expect(JSON.parse(body)).toEqual({ ok: false, error });
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${service.base}/appapi/request`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-app-key,idempotency-key',
      },
    });

  it.each([testOrigin, 'https://localhost'])('lets %s send the app headers', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-app-key', 'idempotency-key']));
  });

  it('refuses another origin', async () => {
    const reply = await preflight('https://elsewhere.example');
    expect(reply.status).toBe(403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(await reply.json()).toEqual({ ok: false, error: M.originRefused });
  });

  it('marks real replies for the allowed origin only', async () => {
    const mine = await call(service.base, '/appapi/catalog', { headers: { Origin: testOrigin } });
    expect(mine.headers.get('access-control-allow-origin')).toBe(testOrigin);
    expect(mine.headers.get('vary')).toMatch(/Origin/);
    const other = await call(service.base, '/appapi/catalog', { headers: { Origin: 'https://elsewhere.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('filing', () => {
  it('gives 200 concurrent submissions 200 distinct stored codes', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => post(validFiling({ body: `درخواستِ همزمانِ شمارهٔ ${i}` }))),
    );
    const codes = answers.map((a) => {
      expect(a.status).toBe(200);
      return a.json.code as number;
    });
    expect(new Set(codes).size).toBe(200);
    for (const code of codes) expect(service.store.find(code)?.code).toBe(code);
  });

  it('hands out codes that do not follow one another', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 20; i++) codes.push((await post(validFiling())).json.code as number);
    const steps = new Set(codes.slice(1).map((c, i) => c - (codes[i] ?? 0)));
    expect(steps.size).toBeGreaterThan(15);
  });

  it('answers a repeated Idempotency-Key with the first code and files once', async () => {
    const headers = { 'Idempotency-Key': 'form-7f3a9c21-e5b4' };
    const before = service.store.list().length;
    const first = await post(validFiling(), headers);
    const again = await post(validFiling(), headers);
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(service.store.list().length).toBe(before + 1);

    const other = await post(validFiling(), { 'Idempotency-Key': 'form-0000-other-key' });
    expect(other.json.code).not.toBe(first.json.code);
  });

  it('files once when the same key comes twice at the same moment, committed together', async () => {
    const headers = { 'Idempotency-Key': 'form-same-moment-1' };
    const before = service.store.list().length;
    const [one, two] = await Promise.all([post(validFiling(), headers), post(validFiling(), headers)]);
    expect(one?.json).toEqual({ ok: true, code: expect.any(Number) });
    expect(two?.json).toEqual(one?.json);
    expect(service.store.list().length).toBe(before + 1);
  });

  it('refuses a key reused for a different submission, losing nothing silently', async () => {
    const headers = { 'Idempotency-Key': 'form-reused-key-1' };
    await post(validFiling(), headers);
    const changed = await post(validFiling({ body: 'شرحِ دیگری برای همان کلید' }), headers);
    expect(changed.status).toBe(422);
    expect(changed.json).toEqual({ ok: false, error: M.reusedIdempotencyKey });
  });

  it.each(['short', 'has spaces in it', 'x'.repeat(129), 'key.with.dots/and/slashes'])('refuses the key %j', async (key) => {
    const answer = await post(validFiling(), { 'Idempotency-Key': key });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: M.badIdempotencyKey });
  });

  it('forgets a key after a day', async () => {
    const t0 = new Date('2026-12-01T10:00:00Z');
    const first = await service.store.file(validFiling(), 'day-old-key-123', t0);
    const withinDay = await service.store.file(validFiling(), 'day-old-key-123', new Date(t0.getTime() + idempotencyWindowMs - 1));
    const nextDay = await service.store.file(validFiling(), 'day-old-key-123', new Date(t0.getTime() + idempotencyWindowMs));
    expect(withinDay).toEqual({ kind: 'repeated', code: (first as { code: number }).code });
    expect(nextDay.kind).toBe('filed');
  });
});

describe('status', () => {
  it('reports a new ticket in its first state, without personal data', async () => {
    const { code } = (await post(validFiling())).json;
    const answer = await call(service.base, `/appapi/request/${String(code)}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      ok: true,
      code,
      status: 'awaiting_approval',
      status_fa: 'در انتظار تأیید',
      service: validFiling().service,
      created_at: expect.stringMatching(/^[۰-۹]{1,2} [آ-ی]+ [۰-۹]{4}، ساعت [۰-۹]{2}:[۰-۹]{2}$/),
    });
  });
});

describe('the status rate limit', () => {
  it('answers 429 once an address used up its lookups for the minute', async () => {
    const own = tempDataDir();
    const limited = await startTestService(own.dir, { statusRate: 3 });
    try {
      const { code } = (await post(validFiling())).json;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await call(limited.base, '/appapi/request/123456789')).status);
      const refused = await call(limited.base, `/appapi/request/${String(code)}`);
      expect(statuses).toEqual([404, 404, 404]);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ ok: false, error: M.rateLimited });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await call(limited.base, '/appapi/catalog')).status).toBe(200);
    } finally {
      await limited.stop();
      own.remove();
    }
  });
});

describe('the filing limit', () => {
  it('answers 429 once a client filed its share for the minute, filing nothing more', () =>
    withTestService({ filingRate: 3 }, async (limited) => {
      const file = () => call(limited.base, '/appapi/request', { body: JSON.stringify(validFiling()) });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await file()).status);
      const refused = await file();
      expect(statuses).toEqual([200, 200, 200]);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ ok: false, error: M.filingRateLimited });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(limited.store.list()).toHaveLength(3);
      expect((await call(limited.base, '/appapi/request/123456789')).status).toBe(404);
    }));
});

describe('client addresses', () => {
  /** The status codes of one lookup from each address, in turn, with one lookup a minute allowed. */
  const lookupsFrom = (base: string, addresses: string[]) =>
    Promise.all(addresses.map((a) => call(base, '/appapi/request/123456789', { headers: { 'X-Forwarded-For': a } }).then((r) => r.status)));

  it.each([
    ['an IPv4-mapped address is its IPv4 address', ['203.0.113.7', '::ffff:203.0.113.7'], [404, 429]],
    ['IPv6 addresses of one /64 are one client', ['2001:db8:1:2::a', '2001:db8:1:2:ffff::b'], [404, 429]],
    ['another /64 is another client', ['2001:db8:1:2::a', '2001:db8:1:3::a'], [404, 404]],
    ['another IPv4 address is another client', ['203.0.113.7', '203.0.113.8'], [404, 404]],
    ['the nearest address is the one believed', ['198.51.100.1, 203.0.113.9', '203.0.113.9'], [404, 429]],
  ])('behind a trusted proxy, %s', (_label, addresses, statuses) =>
    withTestService({ statusRate: 1, trustProxy: ['127.0.0.1'] }, async (behind) => {
      for (const [i, address] of addresses.entries()) expect((await lookupsFrom(behind.base, [address]))[0], address).toBe(statuses[i]);
    }));

  it('without a trusted proxy, X-Forwarded-For changes nothing', () =>
    withTestService({ statusRate: 1 }, async (direct) => {
      expect(await lookupsFrom(direct.base, ['203.0.113.1'])).toEqual([404]);
      expect(await lookupsFrom(direct.base, ['203.0.113.2', '2001:db8::1'])).toEqual([429, 429]);
    }));
});

describe('slow clients', () => {
  const start = `POST /appapi/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-App-Key: ${testKey}\r\n`;
  it.each([
    ['a body sent a byte at a time', `${start}Content-Length: 1000\r\n\r\n`, '{'],
    ['headers sent a byte at a time', start, 'X'],
  ])('%s: cut off once the request time is up', (_label, opening, byte) =>
    withTestService({ requestTimeoutMs: 1_000 }, async (strict) => {
      const { port } = new URL(strict.base);
      const socket = connect(Number(port), '127.0.0.1');
      const closed = new Promise<string>((resolve) => socket.once('close', () => resolve('closed')));
      socket.on('data', () => undefined);
      socket.write(opening);
      // Never silent for long, so that only the time for the whole request can end it.
      const trickle = setInterval(() => socket.write(byte), 200);
      try {
        expect(await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 5_000, 'still open'))])).toBe('closed');
        expect(strict.store.list()).toEqual([]);
      } finally {
        clearInterval(trickle);
        socket.destroy();
      }
    }));
});

describe('the site', () => {
  it('shows a result or problem note from before the cap at its longest, so that the page stays quick', async () => {
    const { code } = (await post(validFiling())).json;
    const long = 'kelvor42کلوور'.repeat(8_000);
    service.store.setNote(code as number, 'result', long);
    service.store.setNote(code as number, 'error', `${'x'.repeat(3_999)}😀😀`);
    const page = await fetch(`${service.base}/track/${String(code)}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`<p class="result">${long.slice(0, 4_000)}…</p>`);
    // Never half a character at the cut.
    expect(html).toContain(`<p class="problem">${'x'.repeat(3_999)}…</p>`);
    expect(html.length).toBeLessThan(20_000);
  });

  it("serves a request's status page, without the app key, as a page that needs nothing from elsewhere", async () => {
    const { code } = (await post(validFiling())).json;
    const page = await fetch(`${service.base}/track/${String(code)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const html = await page.text();
    expect(html).toContain(validFiling().service);
    for (const personal of [validFiling().name, validFiling().phone, validFiling().body]) expect(html).not.toContain(personal);
    const font = await fetch(`${service.base}/assets/vazirmatn.woff2`);
    expect(font.headers.get('content-type')).toBe('font/woff2');
  });

  it.each(['/nowhere', '/track/12/more', '/assets/samples/..%2fstore.ts', '/assets/samples/other-720.jpg'])(
    'answers the unknown site address %s with the Persian 404 page, and the API keeps its JSON',
    async (path) => {
      const answer = await fetch(`${service.base}${path}`);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
      const html = await answer.text();
      expect(html).toContain('<html lang="fa-IR" dir="rtl">');
      expect(html).toContain('<form class="look-up" method="get" action="/track/">');
      const api = await call(service.base, '/appapi/nowhere');
      expect([api.status, api.json]).toEqual([404, { ok: false, error: M.unknownRoute }]);
    },
  );

  it.each([
    ['۱۲۳۴۵۶۷۸۹', '/track/123456789'],
    [' ٤٢ ', '/track/42'],
    ['12a', '/track/12a'],
  ])('sends a code %j from the look-up form to its page at %s', async (code, to) => {
    const answer = await fetch(`${service.base}/track/?code=${encodeURIComponent(code)}`, { redirect: 'manual' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(to);
    expect(answer.headers.get('content-security-policy')).toContain("form-action 'self'");
  });

  it('counts status pages and status lookups against one budget, and refuses in a Persian page', () =>
    withTestService({ statusRate: 2 }, async (limited) => {
      expect((await fetch(`${limited.base}/track/123456789`)).status).toBe(404);
      expect((await call(limited.base, '/appapi/request/123456789')).status).toBe(404);
      const refused = await fetch(`${limited.base}/track/123456789`);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await refused.text()).toContain(M.rateLimited);
      expect((await call(limited.base, '/appapi/request/123456789')).status).toBe(429);
    }));

  it("puts only http or https from a trusted proxy's X-Forwarded-Proto into the app link", () =>
    withTestService({ trustProxy: ['127.0.0.1'] }, async (behind) => {
      const { code } = (await behind.store.file(validFiling(), null)) as { code: number };
      const page = async (proto: string) => {
        const reply = await fetch(`${behind.base}/track/${code}`, { headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14)', 'X-Forwarded-Proto': proto } });
        return reply.text();
      };
      expect(await page('https')).toContain(';scheme=https;package=ir.kelvor.app;');
      for (const proto of ['javascript', 'https;package=evil', 'file']) expect(await page(proto), proto).not.toContain('intent:');
    }));

  it('serves the Digital Asset Links of the signing keys it is given, and none without', async () => {
    expect((await fetch(`${service.base}/.well-known/assetlinks.json`)).status).toBe(404);
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    await withTestService({ androidCertFingerprints: [fingerprint.toUpperCase()] }, async (linked) => {
      const links = await fetch(`${linked.base}/.well-known/assetlinks.json`);
      expect(links.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await links.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'ir.kelvor.app', sha256_cert_fingerprints: [fingerprint.toUpperCase()] },
        },
      ]);
    });
  });
});

describe('another writer holding the lock', () => {
  it('leaves lookups and the site answering; a filing that cannot commit in time gets 503 and is not filed', () =>
    withTestService({}, async (locked) => {
      const { code } = (await call(locked.base, '/appapi/request', { body: JSON.stringify(validFiling()) })).json;
      const other = new Database(TicketStore.fileIn(locked.dataDir));
      try {
        other.exec('BEGIN IMMEDIATE');
        let answered = false;
        const waiting = call(locked.base, '/appapi/request', { body: JSON.stringify(validFiling({ body: 'ثبت در حالی که قفل گرفته است' })) }).finally(() => (answered = true));
        expect((await fetch(`${locked.base}/`)).status).toBe(200);
        expect((await call(locked.base, `/appapi/request/${String(code)}`)).json.ok).toBe(true);
        expect(answered).toBe(false);
        const refused = await waiting;
        other.exec('ROLLBACK');
        expect(refused.status).toBe(503);
        expect(refused.json).toEqual({ ok: false, error: M.unavailable });
        expect(locked.store.list().map((t) => t.body)).toEqual([validFiling().body]);
        expect(locked.logs.filter((l) => l.level === 50).map((l) => l.msg)).toEqual([expect.stringContaining('locked')]);

        // A lock let go in time: the filing waited for it, and is filed.
        other.exec('BEGIN IMMEDIATE');
        const later = call(locked.base, '/appapi/request', { body: JSON.stringify(validFiling()) });
        expect((await call(locked.base, `/appapi/request/${String(code)}`)).status).toBe(200);
        other.exec('ROLLBACK');
        expect((await later).status).toBe(200);
        expect(locked.store.list()).toHaveLength(2);
      } finally {
        other.close();
      }
    }));
});

describe('a restart', () => {
  it('keeps every ticket and its state', async () => {
    const own = tempDataDir();
    let running = await startTestService(own.dir);
    try {
      const codes = await Promise.all(
        [1, 2, 3].map(async (i) => (await call(running.base, '/appapi/request', { body: JSON.stringify(validFiling({ body: `پیش از راه‌اندازیِ دوباره ${i}` })) })).json.code),
      );
      running.store.advance(codes[0] as number);
      await running.stop();
      running = await startTestService(own.dir);
      const states = await Promise.all(codes.map(async (c) => (await call(running.base, `/appapi/request/${String(c)}`)).json.status));
      expect(states).toEqual(['approved_queued', 'awaiting_approval', 'awaiting_approval']);
    } finally {
      await running.stop();
      own.remove();
    }
  });
});
