/*
 * Checks the request client against a real loopback server, one scripted situation at a time. A
 * test sets the server's script, makes a call, and compares what it ended in, either the reply's
 * text form or the exception's message marked with "! ". What the server recorded in seen shows
 * what went over the wire, or that nothing did. The server, the loaded client module and the
 * client's static settings are shared by all tests, so whoever replaces the HTTP client must put
 * it back, while the record and the reply limit are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { validFiling } from '../../contract/filing.test_support';
import { textForm } from '../platform/json_value';
import { T } from '../texts';
import { type Script, type ScriptedServer, deadOrigin, loadAppApi, startScriptedServer, testAppKey } from './app_api.test_support';

let server: ScriptedServer;
let api: Awaited<ReturnType<typeof loadAppApi>>;

// The client module fixes its base address when it loads, so the server must be listening, and its
// port known, before the import.
beforeAll(async () => {
  server = await startScriptedServer();
  api = await loadAppApi(server.origin);
});

afterAll(() => server.close());

// Tests that count requests rely on starting from an empty record, and a limit shortened by one
// test would make the next one time out on a slow machine.
afterEach(() => {
  server.seen.length = 0;
  api.AppApi.replyLimitMs = 25_000;
});

const unreadable = (status: number) => `${T.api.unreadableStart}${status}${T.api.unreadableEnd}`;

function reply(status: number, body: string | Buffer, contentType = 'application/json; charset=utf-8'): Script {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

const form = validFiling();
/**
 * Each entry is a function because api is not assigned until beforeAll has run, long after this
 * object is built.
 */
const operations = {
  catalog: () => api.AppApi.catalog(),
  submit: () => api.AppApi.submit(form, 'k1'),
  status: () => api.AppApi.status('123456789'),
};
type Operation = keyof typeof operations;
const ownMessage: Record<Operation, string> = {
  catalog: T.api.catalogFailed,
  submit: T.api.submitFailed,
  status: T.api.statusFailed,
};

/** What a call ended in: the reply's text form, or the exception's message. */
async function outcome(operation: Operation): Promise<string> {
  try {
    return textForm(await operations[operation]());
  } catch (error) {
    // The class must come from the loaded module, the one whose code throws it. Other errors are
    // rethrown, so a fault fails the test instead of passing for a message.
    if (error instanceof api.AppApiException) return `! ${error.message}`;
    throw error;
  }
}

