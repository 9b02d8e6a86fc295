// `npm run bench`: builds the production app and the static twin, serves
// both on loopback (with the reference request service behind the app),
// measures them in the same run, prints one table, writes it to
// BENCHMARKS.md and exits non-zero when a target is missed.
import { execFileSync } from 'node:child_process';
import { permutationTest } from 'simple-statistics';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { chromiumPath } from '../scripts/chromium_path';
import { T } from '../src/texts';
import { buildApp, buildTwin, twinFiles, type ModuleShares } from './builds';
import { appFirstFrame, appTakeover, twinFirstFrame, type FirstFrameBytes, type Kind, type Sized } from './bytes';
import { destinationRun, navigationRun, type LhRun, type Profile } from './lighthouse_runs';
import { largestPaints, measureHeap, measureMotion, type HeapFigures, type LargestPaint, type MotionFigures } from './motion';
import { freePort } from '../scripts/free_port.ts';
import { measureLongResult } from './long_text';
import { tapFromFirstPaint, trackLinkCold, withChromium, type Connection, type TapFigures } from './first_taps';
import { measureInp, tapNames, type InpRun } from './inp';
import { cpuTimes, stolenShare } from './host_share';
import { startReferenceService } from './reference_service';
import { serveFolder } from './static_server';
import { packagedFirstPaint, requestChain, secondVisit, trackLinkToCard, type Chain, type SecondVisit } from './web_app';
import { buildWebApp } from '../scripts/web_build.ts';

const lighthouseRuns = 7;
const motionRuns = 5;
const heapRounds = 6;
const longTextRuns = 3;
const inpRuns = 15;
/** Most INP, at the 90th percentile of the runs, of every kind of tap, by CPU slowdown. */
const inpTargets = [
  { cpu: 4, most: 80 },
  { cpu: 6, most: 150 },
] as const;
/** Longest time a status card with a 500,000-character result may take to show. */
const longTextLimitMs = 2000;
const sheetTimesPerRound = 20;
/** Heap may drift this much from the second round (the first warms up) to the last. */
const heapTolerance = 0.05;
const appDir = '.bench/dist';
const twinDir = '.bench/twin';
const insideTapDir = '.bench/dist-inside-tap';
const webDir = '.bench/dist-web';

const labels = T.destinations.map((d) => d.label);
const requestLabel = labels[3]!;

