// The delay of every kind of tap the app answers, as a person feels it, in
// two figures: event timing's duration of the tap's interaction (input to
// the next paint after its handlers), and the wait for what the tap asked
// for (from its pointerdown to the first frame that draws it in view and at
// rest). Moving a tap's work behind its paint lowers the first and can
// lengthen the second. In Chromium at a phone viewport with the CPU slowed;
// each run is a fresh start of the app that taps through the four
// destinations, the services sheet, a picker, filing a request and checking it.
import type { Browser, Locator, Page } from 'playwright';
import { T } from '../src/texts';
import { phoneContext } from './motion';

export const tapNames = ['«خدمات»', 'services sheet', '«نمونه‌ها»', '«درخواست»', 'picker', 'filing', 'checking', '«خانه»'] as const;
export type TapName = (typeof tapNames)[number];

/** One tap: its interaction's duration in ms (16 stands for "under 16", event timing's floor), and tap → shown in ms. */
export interface TapTimes {
  readonly inp: number;
  readonly shown: number;
}

/** One run: each tap's figures. */
export type InpRun = Record<TapName, TapTimes>;

const floorMs = 16;

const recorder = `window.__kEvents = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.interactionId > 0) window.__kEvents.push({ id: e.interactionId, duration: e.duration });
}).observe({ type: 'event', durationThreshold: ${floorMs}, buffered: true });`;

/**
 * In the page, before each tap: from the next pointerdown to the start of the
 * first frame (requestAnimationFrame's time) in which what the tap asked for
 * is drawn, checked every frame. `what` names it: a destination's page once
 * its fade has ended and the page before has gone, an overlay once it has
 * presented (its opening animation ended), a picker's sheet once open and
 * its opening transitions ended, the filed card in view with the
 * request page's tab pages at rest on the tracking tab, a status card other
 * than the one on screen at the tap.
 */
type Shown = { readonly page: string } | { readonly presented: true } | { readonly picker: true } | { readonly filed: true } | { readonly newStatus: true };

// Written out as the page's own script (like the recorder above): a function
// handed to page.evaluate would carry the helpers tsx adds to named functions.
const shownWatch = `window.__kPresentedAt = -1;
for (const type of ['ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionPopoverDidPresent']) {
  document.addEventListener(type, () => (window.__kPresentedAt = performance.now()), true);
}
window.__kWatch = (what) => {
  const bar = () => document.querySelector('.k-navbar')?.getBoundingClientRect().top ?? innerHeight;
  const inView = (el) => {
    if (el === null) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.top < bar();
  };
  const still = (el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
  const tabsAt = (i) => {
    const view = document.querySelector('.k-request ion-segment-view');
    return view !== null && Math.round(Math.abs(view.scrollLeft) - i * view.clientWidth) === 0;
  };
  window.__kShown = new Promise((done) => {
    addEventListener('pointerdown', (e) => {
      const tapped = e.timeStamp;
      const status = document.querySelector('.k-status');
      const holds = () => {
        if ('page' in what) {
          const layers = document.querySelectorAll('.k-layer');
          const layer = layers[0];
          if (layers.length !== 1 || !still(layer) || layer.querySelector(what.page) === null) return false;
          return what.page !== '.k-request' || (layer.querySelectorAll('.k-picker').length === 2 && tabsAt(0));
        }
        if ('presented' in what) return window.__kPresentedAt > tapped;
        if ('picker' in what) {
          const sheet = document.querySelector('dialog.k-picker-sheet[open]');
          return sheet !== null && still(sheet);
        }
        if ('filed' in what) return inView(document.querySelector('.k-request .k-filed')) && tabsAt(1);
        const card = document.querySelector('.k-status');
        return card !== status && inView(card);
      };
      const frame = (at) => (holds() ? done(at - tapped) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  });
};`;

const shownPatienceMs = 10_000;

const eventCount = (page: Page) => page.evaluate(() => (window as unknown as { __kEvents: unknown[] }).__kEvents.length);

/** Runs `act` (a tap and the wait for what it shows) and answers the longest interaction it made, and its tap → shown. */
async function timed(page: Page, what: Shown, act: () => Promise<void>): Promise<TapTimes> {
  const before = await eventCount(page);
  await page.evaluate((w) => (window as unknown as { __kWatch: (what: Shown) => void }).__kWatch(w), what);
  await act();
  // What the tap asked for may never hold in the page (a changed page): that is a failure, not a wait for ever.
  const shown = await page.evaluate(
    ([ms, asked]) =>
      Promise.race([
        (window as unknown as { __kShown: Promise<number> }).__kShown,
        new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${asked} not shown within ${ms} ms of the tap's end`)), ms)),
      ]),
    [shownPatienceMs, JSON.stringify(what)] as const,
  );
  // An entry comes after the next paint; one that never comes was under the floor.
  const reported = await page
    .waitForFunction((n) => (window as unknown as { __kEvents: unknown[] }).__kEvents.length > n, before, { timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (!reported) return { inp: floorMs, shown };
  const entries = await page.evaluate((n) => (window as unknown as { __kEvents: { duration: number }[] }).__kEvents.slice(n), before);
  return { inp: Math.max(floorMs, ...entries.map((e) => e.duration)), shown };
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

/** What each destination's page is drawn with. */
const destinationPages = ['.k-home', '.k-services', '.k-samples', '.k-request'] as const;

async function destination(page: Page, index: number): Promise<TapTimes> {
  const { label, title: shown } = T.destinations[index]!;
  return timed(page, { page: destinationPages[index]! }, async () => {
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
  run['services sheet'] = await timed(page, { presented: true }, async () => {
    await tap(page.locator('.k-services-entry [role="button"]').first());
    await presented;
  });
  const dismissed = page.evaluate(() => new Promise((r) => document.addEventListener('ionModalDidDismiss', r, { once: true })));
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 200, y: 40 } });
  await dismissed;
  run['«نمونه‌ها»'] = await destination(page, 2);
  run['«درخواست»'] = await timed(page, { page: destinationPages[3] }, async () => {
    await tap(nav(page, T.destinations[3]!.label));
    await request(page).locator('.k-picker').nth(1).waitFor();
    await tabsAtRest(page, 0);
  });
  const sheet = page.locator('dialog.k-picker-sheet[open]');
  run.picker = await timed(page, { picker: true }, async () => {
    await tap(request(page).locator('.k-picker').first());
    await sheet.getByRole('radio').first().waitFor();
  });
  await sheet.getByRole('button', { name: T.toolkit.cancel }).click();
  await sheet.waitFor({ state: 'detached' });
  await field(page, 'نام و نام خانوادگی').fill('سنجشِ تأخیر');
  await field(page, 'شمارهٔ تماس (۰۹…)').fill('09123456789');
  await field(page, 'شرح درخواست').fill('درخواستی برای سنجشِ تأخیرِ لمس‌ها.');
  run.filing = await timed(page, { filed: true }, async () => {
    await tap(request(page).locator('ion-button.k-submit'));
    await request(page).locator('.k-status').waitFor();
    await tabsAtRest(page, 1);
  });
  run.checking = await timed(page, { newStatus: true }, async () => {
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
      await page.addInitScript(shownWatch);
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
