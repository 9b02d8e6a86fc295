// Taps on the drawn first frame, from its first paint, in Chromium at a
// phone viewport: the packaged profile (4× CPU, assets at hand) and a
// throttled web connection (400 kbps, 400 ms round trip, 4× CPU).
//
// «خدمات» in the navigation bar is tapped every 100 ms from the first paint
// until its page shows. A tap is taken when the page answers it: kept by
// the first frame's tap keeper (it cancels the click, to give it back to its
// element once the app is up) or landing after the app has taken the frame
// over; any other tap fell on the drawing alone and is lost. A script put in
// before the page's own sees every tap first and reads the outcome once the
// click has gone through the page.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumFlags, chromiumPath } from '../scripts/chromium_path';
import { phoneContext } from './motion';

export type Connection = 'packaged' | 'throttled';

export interface TapFigures {
  readonly fcpMs: number;
  readonly taps: number;
  readonly lost: number;
  /** First paint to the first tap made (how soon this harness got its first tap in). */
  readonly firstTapMs: number;
  /** First paint to the first tap the page took. */
  readonly firstTakenMs: number;
  /** First paint to the tapped destination on screen. */
  readonly shownMs: number;
  /** Navigation start to the typeface's last byte, and the layout shift of the whole run. */
  readonly typefaceMs: number;
  readonly shift: number;
}

const tapEveryMs = 100;
const patienceMs = 30_000;

const watch = `(() => {
  const seen = { taps: [], takenOver: null, shown: null, fcp: null, shift: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  window.__firstTaps = seen;
  addEventListener('kelvor-taken-over', () => (seen.takenOver = performance.now()));
  // A tap's time is its touch's own time stamp, not when the page got round
  // to handling it (a busy main thread holds input back).
  let touched = 0;
  addEventListener('pointerdown', (e) => (touched = e.timeStamp), true);
  addEventListener('click', (e) => {
    if (!e.isTrusted) return;
    const at = touched;
    const over = seen.takenOver !== null;
    setTimeout(() => seen.taps.push({ at, taken: over || e.defaultPrevented }));
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    if (seen.shown === null && document.querySelector('.k-appbar h1')?.textContent === ${JSON.stringify('خدمات')} && document.querySelector('.k-services')) seen.shown = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

interface Seen {
  taps: { at: number; taken: boolean }[];
  takenOver: number | null;
  shown: number | null;
  fcp: number | null;
  shift: number;
}

export async function withPage<T>(browser: Browser, connection: Connection, work: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  // The web app's worker would fetch the release beside the page, outside the page's throttling; a first visit is measured without it.
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (connection === 'throttled') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: (400 * 1024) / 8,
        uploadThroughput: (400 * 1024) / 8,
      });
    }
    return await work(page, cdp);
  } finally {
    await context.close();
  }
}

const points = new Map<string, { x: number; y: number }>();

/** Where «خدمات» sits in the navigation bar, from a load of its own, so that a measured run can tap at once. */
async function servicesButton(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const known = points.get(url);
  if (known) return known;
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.locator('.k-navbar button').nth(1).boundingBox();
    if (!box) throw new Error('no «خدمات» button in the first frame');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    points.set(url, point);
    return point;
  } finally {
    await context.close();
  }
}

/** One cold start of the app at `url`, tapping «خدمات» every 100 ms from the first paint until its page shows. */
export async function tapFromFirstPaint(browser: Browser, url: string, connection: Connection): Promise<TapFigures> {
  const { x, y } = await servicesButton(browser, url);
  return withPage(browser, connection, async (page, cdp) => {
    await page.addInitScript(watch);
    const read = () => page.evaluate(() => (window as unknown as { __firstTaps: Seen }).__firstTaps);
    // The browser tells of the first paint itself, without waiting for the
    // page's main thread, which the app's script may be keeping busy.
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const painted = new Promise<void>((resolve) => {
      const seen = ({ name }: { name: string }) => {
        if (name !== 'firstContentfulPaint') return;
        cdp.off('Page.lifecycleEvent', seen);
        resolve();
      };
      cdp.on('Page.lifecycleEvent', seen);
    });
    void page.goto(url).catch(() => undefined);
    await painted;
    const deadline = Date.now() + patienceMs;
    let next = Date.now();
    while ((await read()).shown === null) {
      if (Date.now() > deadline) throw new Error(`«خدمات» did not open within ${patienceMs / 1000} s of tapping`);
      await page.touchscreen.tap(x, y);
      next += tapEveryMs;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
    await page.waitForFunction(() => {
      const seen = (window as unknown as { __firstTaps: Seen }).__firstTaps;
      return seen.taps.length > 0;
    });
    const seen = await read();
    const typefaceMs = await page.evaluate(() => performance.getEntriesByType('resource').find((e): e is PerformanceResourceTiming => e.name.endsWith(".woff2"))?.responseEnd ?? Number.NaN);
    const fcp = seen.fcp!;
    const taken = seen.taps.filter((t) => t.taken);
    return {
      fcpMs: fcp,
      taps: seen.taps.length,
      lost: seen.taps.filter((t) => !t.taken && t.at < seen.shown!).length,
      firstTapMs: seen.taps[0]!.at - fcp,
      firstTakenMs: taken.length > 0 ? taken[0]!.at - fcp : Number.NaN,
      shownMs: seen.shown! - fcp,
      typefaceMs,
      shift: seen.shift,
    };
  });
}

/** A cold start at a tracking address on the throttled connection: navigation start to the request page on screen. */
export async function trackLinkCold(browser: Browser, url: string): Promise<number> {
  return withPage(browser, 'throttled', async (page) => {
    void page.goto(url).catch(() => undefined);
    const handle = await page.waitForFunction(
      () => {
        const field = document.querySelector<HTMLInputElement>('.k-request .k-track-row input');
        return document.querySelector('.k-navbar [aria-current="page"]')?.textContent?.includes('درخواست') && field?.value ? performance.now() : null;
      },
      null,
      { polling: 20, timeout: patienceMs * 2 },
    );
    return (await handle.jsonValue())!;
  });
}

export async function withChromium<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}
