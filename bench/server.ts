// `npm run bench:server`: the reference request service on loopback, as its
// own process with a fresh data folder. autocannon drives submissions and
// status lookups; the app's own client (`AppApi`, loaded through Vite so that
// its build settings point here) drives the catalog end to end.
// The submissions and lookups run again against a second service with its
// desk in Bale on, posting to a stand-in of the Bot API in this process,
// while a probe files one request at a time and times its desk message.
// BENCH_SECONDS sets the length of each run (default 5). BENCH_ROWS=desk runs
// only the desk's rows, BENCH_ROUNDS times (default 3), each round a fresh
// service with the desk off and then one with it on, with the machine's load.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { startService, type ServiceProcess } from '../scripts/service_process.ts';
import { BotApiStandIn } from '../server/desk/bot_api_stand_in.ts';

interface CannonOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  workers?: number;
}
interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
// autocannon ships no types; this is the part of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

interface Row {
  measure: string;
  concurrency: number;
  perSecond: number;
  /** The fewest per second that pass. */
  target?: number;
  /** The longest p99, in milliseconds, that passes. */
  p99Target?: number;
  p50: number;
  p99: number;
  failed: number;
}

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const floodConnections = 500;
const appKey = 'kelvor-bench-1';
const form = {
  name: 'بنچمارک',
  phone: '09120000000',
  service: 'وب‌سایت — صفحهٔ فرودِ تک‌صفحه‌ای',
  body: 'درخواستِ آزمایشی برای سنجشِ سرعتِ سرویس.',
};

function row(measure: string, connections: number, r: CannonResult, targets: Pick<Row, 'target' | 'p99Target'> = {}): Row {
  return { measure, concurrency: connections, perSecond: r.requests.average, ...targets, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors };
}

