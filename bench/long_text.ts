// Long texts on screen, each timed at 1× CPU, the slowest of them counting:
// - a status reply whose result is one word of 500,000 characters, and a
//   refusal whose message is as long, as a service that does not cap its
//   texts could send: from the tap on the check button to the status card,
//   or the message, laid out. The replies are scripted, since the reference
//   service's manager sets a result of at most 4,000 characters;
// - the site's page of a request whose result is 100,000 characters long,
//   written into the reference service's database as a ticket from before
//   that limit: from the navigation to the page loaded and laid out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { validFiling } from '../contract/filing.test_support';
import { startService } from '../scripts/service_process.ts';
import { TicketStore } from '../server/store';
import { T } from '../src/texts';
import { phoneContext } from './motion';

const code = '123456789';
const appTextLength = 500_000;
const siteResultLength = 100_000;

// Latin letters, digits and Persian letters in short runs, with no break
// opportunity anywhere: each change of direction is a run of its own, which
// is what makes one long paragraph slow to lay out.
const longText = (length: number): string => {
  const unit = 'kelvor42کلوور';
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
};

/** Milliseconds, the slowest of the three long texts (the status card's result, the service's message, the site page). */
export async function measureLongResult(browser: Browser, appOrigin: string): Promise<number> {
  const text = longText(appTextLength);
  const card = await timeCheck(browser, appOrigin, { ok: true, code: Number(code), status: 'done', status_fa: 'تحویل', service: 'وب‌سایت', created_at: '۱ دی ۱۴۰۵', result: text }, '.k-status .k-selectable');
  const message = await timeCheck(browser, appOrigin, { ok: false, error: text }, '.k-error-text');
  const site = await timeSitePage(browser);
  return Math.max(card, message, site);
}

/** From the tap on the check button to the first layout of what `shown` picks, the status lookup answered with `reply`. */
async function timeCheck(browser: Browser, appOrigin: string, reply: object, shown: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.route(`**/appapi/request/${code}`, (route) => route.fulfill({ json: reply }));
    await page.goto(`${appOrigin}/`, { waitUntil: 'networkidle' });
    await page.locator('.k-navbar').getByRole('button', { name: T.destinations[3].label, exact: true }).click();
    await page.locator('ion-segment-button', { hasText: T.request.trackTab }).click();
    await page.getByRole('textbox', { name: T.track.fieldLabel, exact: true }).fill(code);
    const button = page.locator('ion-button.k-check-button');
    await button.waitFor();
    await watchInPage(page, shown);
    await button.click();
    return await page.evaluate(() => (window as unknown as { kLongText: Promise<number> }).kLongText);
  } finally {
    await context.close();
  }
}

/**
 * Timed inside the page: from the tap's click event to the first moment the
 * element's layout is done, read through its height.
 */
function watchInPage(page: Page, shown: string): Promise<void> {
  return page.evaluate((selector) => {
    const started = new Promise<number>((resolve) =>
      document.querySelector('ion-button.k-check-button')!.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }),
    );
    const laidOut = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        const element = document.querySelector<HTMLElement>(selector);
        if (element === null) return;
        watch.disconnect();
        void element.offsetHeight;
        resolve(performance.now());
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    (window as unknown as { kLongText: Promise<number> }).kLongText = Promise.all([started, laidOut]).then(([a, b]) => b - a);
  }, shown);
}

/** From the navigation to the site page of a ticket with a long result loaded and laid out. */
async function timeSitePage(browser: Browser): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-long-text-'));
  const appKey = 'kelvor-long-text-1';
  const service = await startService({ env: { KELVOR_DATA_DIR: dataDir, KELVOR_APP_KEY: appKey }, output: 'errors' });
  const context = await browser.newContext(phoneContext);
  try {
    const filed = await fetch(`${service.origin}/appapi/request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': appKey },
      body: JSON.stringify(validFiling()),
    });
    const { code: filedCode } = (await filed.json()) as { code: number };
    // Written past the manager, as a result from before its limit would be.
    const store = TicketStore.openExisting(dataDir);
    store?.setNote(filedCode, 'result', longText(siteResultLength));
    store?.close();
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(`${service.origin}/track/${filedCode}`, { waitUntil: 'load' });
    await page.evaluate(() => document.body.offsetHeight);
    return performance.now() - started;
  } finally {
    await context.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
