// Motion and memory in Chromium at a phone viewport with the CPU slowed 4×.
//
// Frames: a Chrome performance trace is recorded around each tap. The
// compositor writes a DroppedFrame event for every frame it could not
// present on time; with hasPartialUpdate set, the compositor still moved
// its own animations (the fade and the sheet run there) but the main thread
// missed the frame. The animation window runs from the first animation that
// starts after the tap to the last one that ends; the time before it, from
// the tap, is the tap's latency (the new page being built).
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { chromiumFlags, chromiumPath } from '../scripts/chromium_path';

export interface MotionFigures {
  /** Frames the compositor dropped in the animation window. */
  readonly dropped: number;
  /** Frames presented without the main thread's update, in the window. */
  readonly partial: number;
  /** Frames the window should hold at 60 Hz. */
  readonly expected: number;
  readonly windowMs: number;
  /** Tap to the animation's first frame. */
  readonly latencyMs: number;
  /** Longest main-thread task from the tap to the animation's end. */
  readonly longestTaskMs: number;
}

export interface HeapFigures {
  /** Used JavaScript heap after a forced collection, per round, in bytes. */
  readonly rounds: readonly number[];
  /** DOM nodes and event listeners alive after the same collection, per round. */
  readonly nodes: readonly number[];
  readonly listeners: readonly number[];
}

const frameMs = 1000 / 60;

/** The phone every Playwright measurement runs on. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
} as const;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly hasPartialUpdate?: boolean; readonly data?: { readonly type?: string } };
}

async function openApp(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Resolves once no animation runs in the document (after one has started). */
const settledScript = `new Promise((resolve) => {
  let seen = false;
  const started = performance.now();
  const check = () => {
    const running = document.getAnimations().some((a) => a.playState === 'running');
    seen = seen || running;
    if ((seen && !running) || performance.now() - started > 5000) resolve(seen);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<MotionFigures> {
  await page.waitForTimeout(300);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.animations'],
  });
  const settled = page.evaluate(settledScript);
  await act();
  await settled;
  await page.waitForTimeout(100);
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  return motionFrom(events);
}

function motionFrom(events: readonly TraceEvent[]): MotionFigures {
  const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!tap) throw new Error('the trace holds no tap');
  const renderer = tap.pid;
  const mainThread = tap.tid;
  const animations = events.filter((e) => e.name === 'Animation' && e.pid === renderer && e.ts >= tap.ts);
  const starts = animations.filter((e) => e.ph === 'n' || e.ph === 'b').map((e) => e.ts);
  const ends = animations.filter((e) => e.ph === 'e').map((e) => e.ts);
  // The running-state step marks when an animation really starts; its
  // creation ('b') comes before the first frame that shows it.
  const running = animations.filter((e) => e.ph === 'n').map((e) => e.ts);
  const start = running.length > 0 ? Math.min(...running) : Math.min(...starts);
  const end = Math.max(...ends);
  if (!Number.isFinite(start) || !Number.isFinite(end)) throw new Error('no animation ran after the tap');
  const inWindow = events.filter((e) => e.name === 'DroppedFrame' && e.ts >= start && e.ts <= end);
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === renderer && e.tid === mainThread && e.ts + (e.dur ?? 0) >= tap.ts && e.ts <= end,
  );
  return {
    dropped: inWindow.filter((e) => e.args?.hasPartialUpdate !== true).length,
    partial: inWindow.filter((e) => e.args?.hasPartialUpdate === true).length,
    expected: Math.round((end - start) / 1000 / frameMs),
    windowMs: (end - start) / 1000,
    latencyMs: (start - tap.ts) / 1000,
    longestTaskMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
  };
}

function navButton(page: Page, label: string) {
  return page.locator('nav button', { hasText: label });
}

const presented = `new Promise((r) => document.addEventListener('ionModalDidPresent', () => r(true), { once: true }))`;
const dismissed = `new Promise((r) => document.addEventListener('ionModalDidDismiss', () => r(true), { once: true }))`;

async function openSheet(page: Page): Promise<void> {
  const shown = page.evaluate(presented);
  await page.locator('main [role="button"]').first().tap();
  await shown;
}

async function closeSheet(page: Page): Promise<void> {
  const gone = page.evaluate(dismissed);
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 200, y: 40 } });
  await gone;
}

async function wait(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

export interface MotionRun {
  readonly fade: MotionFigures;
  readonly sheet: MotionFigures;
}

/** The shell's cross-fade (first destination to the second) and the sheet's opening, `runs` times each. */
export async function measureMotion(url: string, labels: readonly string[], runs: number): Promise<MotionRun[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const results: MotionRun[] = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await openApp(browser, url);
      const fade = await traced(browser, page, () => navButton(page, labels[1]!).tap());
      const sheet = await traced(browser, page, () => openSheet(page));
      results.push({ fade, sheet });
      await context.close();
    }
    return results;
  } finally {
    await browser.close();
  }
}

/**
 * Each round visits every destination, then opens and closes the services
 * sheet `sheetTimes` times, then forces a collection and reads the heap.
 * With `interpreted`, V8's compilers beyond the interpreter are off: the
 * machine code they make grows for many rounds as functions get hot, which
 * reads as heap growth without anything of the app's being kept.
 */
export async function measureHeap(
  url: string,
  labels: readonly string[],
  rounds: number,
  sheetTimes: number,
  interpreted: boolean,
): Promise<HeapFigures> {
  const engine = interpreted ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumFlags(), ...engine] });
  try {
    const { page, cdp } = await openApp(browser, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap: number[] = [];
    const nodes: number[] = [];
    const listeners: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const label of [...labels.slice(1), labels[0]!]) {
        await navButton(page, label).tap();
        await wait(page, 350);
      }
      await navButton(page, labels[1]!).tap();
      await wait(page, 350);
      for (let i = 0; i < sheetTimes; i++) {
        await openSheet(page);
        await closeSheet(page);
      }
      await navButton(page, labels[0]!).tap();
      await page.waitForLoadState('networkidle');
      await wait(page, 500);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.push(usage.usedSize);
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      nodes.push(counters.nodes);
      listeners.push(counters.jsEventListeners);
    }
    return { rounds: heap, nodes, listeners };
  } finally {
    await browser.close();
  }
}

export interface LargestPaint {
  /** Tag and classes of the element, or "text" for a text node's block. */
  readonly element: string;
  readonly atMs: number;
  readonly area: number;
}

const lcpRecorder = `window.__kLcp = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const el = e.element;
    const name = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : 'unknown';
    window.__kLcp.push({ element: name, atMs: e.startTime, area: e.size });
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

/** The page's largest-contentful-paint candidates in order, at 4× CPU slowdown; the last one is its LCP. */
export async function largestPaints(url: string): Promise<LargestPaint[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(lcpRecorder);
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    return (await page.evaluate('window.__kLcp')) as LargestPaint[];
  } finally {
    await browser.close();
  }
}