interface Row {
  readonly measure: string;
  readonly app: string;
  readonly twin?: string;
  readonly ratio?: string;
  readonly target?: string;
  readonly margin?: string;
  readonly pass?: boolean;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (v: number) => `${v.toFixed(2)}×`;

function log(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

interface LhSeries {
  readonly home: LhRun[];
  readonly request: LhRun[];
  readonly twin: LhRun[];
}

/** Profiles measured on home only (against the twin), without the tap on «درخواست». */
const homeOnly: ReadonlySet<Profile> = new Set(['mobile-devtools', 'low-end']);

async function lighthouseSeries(appUrl: string, twinUrl: string, profile: Profile, homeOnlyNow = homeOnly.has(profile)): Promise<LhSeries> {
  const series: LhSeries = { home: [], request: [], twin: [] };
  // Interleaved, so that any drift of the machine touches all three alike.
  for (let i = 0; i < lighthouseRuns; i++) {
    log(`lighthouse ${profile} ${i + 1}/${lighthouseRuns}`);
    series.twin.push(await navigationRun(twinUrl, profile));
    series.home.push(await navigationRun(appUrl, profile));
    if (!homeOnlyNow) series.request.push(await destinationRun(appUrl, requestLabel, profile));
  }
  return series;
}

function valuesOf(runs: readonly LhRun[], pick: (r: LhRun) => number | null): number[] {
  const values = runs.map(pick).filter((v): v is number => v !== null);
  if (values.length === 0) throw new Error('no values to take a median of');
  return values;
}

/** The median, with the spread of the runs after it. */
function spread(values: readonly number[], unit: (v: number) => string): string {
  return `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
}

const signed = (v: number, unit: (v: number) => string) => `${v >= 0 ? '+' : ''}${unit(v)}`;

interface LhTargets {
  /** Least performance score, home and request. */
  readonly score?: { readonly home: number; readonly request: number };
  /** Most total blocking time, home and request; and most INP on the tap. */
  readonly tbt?: { readonly home: number; readonly request: number };
  readonly inp?: number;
  /** Layout shift allowed on both. */
  readonly cls?: number;
  /** Largest contentful paint: at most this many times the twin's, and no paint after the first. */
  readonly lcpRatio?: number;
  /** First contentful paint: at most this many times the twin's. */
  readonly fcpRatio?: number;
  /** Most main-thread work from the tap on «درخواست» until the page is at rest, median. */
  readonly requestWork?: number;
}

const targets: Record<Profile, LhTargets> = {
  packaged: { tbt: { home: 20, request: 50 }, inp: 50, cls: 0, lcpRatio: 1.2, requestWork: 600 },
  mobile: { score: { home: 99, request: 97 }, fcpRatio: 1.1 },
  'mobile-devtools': { fcpRatio: 1.1 },
  'low-end': { lcpRatio: 1.3 },
};

/** All main-thread work of a run, every kind together. */
const mainThreadTotal = (r: LhRun) => Object.values(r.mainThread).reduce((a, b) => a + b, 0);

function lighthouseRows(profile: Profile, name: string, s: LhSeries): Row[] {
  const t = targets[profile];
  const v = (runs: readonly LhRun[], pick: (r: LhRun) => number | null) => valuesOf(runs, pick);
  const fixed3 = (x: number) => x.toFixed(3);
  const rows: Row[] = [];
  const scoreRow = (what: string, runs: readonly LhRun[], least: number | undefined, twin?: readonly LhRun[]): Row => {
    const scores = v(runs, (r) => r.score);
    const score = median(scores);
    return {
      measure: `${name} · ${what} · performance score`,
      app: spread(scores, (x) => String(Math.round(x))),
      ...(twin ? { twin: String(Math.round(median(v(twin, (r) => r.score)))) } : {}),
      ...(least === undefined ? {} : { target: `≥ ${least}`, margin: signed(Math.round(score - least), String), pass: score >= least }),
    };
  };
  const tbtRow = (what: string, runs: readonly LhRun[], most: number | undefined): Row => {
    const tbts = v(runs, (r) => r.tbt);
    const tbt = median(tbts);
    return {
      measure: `${name} · ${what} · total blocking time`,
      app: spread(tbts, ms),
      ...(most === undefined ? {} : { target: `≤ ${most} ms`, margin: ms(most - tbt), pass: tbt <= most }),
    };
  };
  const clsRow = (what: string, runs: readonly LhRun[]): Row => {
    const shifts = v(runs, (r) => r.cls);
    const worst = Math.max(...shifts);
    return {
      measure: `${name} · ${what} · layout shift, worst run`,
      app: fixed3(worst),
      ...(t.cls === undefined ? {} : { target: `≤ ${fixed3(t.cls)}`, margin: fixed3(t.cls - worst), pass: worst <= t.cls }),
    };
  };
  const fcps = v(s.home, (r) => r.fcp);
  const lcps = v(s.home, (r) => r.lcp);
  const twinLcp = median(v(s.twin, (r) => r.lcp));
  const lcpRatio = median(lcps) / twinLcp;
  const laterPaints = s.home.filter((r) => r.lcp !== null && r.fcp !== null && r.lcp > r.fcp).length;
  rows.push(scoreRow('home (cold start)', s.home, t.score?.home, s.twin));
  const fcpRatio = median(fcps) / median(v(s.twin, (r) => r.fcp));
  rows.push({
    measure: `${name} · home · first contentful paint`,
    app: spread(fcps, ms),
    twin: spread(v(s.twin, (r) => r.fcp), ms),
    ratio: times(fcpRatio),
    ...(t.fcpRatio === undefined ? {} : { target: `≤ ${t.fcpRatio}× twin`, margin: times(t.fcpRatio - fcpRatio), pass: fcpRatio <= t.fcpRatio }),
  });
  rows.push({
    measure: `${name} · home · largest contentful paint`,
    app: spread(lcps, ms),
    twin: spread(v(s.twin, (r) => r.lcp), ms),
    ratio: times(lcpRatio),
    ...(t.lcpRatio === undefined ? {} : { target: `≤ ${t.lcpRatio}× twin`, margin: times(t.lcpRatio - lcpRatio), pass: lcpRatio <= t.lcpRatio }),
  });
  if (t.lcpRatio !== undefined) {
    rows.push({
      measure: `${name} · home · runs whose largest paint came after the first`,
      app: `${laterPaints} of ${s.home.length}`,
      target: '0 (LCP = FCP)',
      margin: String(-laterPaints),
      pass: laterPaints === 0,
    });
  }
  rows.push({ ...tbtRow('home', s.home, t.tbt?.home), twin: ms(median(v(s.twin, (r) => r.tbt))) });
  rows.push({ ...clsRow('home', s.home), twin: fixed3(Math.max(...v(s.twin, (r) => r.cls))) });
  if (s.request.length === 0) return rows;
  rows.push(scoreRow(`request (tap on «${requestLabel}», timespan)`, s.request, t.score?.request));
  rows.push(tbtRow('request', s.request, t.tbt?.request));
  rows.push(clsRow('request', s.request));
  const inps = v(s.request, (r) => r.inp);
  const inp = median(inps);
  rows.push({
    measure: `${name} · request · interaction to next paint`,
    app: spread(inps, ms),
    ...(t.inp === undefined ? {} : { target: `≤ ${t.inp} ms`, margin: ms(t.inp - inp), pass: inp <= t.inp }),
  });
  const works = s.request.map(mainThreadTotal);
  const work = median(works);
  rows.push({
    measure: `${name} · request · main-thread work, tap to rest`,
    app: spread(works, ms),
    ...(t.requestWork === undefined ? {} : { target: `≤ ${t.requestWork} ms`, margin: ms(t.requestWork - work), pass: work <= t.requestWork }),
  });
  return rows;
}

const kindNames: Record<Kind, string> = { html: 'HTML', js: 'JavaScript', css: 'CSS', font: 'fonts', image: 'images' };

function byteRows(app: FirstFrameBytes, twin: FirstFrameBytes, takeover: Sized): Row[] {
  const rows: Row[] = [];
  const kinds: Kind[] = ['js', 'css', 'font', 'image', 'html'];
  for (const kind of kinds) {
    const a = app[kind];
    const t = twin[kind];
    rows.push({
      measure: `first frame · ${kindNames[kind]} · gzip (brotli; raw)`,
      app: `${kb(a.gzip)} (${kb(a.brotli)}; ${kb(a.raw)})`,
      twin: `${kb(t.gzip)}`,
      ...(t.gzip > 0 ? { ratio: times(a.gzip / t.gzip) } : {}),
    });
  }
  const total = (b: FirstFrameBytes, k: 'gzip' | 'brotli') => kinds.reduce((sum, kind) => sum + b[kind][k], 0);
  const ratio = total(app, 'gzip') / total(twin, 'gzip');
  rows.push({
    measure: 'first frame · all · gzip (brotli)',
    app: `${kb(total(app, 'gzip'))} (${kb(total(app, 'brotli'))})`,
    twin: kb(total(twin, 'gzip')),
    ratio: times(ratio),
    target: '≤ 1.4× twin',
    margin: times(1.4 - ratio),
    pass: ratio <= 1.4,
  });
  rows.push({
    measure: 'JavaScript that takes the first frame over · gzip (brotli; raw)',
    app: `${kb(takeover.gzip)} (${kb(takeover.brotli)}; ${kb(takeover.raw)})`,
    target: '≤ 110 KB gzip',
    margin: kb(110 * 1024 - takeover.gzip),
    pass: takeover.gzip <= 110 * 1024,
  });
  return rows;
}

function motionRows(name: string, runs: readonly MotionFigures[], gate: boolean): Row[] {
  const worstDropped = Math.max(...runs.map((r) => r.dropped));
  return [
    {
      measure: `${name} · frames dropped, worst of ${runs.length} (partial)`,
      app: `${worstDropped} of ${median(runs.map((r) => r.expected))} (${Math.max(...runs.map((r) => r.partial))})`,
      ...(gate ? { target: '0 dropped', margin: String(-worstDropped), pass: worstDropped === 0 } : {}),
    },
    { measure: `${name} · tap to first animated frame, median`, app: ms(median(runs.map((r) => r.latencyMs))) },
    { measure: `${name} · longest main-thread task, median (worst)`, app: `${ms(median(runs.map((r) => r.longestTaskMs)))} (${ms(Math.max(...runs.map((r) => r.longestTaskMs)))})` },
  ];
}

const connectionNames: Record<Connection, string> = {
  packaged: 'packaged app (4× CPU, assets at hand)',
  throttled: 'throttled web (400 kbps, 400 ms RTT, 4× CPU)',
};

function tapRows(connection: Connection, runs: readonly TapFigures[]): Row[] {
  const name = `taps every 100 ms on «${labels[1]}» from the first paint · ${connectionNames[connection]}`;
  const lost = runs.reduce((sum, r) => sum + r.lost, 0);
  const made = runs.reduce((sum, r) => sum + r.taps, 0);
  const taken = runs.map((r) => r.firstTakenMs).filter(Number.isFinite);
  return [
    { measure: `${name} · taps lost, all ${runs.length} runs`, app: `${lost} of ${made}`, target: '0', margin: String(-lost), pass: lost === 0 },
    { measure: `${name} · first paint → first tap made`, app: spread(runs.map((r) => r.firstTapMs), ms) },
    { measure: `${name} · first paint → first tap taken`, app: taken.length > 0 ? spread(taken, ms) : 'none taken' },
    { measure: `${name} · first paint → «${labels[1]}» on screen`, app: spread(runs.map((r) => r.shownMs), ms) },
    { measure: `${name} · first contentful paint`, app: spread(runs.map((r) => r.fcpMs), ms) },
  ];
}

function trackRow(runs: readonly number[]): Row {
  return { measure: `a tracking link opened cold · ${connectionNames.throttled} · navigation to the request page with its code`, app: spread(runs, ms) };
}

/** The nearest-rank percentile `p` (0–1) of `values`. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
}

/**
 * Tap → shown comes in whole frames, and two builds of the same code put
 * their medians a frame apart now and then. A tap meets its target when its
 * median is within half a frame of the same tap's with its work inside the
 * tap, or when its runs are not slower than those beyond chance: a one-sided
 * permutation test of the two sets of runs, which a frame's deferral in
 * every run fails at 15 runs each.
 */
const shownSlackMs = 8;
const shownChance = 0.05;

function inpRows(cpu: number, most: number, runs: TapRuns): Row[] {
  return tapNames.flatMap((tap) => {
    const inps = runs.app.map((r) => r[tap].inp);
    const p90 = percentile(inps, 0.9);
    const shown = runs.app.map((r) => r[tap].shown);
    const inside = runs.insideTap.map((r) => r[tap].shown);
    const insideInps = runs.insideTap.map((r) => r[tap].inp);
    const [shownP50, insideP50] = [median(shown), median(inside)];
    const slowerByChance = permutationTest(shown, inside, 'greater', 10_000);
    return [
      {
        measure: `INP at ${cpu}× CPU · ${tap} · p50 / p90 / max of ${runs.app.length} runs`,
        app: `${ms(median(inps))} / ${ms(p90)} / ${ms(Math.max(...inps))}`,
        twin: `work inside the tap: ${ms(median(insideInps))} / ${ms(percentile(insideInps, 0.9))} / ${ms(Math.max(...insideInps))}`,
        target: `p90 ≤ ${most} ms`,
        margin: ms(most - p90),
        pass: p90 <= most,
      },
      {
        measure: `tap → shown at ${cpu}× CPU · ${tap} · p50 (p10–p90) of ${runs.app.length} runs`,
        app: `${ms(shownP50)} (${ms(percentile(shown, 0.1))}–${ms(percentile(shown, 0.9))})`,
        twin: `work inside the tap: ${ms(insideP50)} (${ms(percentile(inside, 0.1))}–${ms(percentile(inside, 0.9))})`,
        ratio: times(shownP50 / insideP50),
        target: `p50 ≤ work inside the tap + ${shownSlackMs} ms, or slower by chance (p ≥ ${shownChance})`,
        margin: `${ms(insideP50 + shownSlackMs - shownP50)}, p = ${slowerByChance.toFixed(2)}`,
        pass: shownP50 <= insideP50 + shownSlackMs || slowerByChance >= shownChance,
      },
    ];
  });
}

interface TapRuns {
  readonly app: InpRun[];
  readonly insideTap: InpRun[];
}

/** Both builds' taps at each CPU rate, one fresh start of each in turn, so that the machine's drift touches both alike. */
async function measureTaps(appUrl: string, insideTapUrl: string): Promise<TapRuns[]> {
  const all: TapRuns[] = [];
  for (const { cpu } of inpTargets) {
    log(`INP and tap → shown of every tap, ${inpRuns} runs of each build at ${cpu}× CPU`);
    all.push(
      await withChromium(async (browser) => {
        const runs: TapRuns = { app: [], insideTap: [] };
        for (let i = 0; i < inpRuns; i++) {
          runs.app.push(...(await measureInp(browser, appUrl, cpu, 1)));
          runs.insideTap.push(...(await measureInp(browser, insideTapUrl, cpu, 1)));
        }
        return runs;
      }),
    );
  }
  return all;
}

async function fileTicket(serviceOrigin: string): Promise<string> {
  const reply = await fetch(`${serviceOrigin}/appapi/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': 'kelvor-android-1' },
    body: JSON.stringify({ name: 'سنجش', phone: '09120000000', service: 'وب‌سایت', body: 'درخواستی برای سنجشِ پیوندِ پیگیری' }),
  });
  if (!reply.ok) throw new Error(`filing a ticket for the tracking link failed with ${reply.status}`);
  const { code } = (await reply.json()) as { code: unknown };
  return String(code);
}