describe('replies', () => {
  const never: Script = () => undefined;
  // Sends a space every 50 ms, which is legal inside JSON, so neither silence nor a syntax error
  // can end the call. Only a limit on the complete reply does; one that stopped at the headers or
  // restarted with each chunk would wait forever.
  const trickle: Script = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"ok": ');
    const timer = setInterval(() => response.write(' '), 50);
    response.on('close', () => clearInterval(timer));
  };
  // Promises 100 bytes and sends 9, then drops the connection once they are written, so the client
  // sees a broken body and not a short one.
  const resetMidBody: Script = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"ok": tr', () => response.destroy());
  };
  // The target answers with success, so a client that followed the redirect would end in a reply
  // map instead of the expected message.
  const redirect: Script = (request, response) => {
    if (request.url?.startsWith('/moved')) return reply(200, '{"ok": true, "moved": 1}')(request, response);
    response.writeHead(302, { Location: '/moved' });
    response.end();
  };

  type Case = [string, Operation, Script, (operation: Operation) => string];
  // The expected text shows that numbers keep their written form: as a JavaScript number the code
  // would end in 7000 and 5.0 would turn into 5. The deeply nested body is about 400,000 bytes,
  // well under the size limit, so it is the decoding that fails there. An unreadable body is
  // reported with its status, a refusal without a usable "error" with the operation's message.
  it.each<Case>([
    ['"ok" true', 'catalog', reply(200, '{"ok": true, "code": 12345678901234567890, "price": 5.0}'), () => '{ok: true, code: 12345678901234567890, price: 5.0}'],
    ['"ok" true under a 500', 'status', reply(500, '{"ok": true}'), () => '{ok: true}'],
    ['"ok" "true"', 'catalog', reply(200, '{"ok": "true"}'), (op) => `! ${ownMessage[op]}`],
    ['"ok" 1', 'submit', reply(200, '{"ok": 1, "code": 5}'), (op) => `! ${ownMessage[op]}`],
    ['"ok" absent', 'status', reply(200, '{"code": 5}'), (op) => `! ${ownMessage[op]}`],
    ['"ok" false, "error" text', 'submit', reply(200, '{"ok": false, "error": "شماره درست نیست."}'), () => '! شماره درست نیست.'],
    ['a 404 with "error" text', 'status', reply(404, '{"ok": false, "error": "کد پیدا نشد."}'), () => '! کد پیدا نشد.'],
    ...(['catalog', 'submit', 'status'] as const).map(
      (op): Case => [`"error" absent (${op})`, op, reply(200, '{"ok": false}'), (o) => `! ${ownMessage[o]}`],
    ),
    ['"error" none', 'status', reply(400, '{"ok": false, "error": null}'), (op) => `! ${ownMessage[op]}`],
    ['"error" a number', 'catalog', reply(200, '{"ok": false, "error": 42}'), (op) => `! ${ownMessage[op]}`],
    ['"error" a map', 'submit', reply(200, '{"ok": false, "error": {"fa": "x"}}'), (op) => `! ${ownMessage[op]}`],
    ['"error" blank', 'status', reply(200, '{"ok": false, "error": "  "}'), (op) => `! ${ownMessage[op]}`],
    ['a 502 HTML page', 'catalog', reply(502, '<html><body>Bad Gateway</body></html>', 'text/html'), () => `! ${unreadable(502)}`],
    ['a 204 with no body', 'status', (_request, response) => response.writeHead(204).end(), () => `! ${unreadable(204)}`],
    ['a list', 'catalog', reply(200, '[{"ok": true}]'), () => `! ${unreadable(200)}`],
    ['a text', 'submit', reply(201, '"ok"'), () => `! ${unreadable(201)}`],
    ['a number', 'status', reply(200, '1'), () => `! ${unreadable(200)}`],
    ['truncated JSON', 'catalog', reply(200, '{"ok": true, "branches": ['), () => `! ${unreadable(200)}`],
    ['bytes that are not UTF-8', 'catalog', reply(200, Buffer.from([0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, 0x74, 0x72, 0x75, 0x65, 0x2c, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])), () => `! ${unreadable(200)}`],
    ['nesting too deep to read', 'status', reply(200, `{"ok": true, "x": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`), () => `! ${unreadable(200)}`],
    ['a redirect on its own origin', 'catalog', redirect, (op) => `! ${ownMessage[op]}`],
    ['a reset in the middle of the body', 'status', resetMidBody, () => `! ${T.api.connection}`],
    ['no reply within the limit', 'submit', never, () => `! ${T.api.connection}`],
    ['a body that trickles past the limit', 'catalog', trickle, () => `! ${T.api.connection}`],
  ])('%s', async (_case, operation, script, expected) => {
    server.script = script;
    // Only the cases that wait for the limit shorten it; the others keep the
    // real one, so that a busy machine cannot turn a reply into a timeout.
    if (script === never || script === trickle) api.AppApi.replyLimitMs = 400;
    expect(await outcome(operation)).toBe(expected(operation));
  });

  // The client names a field only when the reply's value is identical to one of the known names,
  // so an unknown name and a list holding "name" both give null, while the message is kept in
  // every case.
  it.each([
    ['a member of the filing', '{"ok": false, "error": "«نام و نام خانوادگی» نویسهٔ دیدنی ندارد.", "field": "name"}', 'name'],
    ['the service label', '{"ok": false, "error": "خدمت", "field": "service"}', 'service'],
    ['no field', '{"ok": false, "error": "خطا"}', null],
    ['a member no filing has', '{"ok": false, "error": "خطا", "field": "email"}', null],
    ['a field that is no text', '{"ok": false, "error": "خطا", "field": ["name"]}', null],
  ])("a refusal naming %s keeps its message and names the field it is about", async (_case, body, field) => {
    server.script = reply(400, body);
    // The catch turns the rejection into a value to inspect; if the call succeeded instead, the
    // reply map would fail the instance check below.
    const refused = await api.AppApi.submit(form, 'k1').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(api.AppApiException);
    expect((refused as InstanceType<typeof api.AppApiException>).field).toBe(field);
    expect((refused as Error).message).toBe(JSON.parse(body).error);
  });

  it('ends a slow call at the limit, and drops the reply that comes later', async () => {
    let answered = false;
    // The answer is due at 900 ms and the limit at 300, so an elapsed time under 600 proves that
    // the call did not wait for it. The lower bound of 290 leaves a little room for timer
    // rounding.
    server.script = (request, response) =>
      setTimeout(() => {
        reply(200, '{"ok": true}')(request, response);
        answered = true;
      }, 900);
    api.AppApi.replyLimitMs = 300;
    const started = performance.now();
    expect(await outcome('status')).toBe(`! ${T.api.connection}`);
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(600);
    // The late reply reaches a client that no longer waits, and nothing comes of it.
    await expect.poll(() => answered, { timeout: 2_000 }).toBe(true);
  });

  it('withdraws the request when the limit runs out', async () => {
    let closedAt: number | undefined;
    // Nothing is ever answered, so the close can only come from the client dropping the
    // connection. The server learns of it slightly after the call has ended, hence the polling
    // below.
    server.script = (_request, response) => response.on('close', () => (closedAt = performance.now()));
    api.AppApi.replyLimitMs = 300;
    const started = performance.now();
    expect(await outcome('submit')).toBe(`! ${T.api.connection}`);
    await expect.poll(() => closedAt, { timeout: 2_000 }).toBeDefined();
    expect((closedAt ?? Infinity) - started).toBeLessThan(1_000);
  });

  /** Answers 200 with a JSON object of exactly `bytes` bytes. */
  const sized = (bytes: number): Script => reply(200, `{"ok": true, "x": "${'a'.repeat(bytes - 21)}"}`);
  // The text around the letters takes 21 bytes, so the first body is exactly 1,048,576 bytes long.
  // The client refuses only what is longer than its maximum, which makes this the last size
  // accepted and one more byte the first refused.
  it.each([
    ['a reply of exactly 1 MiB', 'catalog', sized(1024 * 1024), () => `{ok: true, x: ${'a'.repeat(1024 * 1024 - 21)}}`],
    ['a reply one byte longer', 'status', sized(1024 * 1024 + 1), (op: Operation) => `! ${ownMessage[op]}`],
  ] as const)('%s', async (_case, operation, script, expected) => {
    server.script = script;
    expect(await outcome(operation)).toBe(expected(operation));
  });

  it.each(['catalog', 'submit', 'status'] as const)('stops reading an endless reply past 1 MiB (%s)', async (operation) => {
    let sent = 0;
    let closed = false;
    server.script = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"ok": true, "x": "');
      const chunk = Buffer.alloc(64 * 1024, 'a');
      const pump = () => {
        // A false result from write means the buffer is full; the loop then stops until drain
        // calls it again. Without the closed check it could go on writing after the client has
        // left.
        while (!closed && response.write(chunk)) sent += chunk.length;
      };
      response.on('drain', pump);
      response.on('close', () => (closed = true));
      pump();
    };
    expect(await outcome(operation)).toBe(`! ${ownMessage[operation]}`);
    await expect.poll(() => closed, { timeout: 2_000 }).toBe(true);
    // The bound is far above 1 MiB because the socket buffers on both sides take in data that the
    // client never reads.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  // The redirect itself carries a body with "ok": true, so the test also shows that this body is
  // not taken for the reply. Two targets times three operations make six requests; a followed
  // redirect would either reach the other server or raise that count.
  it.each([301, 302, 303, 307, 308])('follows no %i redirect, to another origin or its own, and fails with the operation\'s message', async (status) => {
    const elsewhere = await startScriptedServer();
    elsewhere.script = reply(200, '{"ok": true, "code": 987654321, "branches": []}');
    try {
      for (const target of [elsewhere.origin, server.origin]) {
        server.script = (_request, response) => {
          response.writeHead(status, { Location: `${target}/appapi/request`, 'Content-Type': 'application/json' });
          response.end('{"ok": true, "code": 111111111}');
        };
        for (const op of ['catalog', 'submit', 'status'] as const) expect(await outcome(op)).toBe(`! ${ownMessage[op]}`);
      }
      expect(elsewhere.seen).toEqual([]);
      expect(server.seen).toHaveLength(6);
    } finally {
      await elsewhere.close();
    }
  });

  it('fails with the connection message when nothing listens', async () => {
    const fetchClient = api.AppApi.client;
    const dead = await deadOrigin();
    // The base address is fixed in the loaded module, so the request is pointed at the dead port
    // on its way to the real client, which then meets a genuine refused connection.
    api.AppApi.client = { send: (request) => fetchClient.send({ ...request, url: request.url.replace(server.origin, dead) }) };
    try {
      for (const op of ['catalog', 'submit', 'status'] as const) expect(await outcome(op)).toBe(`! ${T.api.connection}`);
    } finally {
      api.AppApi.client = fetchClient;
    }
  });

  it('lets a fault of the client pass unchanged, and reads the client anew on every call', async () => {
    const fetchClient = api.AppApi.client;
    const fault = new TypeError('a bug');
    try {
      // An error of a type the client does not know must come out as the very same object, so that
      // a bug is never shown as a network problem. The replacement a few lines down takes effect
      // at once because each call reads the static client again.
      api.AppApi.client = { send: () => Promise.reject(fault) };
      await expect(api.AppApi.catalog()).rejects.toBe(fault);
      api.AppApi.client = { send: () => Promise.reject(new api.HttpConnectionError('refused')) };
      await expect(api.AppApi.catalog()).rejects.toThrow(new api.AppApiException(T.api.connection));
    } finally {
      api.AppApi.client = fetchClient;
    }
  });
});

