// The delay of every kind of tap the app answers, as a person feels it:
// event timing's duration of the tap's interaction (input to the next paint
// after its handlers), in Chromium at a phone viewport with the CPU slowed.
// Each run is a fresh start of the app that taps through the four
// destinations, the services sheet, a picker, filing a request and checking it.
import type { Browser, Locator, Page } from 'playwright';
import { T } from '../src/texts';
import { phoneContext } from './motion';

export const tapNames = ['«خدمات»', 'services sheet', '«نمونه‌ها»', '«درخواست»', 'picker', 'filing', 'checking', '«خانه»'] as const;
export type TapName = (typeof tapNames)[number];

/** One run: each tap's interaction duration in ms (16 stands for "under 16", event timing's floor). */
export type InpRun = Record<TapName, number>;

const floorMs = 16;

const recorder = `window.__kEvents = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.interactionId > 0) window.__kEvents.push({ id: e.interactionId, duration: e.duration });
}).observe({ type: 'event', durationThreshold: ${floorMs}, buffered: true });`;

const eventCount = (page: Page) => page.evaluate(() => (window as unknown as { __kEvents: unknown[] }).__kEvents.length);

/** Runs `act` (a tap and the wait for what it shows) and answers the longest interaction it made. */
async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await eventCount(page);
  await act();
  // An entry comes after the next paint; one that never comes was under the floor.
  const reported = await page
    .waitForFunction((n) => (window as unknown as { __kEvents: unknown[] }).__kEvents.length > n, before, { timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (!reported) return floorMs;
  const entries = await page.evaluate((n) => (window as unknown as { __kEvents: { duration: number }[] }).__kEvents.slice(n), before);
  return Math.max(floorMs, ...entries.map((e) => e.duration));
}

/**
 * A person's tap: a touch at the middle of what is on screen, sent as the
 * device would send it. Playwright's own tap also checks, inside the page's
 * handlers of the tap itself, that the touch lands on its target, and that
 * hit test (with the style and layout it forces) would be timed as the app's.
 */
async function tap(target: Locator): Promise<void> {
  // Waits until the target stands still on screen.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing on screen to tap');
  const page = target.page();
  // As a person would: on a frame already drawn, with the layout the measuring forced done.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const nav = (page: Page, label: string) => page.locator('.k-navbar').getByRole('button', { name: label, exact: true });
const title = (page: Page) => page.locator('.k-appbar h1');
const request = (page: Page) => page.locator('.k-request');
const field = (page: Page, label: string) => request(page).getByRole('textbox', { name: label, exact: true });

async function destination(page: Page, index: number): Promise<number> {
  const { label, title: shown } = T.destinations[index]!;
  return timed(page, async () => {
    await tap(nav(page, label));
    await title(page).filter({ hasText: shown }).waitFor();
    await page.locator('.k-layer').nth(1).waitFor({ state: 'detached' });
  });
}

/** Waits until the request page's tab pages have slid to rest. */
async function tabsAtRest(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const view = document.querySelector('.k-request ion-segment-view');
    return view !== null && Math.round(Math.abs(view.scrollLeft) - i * view.clientWidth) === 0;
  }, index);
}

async function oneRun(page: Page): Promise<InpRun> {
  const run = {} as InpRun;
  run['«خدمات»'] = await destination(page, 1);
  const presented = page.evaluate(() => new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true })));
  run['services sheet'] = await timed(page, async () => {
    await tap(page.locator('.k-services-entry [role="button"]').first());
    await presented;
  });
  const dismissed = page.evaluate(() => new Promise((r) => document.addEventListener('ionModalDidDismiss', r, { once: true })));
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 200, y: 40 } });
  await dismissed;
  run['«نمونه‌ها»'] = await destination(page, 2);
  run['«درخواست»'] = await timed(page, async () => {
    await tap(nav(page, T.destinations[3]!.label));
    await request(page).locator('ion-select.k-picker').nth(1).waitFor();
    await tabsAtRest(page, 0);
  });
  run.picker = await timed(page, async () => {
    await tap(request(page).locator('ion-select.k-picker').first());
    await page.locator('ion-alert').waitFor();
  });
  await page.locator('ion-alert').getByRole('button', { name: T.toolkit.cancel }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await field(page, 'نام و نام خانوادگی').fill('سنجشِ تأخیر');
  await field(page, 'شمارهٔ تماس (۰۹…)').fill('09123456789');
  await field(page, 'شرح درخواست').fill('درخواستی برای سنجشِ تأخیرِ لمس‌ها.');
  run.filing = await timed(page, async () => {
    await tap(request(page).locator('ion-button.k-submit'));
    await request(page).locator('.k-status').waitFor();
    await tabsAtRest(page, 1);
  });
  run.checking = await timed(page, async () => {
    const answered = page.waitForResponse((r) => /\/appapi\/request\/\d+$/.test(r.url()));
    await tap(request(page).locator('ion-button.k-check-button'));
    await answered;
    await request(page).locator('.k-status').waitFor();
  });
  run['«خانه»'] = await destination(page, 0);
  return run;
}

/** `runs` fresh starts of the app at `url`, each tapping through every kind of tap at `cpu`× CPU slowdown. */
export async function measureInp(browser: Browser, url: string, cpu: number, runs: number): Promise<InpRun[]> {
  const results: InpRun[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      await page.addInitScript(recorder);
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.locator('ion-app.hydrated').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      results.push(await oneRun(page));
    } finally {
      await context.close();
    }
  }
  return results;
}