/** The web app's targets on the throttled connection. */
const webTargets = { servicesShownMs: 3500, trackCardMs: 5000, secondVisitFcpRatio: 1.1, servicesDepth: 3 } as const;
/** What shows that each destination is on screen, for the request chains. */
const destinationShown = ['ion-app.hydrated .k-hero', '.k-services', '.k-samples', '.k-request .k-picker'] as const;

/** Builds the web app against the service that is to serve it (started after, with the build's folder). */
async function buildWeb(serviceOrigin: string): Promise<void> {
  await buildWebApp(webDir, { logLevel: 'warn', define: { 'import.meta.env.VITE_SITE_ORIGIN': JSON.stringify(serviceOrigin) } });
}

interface WebRuns {
  readonly taps: TapFigures[];
  readonly track: number[];
  readonly second: SecondVisit[];
  readonly packaged: number[];
  readonly chains: Chain[];
}

/** The web app's rows, `lighthouseRuns` runs of each, interleaved; `packagedUrl` serves the Android host's build plainly. */
async function measureWeb(serviceOrigin: string, packagedUrl: string): Promise<WebRuns> {
  const app = `${serviceOrigin}/app/`;
  const trackUrl = `${app}track/${await fileTicket(serviceOrigin)}`;
  return withChromium(async (browser) => {
    const runs: WebRuns = { taps: [], track: [], second: [], packaged: [], chains: [] };
    for (let i = 0; i < lighthouseRuns; i++) {
      log(`the web app at /app/, run ${i + 1}/${lighthouseRuns}`);
      runs.taps.push(await tapFromFirstPaint(browser, app, 'throttled'));
      runs.track.push(await trackLinkToCard(browser, trackUrl));
      runs.second.push(await secondVisit(browser, app));
      runs.packaged.push(await packagedFirstPaint(browser, packagedUrl));
    }
    for (const [i, shown] of destinationShown.entries()) runs.chains.push(await requestChain(browser, app, i === 0 ? null : labels[i]!, shown));
    return runs;
  });
}