async function cannon(measure: string, options: Omit<CannonOptions, 'duration'>, target?: number): Promise<Row> {
  return row(measure, options.connections, await autocannon({ ...options, duration: seconds }), target !== undefined ? { target } : {});
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Calls `op` from `concurrency` loops for the run's length. */
async function loop(measure: string, concurrency: number, op: () => Promise<unknown>): Promise<Row> {
  const latencies: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await op().then(
          () => latencies.push(performance.now() - t),
          () => failed++,
        );
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const elapsed = (performance.now() - started) / 1000;
  return { measure, concurrency, perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failed };
}

function print(rows: Row[]): void {
  const header = ['measure', 'concurrency', 'per second', 'target', 'p50 ms', 'p99 ms', 'failed'];
  const cells = rows.map((r) => [
    r.measure,
    String(r.concurrency),
    r.perSecond.toFixed(0),
    [r.target === undefined ? '' : `≥ ${r.target}/s`, r.p99Target === undefined ? '' : `p99 ≤ ${r.p99Target} ms`].filter((t) => t !== '').join(', '),
    r.p50.toFixed(2),
    r.p99.toFixed(2),
    String(r.failed),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => `| ${c.map((v, i) => (i === 0 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w, i) => (i === 0 ? ':' : '-') + '-'.repeat(w) + (i === 0 ? '-' : ':')).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

/** The desk's rows: filings and lookups with the desk on against the same without it, and the desk message's delay. */
interface DeskRow {
  measure: string;
  value: number;
  unit: string;
  target: string;
  met: boolean;
}

const deskChat = '-1001';
const dataDirs: string[] = [];

/** The limits are lifted: one client here stands for many. With `apiRoot`, the desk posts there. */
async function startBenchService(apiRoot?: string): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-bench-'));
  dataDirs.push(dataDir);
  const desk: Record<string, string> = apiRoot === undefined ? {} : { KELVOR_BALE_TOKEN: '1:bench', KELVOR_BALE_API_ROOT: apiRoot, KELVOR_BALE_DESK_CHAT: deskChat, KELVOR_BALE_MANAGERS: '11' };
  return startService({
    env: {
      KELVOR_DATA_DIR: dataDir,
      KELVOR_APP_KEY: appKey,
      KELVOR_STATUS_RATE: '1000000',
      KELVOR_STATUS_RATE_48: '1000000',
      KELVOR_FILING_RATE: '1000000',
      KELVOR_FILING_RATE_48: '1000000',
      KELVOR_FILING_CEILING: '1000000',
      KELVOR_CONNECTIONS_PER_CLIENT: '1000',
      ...desk,
    },
    output: 'errors',
  });
}

/** Files one request at a time until `until`; answers when each was answered and its code. */
async function probeFilings(origin: string, until: number): Promise<{ code: number; answeredAt: number }[]> {
  const filed: { code: number; answeredAt: number }[] = [];
  while (performance.now() < until) {
    const reply = await fetch(`${origin}/appapi/request`, { method: 'POST', headers, body: JSON.stringify(form) });
    const answer = (await reply.json()) as { code?: number };
    if (typeof answer.code === 'number') filed.push({ code: answer.code, answeredAt: Date.now() });
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return filed;
}

/** The desk's rows, on a service of its own with the desk on. */
async function deskRows(off: { filings: number; lookups: number }): Promise<DeskRow[]> {
  const standIn = await BotApiStandIn.start();
  const service = await startBenchService(standIn.root);
  try {
    const base = service.origin;
    const filed = (await (await fetch(`${base}/appapi/request`, { method: 'POST', headers, body: JSON.stringify(form) })).json()) as { code: number };
    // The filings are sent from a worker thread, off and on alike, so that the stand-in of Bale, answering here, does not slow the load.
    const [filings, probes] = await Promise.all([
      cannon('submissions, desk on', { url: `${base}/appapi/request`, method: 'POST', headers, body: JSON.stringify(form), connections: 10, workers: 1 }),
      probeFilings(base, performance.now() + seconds * 1000),
    ]);
    const lookups = await cannon('status lookups, desk on', { url: `${base}/appapi/request/${filed.code}`, headers, connections: 10 });
    // Every probe's desk message, however long the outbox took to drain after the load.
    const postedAt = new Map<number, number>();
    const seen = () => {
      for (const c of standIn.calls) {
        const code = c.method === 'sendMessage' && c.payload.chat_id === deskChat ? /^درخواست #(\d+)\n/.exec(String(c.payload.text))?.[1] : undefined;
        if (code !== undefined && !postedAt.has(Number(code))) postedAt.set(Number(code), c.at);
      }
      return probes.every((p) => postedAt.has(p.code));
    };
    await standIn.waitFor(seen, 'every probe posted', 120_000).catch(() => undefined);
    const delays = probes.map((p) => (postedAt.get(p.code) ?? Infinity) - p.answeredAt).sort((a, b) => a - b);
    const p99 = percentile(delays, 99);
    return [
      { measure: `submissions per second, desk on (${filings.perSecond.toFixed(0)}) ÷ off (${off.filings.toFixed(0)})`, value: filings.perSecond / off.filings, unit: '×', target: '≥ 0.90', met: filings.perSecond >= 0.9 * off.filings },
      { measure: `status lookups per second, desk on (${lookups.perSecond.toFixed(0)}) ÷ off (${off.lookups.toFixed(0)})`, value: lookups.perSecond / off.lookups, unit: '×', target: '≥ 0.90', met: lookups.perSecond >= 0.9 * off.lookups },
      { measure: `desk message after the filing's answer, p50 (${probes.length} probes under the filing load)`, value: percentile(delays, 50), unit: 'ms', target: '', met: true },
      { measure: "desk message after the filing's answer, p99", value: p99, unit: 'ms', target: '≤ 2000', met: p99 <= 2_000 },
    ];
  } finally {
    await service.stop();
    await standIn.stop();
  }
}

const headers = { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': appKey };

/** Submissions and lookups per second on a fresh service with the desk off, as `deskRows` measures them with it on. */
async function deskOffRates(): Promise<{ filings: number; lookups: number }> {
  const off = await startBenchService();
  try {
    const filed = (await (await fetch(`${off.origin}/appapi/request`, { method: 'POST', headers, body: JSON.stringify(form) })).json()) as { code: number };
    const filings = await cannon('submissions, desk off', { url: `${off.origin}/appapi/request`, method: 'POST', headers, body: JSON.stringify(form), connections: 10, workers: 1 });
    const lookups = await cannon('status lookups, desk off', { url: `${off.origin}/appapi/request/${filed.code}`, headers, connections: 10 });
    return { filings: filings.perSecond, lookups: lookups.perSecond };
  } finally {
    await off.stop();
  }
}

const printDesk = (desk: DeskRow[]): void => {
  for (const d of desk) console.log(`| ${d.measure} | ${d.unit === '×' ? d.value.toFixed(2) : d.value.toFixed(0)} ${d.unit} | ${d.target} | ${d.target === '' ? '' : d.met ? '✓' : '✗'} |`);
};
const load = (): string => loadavg().map((l) => l.toFixed(1)).join(' ');

if (process.env.BENCH_ROWS === 'desk') {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  try {
    for (let round = 1; round <= rounds; round++) {
      const before = load();
      const desk = await deskRows(await deskOffRates());
      console.log(`\nthe desk in Bale, round ${round} of ${rounds}, ${seconds} s per run, load average ${before} before, ${load()} after\n`);
      printDesk(desk);
      if (desk.some((d) => !d.met)) process.exitCode = 1;
    }
  } finally {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
  process.exit();
}

const service = await startBenchService();
const base = service.origin;
let vite: ViteDevServer | undefined;
try {
  const filed = (await (await fetch(`${base}/appapi/request`, { method: 'POST', headers, body: JSON.stringify(form) })).json()) as {
    code: number;
  };
  const rows: Row[] = [];
  rows.push(await cannon('submissions (POST /appapi/request)', { url: `${base}/appapi/request`, method: 'POST', headers, body: JSON.stringify(form), connections: 10 }, 2_000));
  rows.push(await cannon('status lookups (GET /appapi/request/:code)', { url: `${base}/appapi/request/${filed.code}`, headers, connections: 10 }, 7_000));
  rows.push(await cannon('catalog (GET /appapi/catalog)', { url: `${base}/appapi/catalog`, headers, connections: 10 }));
  // A person checking a code must not wait behind a flood of filings.
  const flood = { url: `${base}/appapi/request`, method: 'POST' as const, headers, body: JSON.stringify(form), connections: floodConnections, duration: seconds, workers: 4 };
  // The flood is sent from worker threads, so that the lookups' own measurement does not wait behind it in this process.
  const lookups = { url: `${base}/appapi/request/${filed.code}`, headers, connections: 50, duration: seconds };
  const [flooded, looked] = await Promise.all([autocannon(flood), autocannon(lookups)]);
  rows.push(row(`filings beside the lookups below (shed: ${flooded.non2xx})`, floodConnections, { ...flooded, non2xx: 0 }));
  rows.push(row(`status lookups under ${floodConnections} filing connections`, 50, looked, { p99Target: 50 }));
  const desk = await deskRows({ filings: rows[0]?.perSecond ?? NaN, lookups: rows[1]?.perSecond ?? NaN });

  // Started only now: Vite's first work would take the processor from the runs above.
  // The client reads its build settings from Vite's environment.
  process.env.VITE_API_BASE = `${base}/appapi`;
  process.env.VITE_APP_KEY = appKey;
  vite = await createViteServer({ configFile: false, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false } });
  const { AppApi } = (await vite.ssrLoadModule('/src/services/app_api.ts')) as typeof import('../src/services/app_api');
  await AppApi.catalog();
  rows.push(await loop('AppApi.catalog() end to end', 1, () => AppApi.catalog()));
  rows.push(await loop('AppApi.catalog() end to end', 10, () => AppApi.catalog()));
  console.log(`\nreference request service on loopback, ${seconds} s per run, Node ${process.version}\n`);
  print(rows);
  console.log('\nthe desk in Bale, posting to a stand-in of the Bot API on loopback\n');
  printDesk(desk);
  const missed = rows.filter((r) => (r.target !== undefined && r.perSecond < r.target) || (r.p99Target !== undefined && r.p99 > r.p99Target));
  for (const r of missed) console.log(`missed: ${r.measure} at ${r.perSecond.toFixed(0)} per second, p99 ${r.p99.toFixed(1)} ms`);
  for (const d of desk.filter((x) => !x.met)) console.log(`missed: ${d.measure}, target ${d.target}`);
  if (missed.length > 0 || desk.some((d) => !d.met)) process.exitCode = 1;
} finally {
  await vite?.close();
  await service.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
