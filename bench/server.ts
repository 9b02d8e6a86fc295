// `npm run bench:server`: the reference request service on loopback, as its
// own process with a fresh data folder. autocannon drives submissions and
// status lookups; the app's own client (`AppApi`, loaded through Vite so that
// its build settings point here) drives the catalog end to end.
// BENCH_SECONDS sets the length of each run (default 5).
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { startService } from '../scripts/service_process.ts';

interface CannonOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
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
  p50: number;
  p99: number;
  failed: number;
}

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const appKey = 'kelvor-bench-1';
const form = {
  name: 'بنچمارک',
  phone: '09120000000',
  service: 'وب‌سایت — صفحهٔ فرودِ تک‌صفحه‌ای',
  body: 'درخواستِ آزمایشی برای سنجشِ سرعتِ سرویس.',
};

async function cannon(measure: string, options: Omit<CannonOptions, 'duration'>, target?: number): Promise<Row> {
  const r = await autocannon({ ...options, duration: seconds });
  return {
    measure,
    concurrency: options.connections,
    perSecond: r.requests.average,
    ...(target !== undefined ? { target } : {}),
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors,
  };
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
    r.target === undefined ? '' : `≥ ${r.target}`,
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

const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-bench-'));
// The limits are lifted: one client here stands for many.
const service = await startService({
  env: { KELVOR_DATA_DIR: dataDir, KELVOR_APP_KEY: appKey, KELVOR_STATUS_RATE: '1000000', KELVOR_FILING_RATE: '1000000', KELVOR_FILING_RATE_48: '1000000', KELVOR_FILING_CEILING: '1000000' },
  output: 'errors',
});
const base = service.origin;
const headers = { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': appKey };
let vite: ViteDevServer | undefined;
try {
  const filed = (await (await fetch(`${base}/appapi/request`, { method: 'POST', headers, body: JSON.stringify(form) })).json()) as {
    code: number;
  };
  const rows: Row[] = [];
  rows.push(await cannon('submissions (POST /appapi/request)', { url: `${base}/appapi/request`, method: 'POST', headers, body: JSON.stringify(form), connections: 10 }, 2_000));
  rows.push(await cannon('status lookups (GET /appapi/request/:code)', { url: `${base}/appapi/request/${filed.code}`, headers, connections: 10 }, 7_000));
  rows.push(await cannon('catalog (GET /appapi/catalog)', { url: `${base}/appapi/catalog`, headers, connections: 10 }));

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
  const missed = rows.filter((r) => r.target !== undefined && r.perSecond < r.target);
  for (const r of missed) console.log(`missed: ${r.measure} at ${r.perSecond.toFixed(0)} per second, target ${r.target}`);
  if (missed.length > 0) process.exitCode = 1;
} finally {
  await vite?.close();
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