function webRows(runs: WebRuns): Row[] {
  const name = `web app at /app/ · ${connectionNames.throttled}`;
  const shown = runs.taps.map((r) => r.shownMs);
  const lost = runs.taps.reduce((sum, r) => sum + r.lost, 0);
  const fcps = runs.second.map((r) => r.fcpMs);
  const ratio = median(fcps) / median(runs.packaged);
  const offline = runs.second.filter((r) => r.offlineHome).length;
  return [
    {
      measure: `${name} · taps every 100 ms on «${labels[1]}» from the first paint · first paint → «${labels[1]}» on screen`,
      app: spread(shown, ms),
      target: `≤ ${webTargets.servicesShownMs} ms`,
      margin: ms(webTargets.servicesShownMs - median(shown)),
      pass: median(shown) <= webTargets.servicesShownMs,
    },
    { measure: `${name} · the same taps · lost, all ${runs.taps.length} runs`, app: String(lost), target: '0', margin: String(-lost), pass: lost === 0 },
    {
      measure: `${name} · a tracking link into /app/ opened cold · navigation → status card on screen`,
      app: spread(runs.track, ms),
      target: `≤ ${webTargets.trackCardMs} ms`,
      margin: ms(webTargets.trackCardMs - median(runs.track)),
      pass: median(runs.track) <= webTargets.trackCardMs,
    },
    {
      measure: `${name} · second visit, started by the worker · first contentful paint`,
      app: spread(fcps, ms),
      twin: `packaged app's build, 4× CPU, files at hand: ${spread(runs.packaged, ms)}`,
      ratio: times(ratio),
      target: `≤ ${webTargets.secondVisitFcpRatio}× packaged`,
      margin: times(webTargets.secondVisitFcpRatio - ratio),
      pass: ratio <= webTargets.secondVisitFcpRatio,
    },
    {
      measure: `web app at /app/ · opened with the network cut after a visit · home on screen, taken over`,
      app: `${offline} of ${runs.second.length}`,
      target: 'every run',
      margin: String(offline - runs.second.length),
      pass: offline === runs.second.length,
    },
    ...runs.chains.map((chain, i) => ({
      measure: `web app at /app/ · cold start${i === 0 ? ` until «${labels[0]}» is taken over` : `, «${labels[i]}» tapped at the first paint, until on screen`} · scripts: chain depth (count)`,
      app: `${chain.depth} (${chain.count})`,
      ...(i === 1 ? { target: `depth ≤ ${webTargets.servicesDepth}`, margin: String(webTargets.servicesDepth - chain.depth), pass: chain.depth <= webTargets.servicesDepth } : {}),
    })),
  ];
}