describe("the caller's signal", () => {
  const calls = {
    catalog: (signal: AbortSignal) => api.AppApi.catalog(signal),
    submit: (signal: AbortSignal) => api.AppApi.submit(form, 'k1', signal),
    status: (signal: AbortSignal) => api.AppApi.status('123456789', signal),
  };

  it.each(['catalog', 'submit', 'status'] as const)('withdraws the request and ends the call with its reason, not a message (%s)', async (operation) => {
    let closed = false;
    server.script = (_request, response) => response.on('close', () => (closed = true));
    const leave = new AbortController();
    const call = calls[operation](leave.signal);
    // Waiting until the server has the request makes sure that the abort hits a call in flight;
    // aborting earlier could end it before anything was sent.
    await expect.poll(() => server.seen.length).toBe(1);
    leave.abort();
    await expect(call).rejects.toBe(leave.signal.reason);
    await expect.poll(() => closed, { timeout: 2_000 }).toBe(true);
  });

  it('drops the answer of a client that ignores the signal', async () => {
    const fetchClient = api.AppApi.client;
    let answer: (reply: { status: number; body: Uint8Array }) => void = () => undefined;
    // The client calls send before catalog returns its promise, so answer already holds the
    // resolver when the test uses it.
    api.AppApi.client = { send: () => new Promise((resolve) => (answer = resolve)) };
    try {
      const leave = new AbortController();
      const call = api.AppApi.catalog(leave.signal);
      // The order matters: the abort settles the race first, and the success that follows must not
      // replace the signal's reason.
      leave.abort();
      answer({ status: 200, body: new TextEncoder().encode('{"ok": true}') });
      await expect(call).rejects.toBe(leave.signal.reason);
    } finally {
      api.AppApi.client = fetchClient;
    }
  });

  it('sends nothing once the signal has aborted', async () => {
    // The signal is checked before the HTTP client is called, which is why the server's record
    // stays empty.
    await expect(api.AppApi.status('123456789', AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.seen).toEqual([]);
  });
});

describe('wire format', () => {
  const okReply = reply(200, '{"ok": true}');

  it('sends both headers on every call, the key on submit only, the four members in order', async () => {
    server.script = okReply;
    await api.AppApi.catalog();
    const { body, service, phone, name } = form;
    // The members are given in the reverse of the expected order, so the order on the wire can
    // only come from submit itself. The bodies are compared as raw text below, since parsed
    // objects would hide a change of order.
    await api.AppApi.submit({ body, service, phone, name }, 'form-key-1');
    await api.AppApi.status('987654321');

    expect(server.seen.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /appapi/catalog',
      'POST /appapi/request',
      'GET /appapi/request/987654321',
    ]);
    for (const { headers } of server.seen) {
      expect(headers['content-type']).toBe('application/json; charset=utf-8');
      expect(headers['x-app-key']).toBe(testAppKey);
    }
    expect(server.seen.map(({ headers }) => headers['idempotency-key'])).toEqual([undefined, 'form-key-1', undefined]);
    expect(server.seen.map(({ body }) => body.toString('utf8'))).toEqual([
      '',
      `{"name":"${form.name}","phone":"${form.phone}","service":"${form.service}","body":"${form.body}"}`,
      '',
    ]);
  });

  // Unescaped, the first code would climb to the catalog and add a query and a fragment. The
  // percent sign is escaped too, so %2e%2e cannot turn back into two dots. In the last code the
  // lone surrogate is replaced by U+FFFD, because encodeURIComponent throws on it, while the
  // complete pair is encoded as it stands.
  it.each([
    ['12/../catalog?x=1#y', '/appapi/request/12%2F..%2Fcatalog%3Fx%3D1%23y'],
    ['۱۲ ۳', '/appapi/request/%DB%B1%DB%B2%20%DB%B3'],
    ['%2e%2e', '/appapi/request/%252e%252e'],
    ['a\uD800b\uD83D\uDE00', '/appapi/request/a%EF%BF%BDb%F0%9F%98%80'],
  ])('escapes the tracking code %j as one path segment', async (code, path) => {
    server.script = okReply;
    await api.AppApi.status(code);
    expect(server.seen.map((seen) => seen.path)).toEqual([path]);
  });

  // Percent-encoding leaves dots alone, and URL parsing would resolve them as path steps, so the
  // code is refused before a request is built.
  it.each(['.', '..'])('refuses the code %j, which no address can carry, without calling', async (code) => {
    await expect(api.AppApi.status(code)).rejects.toThrow(new api.AppApiException(T.api.statusFailed));
    expect(server.seen).toEqual([]);
  });
});

it('makes a new random, URL-safe idempotency key each time', () => {
  const keys = new Set(Array.from({ length: 100 }, () => api.newIdempotencyKey()));
  expect(keys.size).toBe(100);
  // Sixteen random bytes give two hex digits each; a byte such as 5 must be written 05, or the key
  // would come out shorter than 32.
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
});
