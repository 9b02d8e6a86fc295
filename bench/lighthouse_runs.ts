// Lighthouse in two profiles. The packaged-app profile models the phone:
// every asset is read from the package, so no network throttling, but the
// CPU is slowed 4× with real (devtools) throttling. The mobile profile is
// Lighthouse's own default (simulated slow 4G, 4× CPU).
import lighthouse, { startFlow, type Config, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumFlags, chromiumPath } from '../scripts/chromium_path';

// Two more: the mobile profile's network and CPU applied by devtools
// throttling rather than simulated (Lighthouse's own devtools figures for
// its slow 4G), and the packaged app on a low-end phone (6× CPU).
export type Profile = 'packaged' | 'mobile' | 'mobile-devtools' | 'low-end';

export interface LhRun {
  readonly score: number;
  /** ms; null where Lighthouse does not define the metric (a timespan has no FCP or LCP). */
  readonly fcp: number | null;
  readonly lcp: number | null;
  readonly tbt: number;
  readonly cls: number;
  /** ms; timespans only. */
  readonly inp: number | null;
  /** Main-thread time by kind of work (Lighthouse's groups), in ms. */
  readonly mainThread: Readonly<Record<string, number>>;
}

const phone = { mobile: true, width: 412, height: 915, deviceScaleFactor: 2.625, disabled: false } as const;
// Lighthouse's default mobile screen, repeated so the page can be sized
// before a timespan starts (a resize inside it would count as a shift).
const lhMobile = { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false } as const;

/** The packaged app on a phone `cpu` times slower than this machine: devtools throttling of the CPU, no network. */
const packagedOn = (cpu: number): Config => ({
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: phone,
    throttlingMethod: 'devtools',
    throttling: {
      rttMs: 0,
      throughputKbps: 0,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      cpuSlowdownMultiplier: cpu,
    },
  },
});

const configs: Record<Profile, Config> = {
  packaged: packagedOn(4),
  mobile: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
  'mobile-devtools': {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools',
      throttling: {
        rttMs: 150,
        throughputKbps: 1638.4,
        requestLatencyMs: 150 * 3.75,
        downloadThroughputKbps: 1638.4 * 0.9,
        uploadThroughputKbps: 750 * 0.9,
        cpuSlowdownMultiplier: 4,
      },
    },
  },
  'low-end': packagedOn(6),
};

const screens: Record<Profile, typeof phone | typeof lhMobile> = { packaged: phone, mobile: lhMobile, 'mobile-devtools': lhMobile, 'low-end': phone };
const flags: Flags = { logLevel: 'error', output: 'json' };

async function withBrowser<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const args = ['--headless=new', ...chromiumFlags()];
  const browser: Browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: false, args });
  try {
    return await work(await browser.newPage());
  } finally {
    await browser.close();
  }
}

function metrics(lhr: Result): LhRun {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string): number | null => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  if (score === null || score === undefined) throw new Error(`Lighthouse gave no performance score for ${lhr.finalDisplayedUrl}`);
  const mainThread: Record<string, number> = {};
  const breakdown = lhr.audits['mainthread-work-breakdown']?.details;
  if (breakdown?.type === 'table') {
    for (const item of breakdown.items) {
      if (typeof item.groupLabel === 'string' && typeof item.duration === 'number') mainThread[item.groupLabel] = item.duration;
    }
  }
  return {
    score: score * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time') ?? 0,
    cls: value('cumulative-layout-shift') ?? 0,
    inp: value('interaction-to-next-paint'),
    mainThread,
  };
}

/** A cold start of the page at `url`. */
export function navigationRun(url: string, profile: Profile): Promise<LhRun> {
  return withBrowser(async (page) => {
    const result = await lighthouse(url, flags, configs[profile], page);
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    return metrics(result.lhr);
  });
}

/**
 * A destination reached from the first one: the app is loaded (not
 * measured), then a Lighthouse timespan covers the tap on the navigation
 * button labelled `label` until the page has settled (its network calls
 * answered and half a second of quiet).
 */
export function destinationRun(url: string, label: string, profile: Profile): Promise<LhRun> {
  return withBrowser(async (page) => {
    const screen = screens[profile];
    await page.setViewport({
      width: screen.width,
      height: screen.height,
      deviceScaleFactor: screen.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(url, { waitUntil: 'networkidle0' });
    await new Promise((r) => setTimeout(r, 500));
    const flow = await startFlow(page, { config: configs[profile], flags: { logLevel: 'error' } });
    await flow.startTimespan();
    const button = await page.waitForSelector(`::-p-xpath(//nav//button[normalize-space(.)="${label}"])`);
    if (!button) throw new Error(`no navigation button "${label}"`);
    await button.tap();
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 20_000 });
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const lhr = result.steps[0]?.lhr;
    if (!lhr) throw new Error('the flow has no timespan step');
    return metrics(lhr);
  });
}