const webNote = `Web app: the build of scripts/web_build.ts served by the reference service at /app/ (text compressed, as a web host sends it) on the throttled connection, ${lighthouseRuns} runs, interleaved: the taps on the first frame as above, from a cold start at /app/; a tracking link into /app/ from navigation start to the status card on screen; a second visit (a first, unthrottled, installs the worker; the next page of the same profile is started by it) to its first contentful paint, against the first paint of the Android host's build served plainly at 4× CPU (the packaged app, its files at hand); and a third page of that profile with the network cut, to home on screen and taken over. Script chains: a cold start at /app/ without throttling and without the worker, each script held 2 s before it is sent, the destination tapped at the first paint (home: until the app has taken it over), until it is on screen: the count is the scripts that had arrived by then (any asked for later was not waited for), the depth the waves they came in (each asked for only once the one before had arrived: with every script held, a chain's levels are 2 s apart).`;

const mb = (rounds: readonly number[]) => rounds.map((b) => (b / 1024 / 1024).toFixed(2)).join(' → ') + ' MB';

function heapRows({ rounds, nodes, listeners }: HeapFigures, compiled: HeapFigures): Row[] {
  const base = rounds[1] ?? rounds[0]!;
  const last = rounds.at(-1)!;
  const growth = (last - base) / base;
  return [
    {
      measure: `JS heap after GC, interpreter only, ${rounds.length} rounds (each: every destination, sheet ×${sheetTimesPerRound})`,
      app: mb(rounds),
      target: `round 2 → last ≤ +${heapTolerance * 100}%`,
      margin: `${(heapTolerance * 100 - growth * 100).toFixed(1)} points`,
      pass: growth <= heapTolerance,
    },
    { measure: 'JS heap after GC, all compilers on (machine code included), same rounds', app: mb(compiled.rounds) },
    { measure: 'DOM nodes after GC, per round', app: nodes.join(' → ') },
    { measure: 'event listeners after GC, per round', app: listeners.join(' → ') },
  ];
}

function table(rows: readonly Row[]): string {
  const head = ['Measure', 'App', 'Twin', 'App ÷ twin', 'Target', 'Margin', ''];
  const lines = rows.map((r) => [r.measure, r.app, r.twin ?? '', r.ratio ?? '', r.target ?? '', r.margin ?? '', r.pass === undefined ? '' : r.pass ? '✓' : '✗ MISSED']);
  const esc = (cells: readonly string[]) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [esc(head), esc(head.map(() => '---')), ...lines.map(esc)].join('\n');
}

function sharesNote(shares: ModuleShares): string {
  const total = [...shares.values()].reduce((a, b) => a + b, 0);
  const top = [...shares].sort((a, b) => b[1] - a[1]).slice(0, 8);
  return top.map(([owner, size]) => `${owner} ${kb(size)} (${Math.round((size / total) * 100)}%)`).join(', ');
}

function mainThreadNote(runs: readonly LhRun[]): string {
  const groups = new Set(runs.flatMap((r) => Object.keys(r.mainThread)));
  const medians = [...groups].map((g) => [g, median(runs.map((r) => r.mainThread[g] ?? 0))] as const);
  return medians
    .filter(([, v]) => v >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([g, v]) => `${g} ${ms(v)}`)
    .join(', ');
}

function paintsNote(paints: readonly LargestPaint[]): string {
  return paints.map((p) => `\`${p.element}\` ${ms(p.atMs)} (${Math.round(p.area)} px²)`).join(' → ') || 'none recorded';
}

function longResultTimes(appOrigin: string): Promise<number[]> {
  return withChromium(async (browser) => {
    const times: number[] = [];
    for (let i = 0; i < longTextRuns; i++) times.push(await measureLongResult(browser, appOrigin));
    return times;
  });
}

function longTextRow(runs: readonly number[]): Row {
  const worst = Math.max(...runs);
  return {
    measure: `status card with a 500,000-character result · check to card laid out, median (slowest of ${runs.length})`,
    app: `${ms(median(runs))} (${ms(worst)})`,
    target: `< ${longTextLimitMs} ms`,
    margin: ms(longTextLimitMs - worst),
    pass: worst < longTextLimitMs,
  };
}

