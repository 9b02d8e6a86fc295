import { expect, test, type Page } from '@playwright/test';
import { nav, openApp, shot } from './support/app_page';
import { serviceOrigin } from './support/env';
import { fileTicket, manager } from './support/service';

// Following a request by its link: the progress track on the status card,
// the app opened at a tracking address, and the link the filed card shares.

const screen = (page: Page) => page.locator('.k-request');
const trackField = (page: Page) => screen(page).getByRole('textbox', { name: 'کدِ پیگیری', exact: true });
const statusCard = (page: Page) => screen(page).locator('.k-status');
const progress = (page: Page) => statusCard(page).getByRole('list');
const names = ['در انتظار تأیید', 'تأیید و صف اجرا', 'در حال اجرا', 'آمادهٔ بازبینی', 'تحویل'];

/** Every status lookup the page makes. */
function lookups(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const code = /\/appapi\/request\/([^/?]+)$/.exec(r.url())?.[1];
    if (code !== undefined) seen.push(code);
  });
  return seen;
}

/** The track's steps, each as done, current or later. */
async function steps(page: Page): Promise<string[]> {
  return progress(page)
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((li) => (li.getAttribute('aria-current') === 'step' ? 'current' : li.classList.contains('k-step-done') ? 'done' : 'later')),
    );
}

async function expectStep(page: Page, step: number): Promise<void> {
  const state = names[step - 1]!;
  await expect(statusCard(page).locator('.k-pill')).toHaveText(state);
  await expect(progress(page)).toHaveAccessibleName(`مرحلهٔ ${'۰۱۲۳۴۵۶۷۸۹'[step]} از ۵: ${state}`);
  await expect(progress(page).getByRole('listitem')).toHaveText(names);
  expect(await steps(page)).toEqual(names.map((_, i) => (i < step - 1 ? 'done' : i === step - 1 ? 'current' : 'later')));
}

/** The request destination on its tracking tab, the code in the field. */
async function expectOpenedAt(page: Page, code: string): Promise<void> {
  await expect(nav(page, 'درخواست')).toHaveAttribute('aria-current', 'page');
  await expect(screen(page).getByRole('tab', { name: 'پیگیری' })).toHaveAttribute('aria-selected', 'true');
  await expect(trackField(page)).toHaveValue(code);
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);
}

test('a tracking address opens the request and checks it once; the track follows the manager', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ مسیرِ پیگیری' });
  const seen = lookups(page);
  await page.goto(`/track/${code}`);
  await expectOpenedAt(page, code);
  await expectStep(page, 1);
  await expect(page.locator('.k-layer')).toHaveCount(1); // home has faded out and gone
  expect(seen).toEqual([code]);
  await shot(page, 'track-step-1');

  manager('next', code);
  manager('next', code);
  await screen(page).locator('ion-button.k-check-button').click();
  await expectStep(page, 3);
  await shot(page, 'track-step-3');

  manager('next', code);
  manager('next', code);
  manager('result', code, 'نسخهٔ نهایی: https://example.com/final');
  await screen(page).locator('ion-button.k-check-button').click();
  await expectStep(page, 5);
  await shot(page, 'track-step-5');
  expect(seen).toEqual([code, code, code]);
});

test('the app takes the ?track= form of the link as well', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ پرسشِ پیگیری' });
  const seen = lookups(page);
  await page.goto(`/?track=${code}`);
  await expectOpenedAt(page, code);
  await expectStep(page, 1);
  expect(seen).toEqual([code]);
});

test.describe('an address without a tracking code opens at home as usual', () => {
  for (const address of ['/track/12a', '/track/1234567890', '/track/', '/?track=۱۲۳', '/?track=12%2034']) {
    test(address, async ({ page }) => {
      const seen = lookups(page);
      await page.goto(address);
      await expect(nav(page, 'خانه')).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('button', { name: 'شروع گفتگو در بله' })).toBeVisible();
      // The request page's chunk is fetched once the first frame is up; a link would have shown it by now.
      await page.waitForLoadState('networkidle');
      await expect(nav(page, 'خانه')).toHaveAttribute('aria-current', 'page');
      expect(seen).toEqual([]);
    });
  }
});

test('the filed card shares the code with its link, copies the code alone, and the link opens the request', async ({ page }) => {
  // Debian's Chromium has no share sheet; stand in for the system's at the web API.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
  await openApp(page);
  await nav(page, 'درخواست').click();
  await screen(page).getByRole('textbox', { name: 'شمارهٔ تماس (۰۹…)', exact: true }).fill('09123456789');
  await screen(page).getByRole('textbox', { name: 'شرح درخواست', exact: true }).fill('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
  await screen(page).locator('ion-button.k-submit').click();
  const code = await trackField(page).inputValue();
  expect(code).toMatch(/^[1-9][0-9]{8}$/);
  await expectStep(page, 1);
  await shot(page, 'track-filed');

  const filed = screen(page).locator('.k-filed-heading').locator('..');
  await filed.getByRole('button', { name: 'فرستادنِ کد' }).click();
  await expect(page.locator('ion-toast', { hasText: 'کدِ پیگیری فرستاده شد.' })).toBeVisible();
  const link = `${serviceOrigin}/track/${code}`;
  expect(await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([
    { text: `کدِ پیگیریِ درخواستم در کلوور: ${code} — وضعیتش را اینجا ببینید: ${link}` },
  ]);

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await filed.getByRole('button', { name: 'کپیِ کد' }).click();
  await expect(page.locator('ion-toast', { hasText: 'کدِ پیگیری کپی شد.' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The same address on the app's own host: a fresh start on this request.
  await page.goto(new URL(link).pathname);
  await expectOpenedAt(page, code);
  await expect(screen(page).locator('.k-filed-heading')).toHaveCount(0);
});
