// A status reply whose result is one word of 500,000 characters, as a
// service that does not cap its texts could send: how long the tracking tab
// takes from the check to the laid-out status card. The reply is scripted,
// since the reference service's manager sets a result of at most 4,000
// characters.
import type { Browser } from 'playwright';
import { T } from '../src/texts';
import { phoneContext } from './motion';

const code = '123456789';
const resultLength = 500_000;

/** Milliseconds from the tap on the check button to the status card being laid out, at 1× CPU. */
export async function measureLongResult(browser: Browser, appOrigin: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    // Latin letters, digits and Persian letters in short runs, with no break
    // opportunity anywhere: each change of direction is a run of its own,
    // which is what makes one long paragraph slow to lay out.
    const unit = 'kelvor42کلوور';
    const result = unit.repeat(Math.ceil(resultLength / unit.length)).slice(0, resultLength);
    await page.route(`**/appapi/request/${code}`, (route) =>
      route.fulfill({ json: { ok: true, code: Number(code), status: 'done', status_fa: 'تحویل', service: 'وب‌سایت', created_at: '۱ دی ۱۴۰۵', result } }),
    );
    await page.goto(`${appOrigin}/`, { waitUntil: 'networkidle' });
    await page.locator('.k-navbar').getByRole('button', { name: T.destinations[3].label, exact: true }).click();
    await page.locator('ion-segment-button', { hasText: T.request.trackTab }).click();
    await page.getByRole('textbox', { name: T.track.fieldLabel, exact: true }).fill(code);
    const button = page.locator('ion-button.k-check-button');
    await button.waitFor();
    // Timed inside the page: from the tap's click event to the first moment
    // the card's layout is done, read through its height.
    await page.evaluate(() => {
      const started = new Promise<number>((resolve) =>
        document.querySelector('ion-button.k-check-button')!.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }),
      );
      const shown = new Promise<number>((resolve) => {
        const watch = new MutationObserver(() => {
          const card = document.querySelector<HTMLElement>('.k-status .k-selectable');
          if (card === null) return;
          watch.disconnect();
          void card.offsetHeight;
          resolve(performance.now());
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      (window as unknown as { kLongResult: Promise<number> }).kLongResult = Promise.all([started, shown]).then(([a, b]) => b - a);
    });
    await button.click();
    return await page.evaluate(() => (window as unknown as { kLongResult: Promise<number> }).kLongResult);
  } finally {
    await context.close();
  }
}