async function main(): Promise<number> {
  const started = Date.now();
  const loadBefore = loadavg()[0]!;
  const timesBefore = cpuTimes();
  const [appPort, appHostPort, insideTapPort, twinPort, twinHostPort, servicePort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  log('building the web app');
  await buildWeb(`http://127.0.0.1:${servicePort}`);
  const service = await startReferenceService(servicePort, [appPort, appHostPort, insideTapPort].map((p) => `http://127.0.0.1:${p}`), webDir);
  let rows: Row[];
  let notes: string[];
  try {
    log('building the app and the twin');
    const shares = await buildApp(appDir, service.origin);
    await buildApp(insideTapDir, service.origin, true);
    await buildTwin(twinDir);
    const app = await serveFolder(appDir, { port: appPort, spa: true });
    const insideTap = await serveFolder(insideTapDir, { port: insideTapPort, spa: true });
    const twin = await serveFolder(twinDir, { port: twinPort });
    const appHosted = await serveFolder(appDir, { port: appHostPort, compress: true, spa: true });
    const twinHosted = await serveFolder(twinDir, { port: twinHostPort, compress: true });
    try {
      const appUrl = `${app.origin}/`;
      const twinUrl = `${twin.origin}/`;
      const packaged = await lighthouseSeries(appUrl, twinUrl, 'packaged');
      const mobile = await lighthouseSeries(`${appHosted.origin}/`, `${twinHosted.origin}/`, 'mobile');
      const mobileDevtools = await lighthouseSeries(`${appHosted.origin}/`, `${twinHosted.origin}/`, 'mobile-devtools');
      const lowEnd = await lighthouseSeries(appUrl, twinUrl, 'low-end');
      log(`taps on the first frame, ${lighthouseRuns} runs on each connection, interleaved`);
      const taps = await withChromium(async (browser) => {
        const runs: Record<Connection, TapFigures[]> = { packaged: [], throttled: [] };
        for (let i = 0; i < lighthouseRuns; i++) {
          runs.packaged.push(await tapFromFirstPaint(browser, appUrl, 'packaged'));
          runs.throttled.push(await tapFromFirstPaint(browser, `${appHosted.origin}/`, 'throttled'));
        }
        return runs;
      });
      log(`a tracking link opened cold, ${lighthouseRuns} runs`);
      const trackUrl = `${appHosted.origin}/track/${await fileTicket(service.origin)}`;
      const track = await withChromium(async (browser) => {
        const runs: number[] = [];
        for (let i = 0; i < lighthouseRuns; i++) runs.push(await trackLinkCold(browser, trackUrl));
        return runs;
      });
      const web = await measureWeb(service.origin, appUrl);
      const inps = await measureTaps(appUrl, `${insideTap.origin}/`);
      log(`cross-fade and sheet, ${motionRuns} runs`);
      const motion = await measureMotion(appUrl, labels, motionRuns);
      log(`heap, ${heapRounds} rounds, interpreted and then with every compiler`);
      const heapInterpreted = await measureHeap(appUrl, labels, heapRounds, sheetTimesPerRound, true);
      const heapCompiled = await measureHeap(appUrl, labels, heapRounds, sheetTimesPerRound, false);
      log(`a status card with a 500,000-character result, ${longTextRuns} runs`);
      const longText = await longResultTimes(app.origin);
      const appPaints = await largestPaints(appUrl);
      const twinPaints = await largestPaints(twinUrl);
      rows = [
        ...lighthouseRows('packaged', 'packaged app', packaged),
        ...lighthouseRows('mobile', 'Lighthouse mobile', mobile),
        ...lighthouseRows('mobile-devtools', 'Lighthouse mobile, devtools throttling', mobileDevtools),
        ...lighthouseRows('low-end', 'low-end phone (packaged, 6× CPU)', lowEnd),
        ...tapRows('packaged', taps.packaged),
        ...tapRows('throttled', taps.throttled),
        trackRow(track),
        ...webRows(web),
        ...inpTargets.flatMap(({ cpu, most }, i) => inpRows(cpu, most, inps[i]!)),
        ...byteRows(appFirstFrame(appDir), twinFirstFrame(twinDir, twinFiles), appTakeover(appDir)),
        ...motionRows(`cross-fade (tap «${labels[1]}»)`, motion.map((r) => r.fade), true),
        ...motionRows('services sheet opening (tap the first service)', motion.map((r) => r.sheet), false),
        ...heapRows(heapInterpreted, heapCompiled),
        longTextRow(longText),
      ];
      notes = [
        `Lighthouse ${lighthouseRuns} runs per row, app and twin interleaved; each figure is the median of its own runs, ` +
          `with the fastest and slowest run in brackets (layout shift: the worst run). Packaged app: devtools throttling, ` +
          `4× CPU, no network throttling (on the phone every asset is in the package), 412×915 at 2.625×. Lighthouse mobile: ` +
          `its default (simulated slow 4G, 4× CPU, 412×823 at 1.75×), with the files served brotli-compressed as a web ` +
          `host would; the packaged-app profile gets them plain, as the phone reads them.`,
        `Home is a cold start of the app (a Lighthouse navigation). The request destination has no address of its own, ` +
          `so it is measured as a Lighthouse timespan: the app is loaded first (not measured), then the span covers the ` +
          `tap on «${requestLabel}» until the network has been quiet for 0.5 s; a timespan has no FCP or LCP, so the row ` +
          `gives its score (from TBT, CLS and INP), TBT, CLS and INP. In the mobile profile Lighthouse runs timespans with ` +
          `devtools throttling of the same network and CPU.`,
        `Lighthouse mobile, devtools throttling: the mobile profile's slow 4G applied by devtools (562.5 ms request latency, ` +
          `1474.6 kbps down, 675 kbps up, 4× CPU) instead of simulated from a fast load, home only. Low-end phone: the ` +
          `packaged-app profile at 6× CPU, home only.`,
        `Taps on the drawn frame: a fresh start each run; from the first contentful paint «${labels[1]}» is tapped every ` +
          `100 ms (touch) until its page shows. A tap is taken when the page answers it: kept by the first frame's tap ` +
          `keeper (index.html), which gives it to its element once the app has taken over, or landing after that; any other ` +
          `tap is lost. "First tap taken" is the first such tap's time after the first paint; "on screen" is when the tapped ` +
          `page showed. The throttled connection is devtools throttling with the files served compressed, as a web host ` +
          `would.`,
        `Tracking link: a cold start at /track/<code> of a filed request on the throttled connection, from navigation ` +
          `to the request page on screen with the code in its tracking field; ${lighthouseRuns} runs.`,
        webNote,
        `INP: event timing in the page (PerformanceObserver, type event, 16 ms floor: a tap under it counts as 16 ms), ` +
          `the longest entry of each tap's interaction, ${inpRuns} fresh starts per CPU rate, each tapping in turn «${labels[1]}», ` +
          `the first service (its sheet), «${labels[2]}», «${labels[3]}» (until its pickers show and its tabs rest), the ` +
          `branch picker, the submit button of a filled form (until the status shows), the check button (until its reply), ` +
          `«${labels[0]}». Tap → shown: from the tap's pointerdown to the start of the first frame (requestAnimationFrame's ` +
          `time, checked every frame) that draws what the tap asked for, in view and at rest: the destination's page after ` +
          `its fade with the page before gone (for «${labels[3]}» with both pickers and its tab pages at rest), the sheet ` +
          `once presented (Ionic's did-present event, after its opening animation), the picker's sheet once open with its ` +
          `opening transitions ended, the filed card in ` +
          `view with the tab pages at rest on the tracking tab, the new status card in view. Both figures come from the ` +
          `same taps. "Work inside the tap" is a second build of the app, run in turn with it in the same browser, in which ` +
          `a tap's work runs inside its handlers instead of after its paint (bench/work_inside_tap.ts): the wait a person ` +
          `had before taps answered first. A tap meets its tap → shown target when its median is within half a frame of ` +
          `that build's, or when a one-sided permutation test of the two sets of runs (10,000 draws) gives p ≥ 0.05 that ` +
          `it is slower only by chance: the figures come in whole frames. Each tap is a touch at the middle of its target, sent through the devtools protocol ` +
          `once the frame it lands on is drawn; Playwright's own tap is not used, since it hit-tests its target inside ` +
          `the tap's handlers and that work would be timed as the app's. Request main-thread work: every kind of Lighthouse's ` +
          `main-thread breakdown added up, over the packaged-app timespan of the tap on «${requestLabel}».`,
        `Largest-contentful-paint candidates in order (Playwright, 4× CPU; Lighthouse 12.2.3 cannot name the element ` +
          `on this Chromium): app ${paintsNote(appPaints)}; twin ${paintsNote(twinPaints)}.`,
        'First-frame bytes: index.html and every file it names (its stylesheet, preloads, entry script, the logo of its ' +
          'markup, the Vazirmatn subset of its inline style): what the browser reads to draw the frame, which needs no ' +
          'script. The JavaScript that takes it over is counted apart: the entry, the module it starts at once and their ' +
          'static imports, from the build manifest; pages fetched later are not counted. gzip level 9, brotli quality 11; ' +
          'KB = 1024 bytes.',
        `Main-thread work, packaged app, medians: home cold start: ${mainThreadNote(packaged.home)}; twin: ${mainThreadNote(packaged.twin)}; ` +
          `tap on «${requestLabel}»: ${mainThreadNote(packaged.request)}.`,
        `Where the JavaScript that takes the first frame over goes (before minification): ${sharesNote(shares)}.`,
        `Frames: a Chrome trace at 4× CPU slowdown around each tap, ${motionRuns} runs. "Dropped" counts the compositor's ` +
          `DroppedFrame events between the first animation's start and the last animation's end; "partial" counts frames ` +
          `the compositor presented with its own animations moved but without the main thread's update (the fade and the ` +
          `sheet run on the compositor, so these do not stutter them). The tap-to-first-frame time is the new page being ` +
          `built before the animation can start. Longest task: the longest main-thread task from the tap to the animation's ` +
          `end.`,
        `Long result: the status reply is scripted (the reference service's manager sets a result of at most 4,000 characters) ` +
          `with a result of 500,000 characters and no break in it; timed in the page at 1× CPU from the tap on the check ` +
          `button to the card's first layout, ${longTextRuns} runs.`,
        `Heap: Runtime.getHeapUsage after two HeapProfiler.collectGarbage calls, at 1× CPU, once per round; the first ` +
          `round loads the lazy pages, so growth is measured from the second. The gate runs with V8's optimising and baseline ` +
          `compilers off (--js-flags=--no-opt --no-maglev --no-sparkplug): with them on, the heap also holds the machine ` +
          `code made as functions get hot, which keeps growing for many rounds (a heap-snapshot diff showed InstructionStream ` +
          `and other code objects, plus the browser's bounded performance-entry buffers, and no object of the app's). DOM ` +
          `nodes and listeners come from Memory.getDOMCounters.`,
      ];
    } finally {
      await Promise.all([app.close(), insideTap.close(), twin.close(), appHosted.close(), twinHosted.close()]);
    }
  } finally {
    await service.stop();
  }
  const chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  // The figures follow the machine's load, so the record says what it was.
  const timesAfter = cpuTimes();
  const stolen = timesBefore !== null && timesAfter !== null ? stolenShare(timesBefore, timesAfter) : null;
  const withheld = stolen === null ? '' : `, ${Math.round(stolen * 100)} % of the CPU time asked for withheld by the virtual machine's host`;
  const load = `load average (1 min) ${loadBefore.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end${withheld}`;
  const busy = Math.max(loadBefore, loadavg()[0]!) > cpus().length / 4 || (stolen ?? 0) > 0.1;
  const busyNote = busy
    ? ' **The machine was busy with other work during this run: its figures are not those of an idle machine, and the timing targets are not judged by them.**'
    : '';
  const took = Math.round((Date.now() - started) / 1000);
  const header = `Recorded ${when} on ${cpus().length} cores (${load}), ${chromium}, Node.js ${process.versions.node}; the run took ${took} s.${busyNote}`;
  const body = `${table(rows)}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
  process.stdout.write(`${header}\n\n${body}`);
  writeFileSync('BENCHMARKS.md', `# Benchmarks\n\nWritten by \`npm run bench\`; every run replaces this file.\n\n${header}\n\n${body}`);
  const missed = rows.filter((r) => r.pass === false);
  if (missed.length > 0) log(`${missed.length} target(s) missed: ${missed.map((r) => r.measure).join('; ')}`);
  return missed.length > 0 ? 1 : 0;
}

/** `npm run bench -- --taps`: only the rows of INP and tap → shown, printed, BENCHMARKS.md left as it is. */
async function tapsOnly(): Promise<number> {
  const loadBefore = loadavg()[0]!;
  const [appPort, insideTapPort, servicePort] = [await freePort(), await freePort(), await freePort()];
  const service = await startReferenceService(servicePort, [appPort, insideTapPort].map((p) => `http://127.0.0.1:${p}`));
  let rows: Row[];
  try {
    log('building the app, and the app with its taps\' work inside them');
    await buildApp(appDir, service.origin);
    await buildApp(insideTapDir, service.origin, true);
    const app = await serveFolder(appDir, { port: appPort, spa: true });
    const insideTap = await serveFolder(insideTapDir, { port: insideTapPort, spa: true });
    try {
      const inps = await measureTaps(`${app.origin}/`, `${insideTap.origin}/`);
      rows = inpTargets.flatMap(({ cpu, most }, i) => inpRows(cpu, most, inps[i]!));
    } finally {
      await Promise.all([app.close(), insideTap.close()]);
    }
  } finally {
    await service.stop();
  }
  process.stdout.write(`load average (1 min) ${loadBefore.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end, on ${cpus().length} cores\n\n${table(rows)}\n`);
  return rows.some((r) => r.pass === false) ? 1 : 0;
}

/** `npm run bench -- --web`: only the web app's rows, printed, BENCHMARKS.md left as it is. */
async function webOnly(): Promise<number> {
  const loadBefore = loadavg()[0]!;
  const [appPort, servicePort] = [await freePort(), await freePort()];
  log('building the app and the web app');
  await buildWeb(`http://127.0.0.1:${servicePort}`);
  const service = await startReferenceService(servicePort, [`http://127.0.0.1:${appPort}`], webDir);
  let rows: Row[];
  try {
    await buildApp(appDir, service.origin);
    const app = await serveFolder(appDir, { port: appPort, spa: true });
    try {
      rows = webRows(await measureWeb(service.origin, `${app.origin}/`));
    } finally {
      await app.close();
    }
  } finally {
    await service.stop();
  }
  process.stdout.write(`load average (1 min) ${loadBefore.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end, on ${cpus().length} cores\n\n${table(rows)}\n\n${webNote}\n`);
  return rows.some((r) => r.pass === false) ? 1 : 0;
}

/**
 * `npm run bench -- --first-paint`: only home's Lighthouse rows of the
 * packaged app and the low-end phone against the twin, and the first frame's
 * bytes, printed, BENCHMARKS.md left as it is.
 */
async function firstPaintOnly(): Promise<number> {
  const loadBefore = loadavg()[0]!;
  const [appPort, twinPort, servicePort] = [await freePort(), await freePort(), await freePort()];
  const service = await startReferenceService(servicePort, [`http://127.0.0.1:${appPort}`]);
  let rows: Row[];
  try {
    log('building the app and the twin');
    await buildApp(appDir, service.origin);
    await buildTwin(twinDir);
    const app = await serveFolder(appDir, { port: appPort, spa: true });
    const twin = await serveFolder(twinDir, { port: twinPort });
    try {
      const [appUrl, twinUrl] = [`${app.origin}/`, `${twin.origin}/`];
      const packaged = await lighthouseSeries(appUrl, twinUrl, 'packaged', true);
      const lowEnd = await lighthouseSeries(appUrl, twinUrl, 'low-end');
      rows = [
        ...lighthouseRows('packaged', 'packaged app', packaged),
        ...lighthouseRows('low-end', 'low-end phone (packaged, 6× CPU)', lowEnd),
        ...byteRows(appFirstFrame(appDir), twinFirstFrame(twinDir, twinFiles), appTakeover(appDir)),
      ];
    } finally {
      await Promise.all([app.close(), twin.close()]);
    }
  } finally {
    await service.stop();
  }
  process.stdout.write(`load average (1 min) ${loadBefore.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end, on ${cpus().length} cores\n\n${table(rows)}\n`);
  return rows.some((r) => r.pass === false) ? 1 : 0;
}

const only = process.argv.includes('--taps') ? tapsOnly : process.argv.includes('--web') ? webOnly : process.argv.includes('--first-paint') ? firstPaintOnly : main;
process.exitCode = await only();
