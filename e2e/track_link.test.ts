import { expect, test, type Page } from '@playwright/test';
import { nav, openApp, shot } from './support/app_page';
import { axNodes } from './support/ax_tree';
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

const done = '، انجام‌شده';

/** The track's steps, each as done (with its check), current or later, and which one is the request's. */
async function steps(page: Page): Promise<{ kinds: string[]; at: number }> {
  return progress(page)
    .getByRole('listitem')
    .evaluateAll((items) => ({
      kinds: items.map((li) => {
        const check = li.querySelector('.k-step-dot svg') !== null;
        if (li.classList.contains('k-step-done')) return check ? 'done' : 'done without its check';
        return (li.classList.contains('k-step-current') ? 'current' : 'later') + (check ? ' with a check' : '');
      }),
      at: items.findIndex((li) => li.getAttribute('aria-current') === 'step'),
    }));
}

/**
 * The card at `step` of five: the steps before are done, the request's own is
 * current, or done as well once it is the last; every step done says so
 * aloud; and the state is read once, from its step.
 */
async function expectStep(page: Page, step: number): Promise<void> {
  const state = names[step - 1]!;
  const isDone = (i: number) => i < step - 1 || step === names.length;
  await expect(statusCard(page).locator('.k-pill')).toHaveText(state);
  await expect(progress(page)).toHaveAccessibleName(`مرحلهٔ ${'۰۱۲۳۴۵۶۷۸۹'[step]} از ۵`);
  await expect(progress(page).getByRole('listitem')).toHaveText(names.map((name, i) => (isDone(i) ? name + done : name)));
  expect(await steps(page)).toEqual({ kinds: names.map((_, i) => (isDone(i) ? 'done' : i === step - 1 ? 'current' : 'later')), at: step - 1 });
  const closingNote = (await page.locator('.k-request .k-request-list > p').last().textContent()) ?? '';
  const read = (await axNodes(page)).filter((n) => n.role !== 'InlineTextBox' && n.name.includes(state) && n.name !== closingNote);
  expect(read, `what a screen reader is given that names «${state}»`).toHaveLength(1);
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

  for (const step of [2, 3, 4, 5]) {
    manager('next', code);
    if (step === 5) manager('result', code, 'نسخهٔ نهایی: https://example.com/final');
    await screen(page).locator('ion-button.k-check-button').click();
    await expectStep(page, step);
    await shot(page, `track-step-${step}`);
  }
  expect(seen).toEqual([code, code, code, code, code]);
});

/**
 * Pairs of steps whose names share a line with less than a letter's width
 * between them, which a reader would take for one phrase.
 */
const runTogether = (page: Page) =>
  progress(page)
    .locator('.k-step-name')
    .evaluateAll((els) => {
      const lines = els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return { text: el.textContent ?? '', em: parseFloat(getComputedStyle(el).fontSize), rects: [...range.getClientRects()] };
      });
      const found: string[] = [];
      lines.forEach((a, i) =>
        lines.slice(i + 1).forEach((b) => {
          for (const ra of a.rects)
            for (const rb of b.rects) {
              const level = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 0;
              const gap = Math.max(ra.left, rb.left) - Math.min(ra.right, rb.right);
              if (level && gap < a.em) found.push(`«${a.text}» and «${b.text}» ${Math.round(gap)}px apart`);
            }
        }),
      );
      return found;
    });

for (const percent of [100, 200]) {
  test(`at ${percent} % text each step of the track reads as its own, in each of the five states`, async ({ page }) => {
    const code = await fileTicket({ name: `آزمونِ مسیر در ${percent}` });
    // The size is the phone's before the app is drawn: changed under the
    // track once laid out, Chromium at times keeps the track's container
    // query as it was for the old size, five names side by side.
    await page.addInitScript((size) => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${size}%; }`;
      document.documentElement.append(style);
    }, percent);
    await openApp(page, `/track/${code}`);
    await expectOpenedAt(page, code);
    for (let step = 1; step <= names.length; step++) {
      if (step > 1) {
        manager('next', code);
        await screen(page).locator('ion-button.k-check-button').click();
      }
      await expectStep(page, step);
      expect(await runTogether(page), `the names at step ${step}`).toEqual([]);
      await statusCard(page).scrollIntoViewIfNeeded();
      await shot(page, `track-${percent}-step-${step}`);
    }
  });
}

test('the app takes the ?track= form of the link as well', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ پرسشِ پیگیری' });
  const seen = lookups(page);
  await page.goto(`/?track=${code}`);
  await expectOpenedAt(page, code);
  await expectStep(page, 1);
  expect(seen).toEqual([code]);
});

test('a link whose code is in Persian or Arabic-Indic digits opens the request at that code in Latin digits', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ رقم‌های فارسی' });
  const persian = [...code].map((d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).join('');
  const arabic = [...code].map((d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]).join('');
  for (const address of [`/track/${persian}`, `/?track=${arabic}`]) {
    const seen = lookups(page);
    await page.goto(address);
    await expectOpenedAt(page, code);
    await expectStep(page, 1);
    expect(seen).toEqual([code]);
  }
});

test.describe('an address without a tracking code opens at home as usual', () => {
  for (const address of ['/track/12a', '/track/1234567890', '/track/', '/?track=۱۲a', '/?track=12%2034']) {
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
    { text: `کدِ پیگیریِ درخواستم در کلوور: ${code} — وضعیتش را این‌جا ببینید: ${link}` },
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
