// Random replies, wire faults and timings against the real client: every call
// must end in a reply map or an `AppApiException`, and none may outlast the
// reply limit. Replay a failure with FUZZ_SEED=<seed>.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { validFiling } from '../../contract/filing.test_support';
import { parseJson, textForm } from '../platform/json_value';
import { T } from '../texts';
import { type Script, type ScriptedServer, loadAppApi, startScriptedServer } from './app_api.test_support';

const cases = 300;
/**
 * Becomes AppApi.replyLimitMs after the first call. The scripts below derive their delays from it:
 * 60 ms for a trickle that must fit, 900 ms for replies that must come too late.
 */
const limitMs = 300;
/** Decoding a body of a megabyte may follow the limit; nothing more may. */
const slackMs = 1_500;

let server: ScriptedServer;
let api: Awaited<ReturnType<typeof loadAppApi>>;

beforeAll(async () => {
  server = await startScriptedServer();
  api = await loadAppApi(server.origin);
  // The first call pays for a new connection and for code run once: on a
  // busy machine that alone can outlast the short limit, so it comes first,
  // under the real one.
  server.script = (_request, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  await api.AppApi.catalog();
  api.AppApi.replyLimitMs = limitMs;
});

afterAll(() => server.close());

/** mulberry32: small, fast and fully determined by its seed. */
function prng(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2 ** 53 and lose
    // exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The >>> 0 makes the mixed value unsigned, so the quotient lies in [0, 1) and int(below)
    // never returns below itself.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (below: number): number => Math.floor(next() * below);
  const pick = <V>(items: readonly V[]): V => items[int(items.length)] as V;
  return { next, int, pick };
}
type Random = ReturnType<typeof prng>;

const texts = ['', ' ', 'سلام', 'در حال اجرا', 'a"b\\c', '\u200c', '😀', 'line\nbreak', '\u0000', 'x'.repeat(300)];
/**
 * Kept as text because a JavaScript number would not write them back: 5.0 would become 5,
 * 12345678901234567890 would become 12345678901234567000, and 1e400 is Infinity.
 */
const numbers = ['0', '-0', '5', '5.0', '-12.5e-3', '1e21', '1.5e-7', '12345678901234567890', '1e400', '-1E-400', '0.1'];
/**
 * Keep ok and error out of this list: a random top-level member with such a name could contradict
 * the fixed one that decides what a case expects.
 */
const keys = ['code', 'status', 'status_fa', 'branches', 'items', 'title', 'price', 'price_fa', 'result', 'created_at', '__proto__', ''];

/** Random JSON text, with numbers in every written form. */
function jsonText(random: Random, depth: number): string {
  // At depth 0 only kinds 0 to 4 can come up, so no list or object opens and the recursion ends.
  const kind = random.int(depth > 0 ? 7 : 5);
  switch (kind) {
    case 0:
      return JSON.stringify(random.pick(texts));
    case 1:
      return random.pick(numbers);
    case 2:
      return random.pick(['true', 'false']);
    case 3:
      return 'null';
    case 4:
      // The escapes are ASCII on the wire, so the bytes are valid UTF-8, yet they decode to half a
      // surrogate pair followed by the letter A.
      return '"\\ud800\\u0041"';
    case 5:
      return `[${Array.from({ length: random.int(4) }, () => jsonText(random, depth - 1)).join(', ')}]`;
    default:
      return objectText(random, depth - 1, []);
  }
}

function objectText(random: Random, depth: number, fixed: string[]): string {
  const members = Array.from({ length: random.int(4) }, () => `${JSON.stringify(random.pick(keys))}: ${jsonText(random, depth)}`);
  // The + 1 lets a fixed member land after the last one: with two members the index is 0, 1 or 2.
  for (const member of fixed) members.splice(random.int(members.length + 1), 0, member);
  return `{${members.join(',')}}`;
}

type Operation = 'catalog' | 'submit' | 'status';
const ownMessage: Record<Operation, string> = {
  catalog: T.api.catalogFailed,
  submit: T.api.submitFailed,
  status: T.api.statusFailed,
};
const unreadable = (status: number) => `${T.api.unreadableStart}${status}${T.api.unreadableEnd}`;
/**
 * Redirects are absent because the client rejects them whatever their body, and 204 because it
 * cannot carry one; 204 comes up only with the empty body below.
 */
const withBody = [200, 201, 202, 299, 400, 401, 404, 405, 409, 413, 418, 429, 500, 502, 503, 504, 599];

interface Body {
  label: string;
  status: number;
  bytes: Buffer;
  /** The text form of the reply map, or "! " and the exception's message. */
  expected: (operation: Operation) => string;
}

function body(random: Random): Body {
  const status = random.pick(withBody);
  const kind = random.int(20);
  if (kind <= 5) {
    const text = objectText(random, 3, ['"ok": true']);
    // The expectation uses the client's own parser, so this checks that the bytes arrive whole and
    // that "ok": true decides under any status, even 500.
    return { label: 'success', status, bytes: Buffer.from(text), expected: () => textForm(parseJson(text)) };
  }
  if (kind <= 10) {
    // None of these is the boolean true, so each must be refused; the empty string leaves the
    // member out.
    const ok = random.pick(['false', '"true"', '1', 'null', '[true]', '{"ok": true}', '']);
    const error = random.pick(['"کد پیدا نشد."', '" "', '""', 'null', '42', '{"fa": "x"}', '["x"]', '']);
    const fixed = [ok && `"ok": ${ok}`, error && `"error": ${error}`].filter((member) => member !== '');
    const text = objectText(random, 2, fixed);
    const shown = error === '"کد پیدا نشد."' ? 'کد پیدا نشد.' : undefined;
    return { label: `refusal ok=${ok} error=${error}`, status, bytes: Buffer.from(text), expected: (op) => `! ${shown ?? ownMessage[op]}` };
  }
  const decodeFailure = (label: string, bytes: Buffer, replyStatus = status): Body => ({
    label,
    status: replyStatus,
    bytes,
    expected: () => `! ${unreadable(replyStatus)}`,
  });
  if (kind <= 12) {
    const text = objectText(random, 3, ['"ok": true']);
    // The cut falls between 0 and length - 1, so the closing brace is always lost and the rest
    // cannot parse as an object.
    return decodeFailure('truncated', Buffer.from(text.slice(0, random.int(text.length))));
  }
  if (kind <= 14) return decodeFailure('not an object', Buffer.from(random.pick(['[{"ok": true}]', '"ok"', '1', 'true', 'null', '[]'])));
  if (kind <= 16) {
    const text = Buffer.from(objectText(random, 2, ['"ok": true', '"x": "ab"']));
    const at = text.indexOf('ab');
    // The byte lands between the opening quote and the a, where 0xc3 and 0xe2 lack their
    // continuation bytes and 0x80 lacks a lead byte. A lenient decoder would substitute U+FFFD and
    // the reply would pass as a success.
    return decodeFailure('not UTF-8', Buffer.concat([text.subarray(0, at), Buffer.from([random.pick([0xff, 0xc3, 0xe2, 0x80])]), text.subarray(at)]));
  }
  if (kind <= 18) {
    return random.next() < 0.5
      ? decodeFailure('HTML page', Buffer.from('<!doctype html><title>502</title><h1>Bad Gateway</h1>'))
      : decodeFailure('empty', Buffer.alloc(0), random.pick([200, 204, 500]));
  }
  // Two bytes a letter: just under the longest reply read, or well past it.
  const over = random.next() < 0.5;
  // 500,000 letters make 1,000,000 bytes, under the client's 1,048,576; the long form has 750,000
  // or 1,000,000 letters, so 1.5 or 2 million bytes.
  const long = 'ب'.repeat(over ? (3 + random.int(2)) * 250_000 : 500_000);
  const label = `${(long.length / 500_000).toFixed(1)} MB`;
  if (over) {
    return { label: `${label}, past the longest reply`, status, bytes: Buffer.from(`{"ok": true, "result": "${long}"}`), expected: (op) => `! ${ownMessage[op]}` };
  }
  if (random.next() < 0.5) {
    // The items add 24,999 bytes, which keeps the whole near 1,025,000 and still readable. The
    // expected form is spelled out by hand: 1.50 reads back as 1.5.
    const items = Array<string>(5_000).fill('1.50');
    return {
      label: `${label} success`,
      status,
      bytes: Buffer.from(`{"ok": true, "result": "${long}", "items": [${items.join(',')}]}`),
      expected: () => `{ok: true, result: ${long}, items: [${items.map(() => '1.5').join(', ')}]}`,
    };
  }
  return decodeFailure(`${label} unterminated`, Buffer.from(`{"ok": true, "x": "${long}`));
}

interface Case {
  label: string;
  script: Script;
  expected: (operation: Operation) => string;
  /** The call must last at least this long: it waits for the limit. */
  waits: boolean;
}

function makeCase(random: Random): Case {
  const reply = body(random);
  const connection = () => `! ${T.api.connection}`;
  // Without a Content-Length Node sends the body chunked. The content type is random because the
  // client judges a reply by its bytes and never looks at it.
  const head = (response: Parameters<Script>[1], chunked: boolean) =>
    response.writeHead(reply.status, {
      'Content-Type': random.pick(['application/json; charset=utf-8', 'text/html', 'application/octet-stream']),
      ...(chunked ? {} : { 'Content-Length': String(reply.bytes.length) }),
    });
  const wire = random.int(40);
  if (wire <= 27) {
    const chunked = random.next() < 0.5;
    return { label: reply.label, expected: reply.expected, waits: false, script: (_request, response) => head(response, chunked).end(reply.bytes) };
  }
  if (wire <= 31) {
    // A trickle that still ends well within the limit.
    const pieces = 2 + random.int(6);
    return {
      label: `${reply.label}, trickled in ${pieces}`,
      expected: reply.expected,
      waits: false,
      script: (_request, response) => trickle(head(response, true), reply.bytes, pieces, limitMs / 5),
    };
  }
  // A body of fewer than two bytes has no middle, since half its length rounds down to 0, so it is
  // reset before the reply instead.
  if (wire <= 33 || (wire <= 35 && reply.bytes.length < 2)) {
    return { label: 'reset before the reply', expected: connection, waits: false, script: (request) => request.socket.destroy() };
  }
  if (wire <= 35) {
    return {
      label: `${reply.label}, reset in the middle of the body`,
      expected: connection,
      waits: false,
      script: (_request, response) => {
        head(response, random.next() < 0.5);
        // Destroying in the write callback lets the first half go out first. Even the longest body
        // is cut near 1,000,000 bytes, below the client's reading limit, so the failure stays the
        // connection's.
        response.write(reply.bytes.subarray(0, Math.floor(reply.bytes.length / 2)), () => response.destroy());
      },
    };
  }
  if (wire <= 37) {
    // The whole reply comes, but only after the limit; it must be dropped.
    return {
      label: `${reply.label}, late`,
      expected: connection,
      waits: true,
      script: (_request, response) => void setTimeout(() => head(response, false).end(reply.bytes), limitMs * 3),
    };
  }
  return {
    label: `${reply.label}, trickled past the limit`,
    expected: connection,
    waits: true,
    // One piece goes every 45 ms. A body of 1.5 million bytes passes 1 MiB only with its 14th
    // piece, at 630 ms, so the 300 ms limit always strikes first.
    script: (_request, response) => trickle(head(response, true), reply.bytes, 20, limitMs * 3),
  };
}

/** Sends the body in even pieces spread over the given time, however short it is. */
function trickle(response: Parameters<Script>[1], bytes: Buffer, pieces: number, overMs: number): void {
  // Rounding up covers the whole body. When 5 bytes go in 20 pieces, the size is 1 and the last 15
  // pieces are empty, but the timer still ticks 20 times, so the reply lasts as long as asked.
  const size = Math.ceil(bytes.length / pieces);
  let piece = 0;
  const timer = setInterval(() => {
    response.write(bytes.subarray(piece * size, (piece + 1) * size));
    piece += 1;
    if (piece === pieces) {
      clearInterval(timer);
      response.end();
    }
  }, overMs / pieces);
  // A client that withdraws closes the response before the last piece; without this the timer
  // would go on writing to it.
  response.on('close', () => clearInterval(timer));
}

async function outcome(operation: Operation, index: number): Promise<string> {
  try {
    const calls = {
      catalog: () => api.AppApi.catalog(),
      submit: () => api.AppApi.submit(validFiling({ name: '' }), `case-${index}`),
      status: () => api.AppApi.status(String(100_000_000 + index)),
    };
    return textForm(await calls[operation]());
  } catch (error) {
    if (error instanceof api.AppApiException) return `! ${error.message}`;
    throw error;
  }
}

/** The seed given (CI gives a fixed one), or a new one each run. */
function fuzzSeed(given: string | undefined): number {
  if (given === undefined || given === '') return Math.floor(Math.random() * 2 ** 32);
  // The pattern refuses forms that Number would accept, such as 1e3 or a leading space; the
  // comparison then catches ten-digit values from 4294967296 up.
  if (!/^[0-9]{1,10}$/.test(given) || Number(given) >= 2 ** 32) throw new Error(`FUZZ_SEED must be a whole number from 0 to ${2 ** 32 - 1}, not ${JSON.stringify(given)}`);
  return Number(given);
}

it(`ends each of ${cases} random calls in a reply map or an AppApiException, within the limit`, async () => {
  const seed = fuzzSeed(process.env.FUZZ_SEED);
  const random = prng(seed);
  for (let index = 0; index < cases; index++) {
    const operation = random.pick(['catalog', 'submit', 'status'] as const);
    const fuzz = makeCase(random);
    // The server holds one script at a time, so the cases must run one after another.
    server.script = fuzz.script;
    const started = performance.now();
    try {
      const result = await outcome(operation, index);
      const elapsed = performance.now() - started;
      expect(result).toBe(fuzz.expected(operation));
      expect(elapsed).toBeLessThan(limitMs + slackMs);
      if (fuzz.waits) expect(elapsed).toBeGreaterThanOrEqual(limitMs - 5);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`FUZZ_SEED=${seed}, case ${index}: ${operation}, ${fuzz.label}: ${message}`, { cause: error });
    }
  }
});
