// The web app as the site serves it at /app/, on the throttled web
// connection (400 kbps, 400 ms round trip, 4× CPU): a cold tracking link to
// its status card, a second visit started by the worker (its first paint,
// and home with the network cut), and the chain of requests each
// destination makes when it is tapped.
import type { Browser } from 'playwright';
import { withPage } from './first_taps';
import { phoneContext } from './motion';

const patienceMs = 60_000;

/** A cold start at a tracking link into /app/: navigation start to the status card on screen. */
export async function trackLinkToCard(browser: Browser, url: string): Promise<number> {
  return withPage(browser, 'throttled', async (page) => {
    void page.goto(url).catch(() => undefined);
    const handle = await page.waitForFunction(
      () => (document.querySelector('.k-request .k-status .k-pill')?.textContent ? performance.now() : null),
      null,
      { polling: 20, timeout: patienceMs },
    );
    return (await handle.jsonValue())!;
  });
}

const firstPaint = () =>
  new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry !== undefined) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

export interface SecondVisit {
  /** The second visit's first contentful paint, on the throttled connection. */
  readonly fcpMs: number;
  /** Home was on screen, and taken over, with the network cut. */
  readonly offlineHome: boolean;
}

/** A first visit that installs the worker, then a second on the throttled connection and a third with the network cut. */
export async function secondVisit(browser: Browser, url: string): Promise<SecondVisit> {
  const context = await browser.newContext(phoneContext);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 });
    await page.goto(url);
    const fcpMs = await page.evaluate(firstPaint);
    await page.close();
    await context.setOffline(true);
    const offline = await context.newPage();
    const offlineHome = await offline
      .goto(url)
      .then(() => offline.locator('ion-app.hydrated .k-hero').waitFor({ timeout: patienceMs }))
      .then(
        () => true,
        () => false,
      );
    return { fcpMs, offlineHome };
  } finally {
    await context.close();
  }
}

/** The first paint of the Android host's build served plainly at `url`, 4× CPU: what the packaged app paints from its own files. */
export async function packagedFirstPaint(browser: Browser, url: string): Promise<number> {
  return withPage(browser, 'packaged', async (page) => {
    await page.goto(url);
    return page.evaluate(firstPaint);
  });
}

export interface Chain {
  /** Scripts that had arrived by the time the destination was on screen. */
  readonly count: number;
  /** How many waves they came in, each asked for only once the one before had arrived. */
  readonly depth: number;
}

/** How long each script is held in `requestChain`: far longer than any work between two levels, so that each level is a wave of its own. */
const holdMs = 2000;

/**
 * A cold start at `url` with every script held `holdMs` before it is sent,
 * the destination `label` tapped at the first paint (none: home, until the
 * app has taken it over), until `shown` is on screen: the scripts it waited
 * had (those asked for too late to have arrived were not waited for), and
 * how deep their chain runs. A script asked for within half a hold of the
 * first of its wave is of that wave.
 */
export async function requestChain(browser: Browser, url: string, label: string | null, shown: string): Promise<Chain> {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const asked: number[] = [];
    await page.route(/\.js$/, async (route) => {
      asked.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      await route.continue().catch(() => undefined);
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (label !== null) await page.locator('.k-navbar').getByRole('button', { name: label, exact: true }).click({ timeout: patienceMs });
    await page.locator(shown).first().waitFor({ timeout: patienceMs * 2 });
    const shownAt = Date.now();
    const had = asked.filter((at) => at + holdMs <= shownAt).sort((a, b) => a - b);
    let depth = 0;
    let wave = -Infinity;
    for (const at of had) {
      if (at - wave < holdMs / 2) continue;
      wave = at;
      depth += 1;
    }
    return { count: had.length, depth };
  } finally {
    await context.close();
  }
}
