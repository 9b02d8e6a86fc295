import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseTab, nav, openApp, shot, tabPageAtRest } from './support/app_page';
import { axNodes, type AxNode } from './support/ax_tree';
import { statusTexts } from '../contract/status_texts';
import { fileTicket, manager, startService, stopService } from './support/service';

// The request destination against the real reference service: filing a
// request, following it, and what the page does when the service fails.

const screen = (page: Page) => page.locator('.k-request');
const field = (page: Page, label: string) => screen(page).getByRole('textbox', { name: label, exact: true });
const tab = (page: Page, label: string) => screen(page).getByRole('tab', { name: label });
const submitButton = (page: Page) => screen(page).locator('ion-button.k-submit');
const checkButton = (page: Page) => screen(page).locator('ion-button.k-check-button');
const pickers = (page: Page) => screen(page).locator('.k-picker');
const pickerSheet = (page: Page) => page.locator('dialog.k-picker-sheet[open]');
const statusCard = (page: Page) => screen(page).locator('.k-status');
const filedCard = (page: Page) => screen(page).locator('.k-filed');
const errorRow = (page: Page) => screen(page).locator('.k-error-row');
/** The service's line for a code it does not know, with the way to a lost code. */
const unknownCode = `درخواستی با این کدِ پیگیری پیدا نشد. ${statusTexts.lostCode}`;

async function openRequest(page: Page): Promise<void> {
  await openApp(page);
  await nav(page, 'درخواست').click();
  await expect(tab(page, 'ثبت درخواست')).toHaveAttribute('aria-selected', 'true');
}

async function pick(page: Page, picker: Locator, entry: string, shotName?: string): Promise<void> {
  await picker.click();
  const sheet = pickerSheet(page);
  if (shotName !== undefined) await shot(page, shotName);
  await sheet.getByRole('radio', { name: entry }).click();
  await expect(sheet).toHaveCount(0);
}

async function fillForm(page: Page, name: string): Promise<void> {
  await field(page, 'نام و نام خانوادگی').fill(name);
  await field(page, 'شمارهٔ تماس (۰۹…)').fill('09123456789');
  await field(page, 'شرح درخواست').fill('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
}

test('files a request and follows it by its tracking code', async ({ page }) => {
  await openRequest(page);
  await expect(pickers(page)).toHaveCount(2);
  await shot(page, 'form-empty');

  const [branch, item] = [pickers(page).nth(0), pickers(page).nth(1)];
  await pick(page, branch, 'اپلیکیشن', 'picker-open');
  await expect(item).toContainText('اپلیکیشنِ اندروید');
  await pick(page, item, 'اپلیکیشنِ هم‌راستا با سایتِ موجود');
  await expect(screen(page).locator('.k-field-helper')).toHaveText('قیمت: از ۸۵ میلیون تومان');
  await fillForm(page, 'مریم راه‌پیما');
  await shot(page, 'form-filled');
  await submitButton(page).click();

  await expect(tab(page, 'پیگیری')).toHaveAttribute('aria-selected', 'true');
  const code = await field(page, 'کدِ پیگیری').inputValue();
  expect(code).toMatch(/^[1-9][0-9]{8}$/);
  await expect(filedCard(page)).toContainText(`کدِ پیگیری: ${code}`);
  await expect(filedCard(page)).toBeFocused();
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);
  await expect(statusCard(page).locator('.k-pill')).toHaveText('در انتظار تأیید');
  await expect(statusCard(page)).toContainText('خدمت: اپلیکیشن — اپلیکیشنِ هم‌راستا با سایتِ موجود');
  await expect(statusCard(page)).toContainText('ثبت: ');
  await expect(submitButton(page)).not.toHaveClass(/button-disabled/);
  await expect(field(page, 'شرح درخواست')).toHaveValue('');
  await expect(field(page, 'نام و نام خانوادگی')).toHaveValue('مریم راه‌پیما');
  await expect(field(page, 'شمارهٔ تماس (۰۹…)')).toHaveValue('09123456789');
  await shot(page, 'track-status');

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await tabPageAtRest(page, 'پیگیری');
  await filedCard(page).getByRole('button', { name: 'کپیِ کد' }).click();
  await expect(page.locator('ion-toast')).toContainText('کدِ پیگیری کپی شد.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  manager('next', code);
  manager('result', code, 'پیش‌نمایش: https://example.com/preview');
  await checkButton(page).click();
  await expect(statusCard(page).locator('.k-pill')).toHaveText('تأیید و صف اجرا');
  await expect(statusCard(page).locator('.k-selectable')).toHaveText('پیش‌نمایش: https://example.com/preview');
  await shot(page, 'track-result');
});

/** Where the keyboard's focus is: the tabs, one of the two tab pages, the navigation bar, or elsewhere. */
const focusedPart = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    const panel = focused?.closest('ion-segment-content');
    if (panel) return panel === panel.parentElement?.firstElementChild ? 'form' : 'track';
    if (focused?.closest('ion-segment')) return 'tabs';
    return focused?.closest('.k-navbar') ? 'nav' : 'elsewhere';
  });

/** The parts the Tab key visits from the top of the page until it reaches the navigation bar. */
async function tabWalk(page: Page): Promise<string[]> {
  // Tab goes on from where the last click was, which the steps before left
  // wherever they did; a click on the title starts the walk at the top.
  await page.locator('.k-appbar h1').click();
  const visited: string[] = [];
  for (let i = 0; i < 40 && visited.at(-1) !== 'nav'; i++) {
    await page.keyboard.press('Tab');
    const part = await focusedPart(page);
    if (part !== visited.at(-1)) visited.push(part);
  }
  return visited;
}

test('offers only the tab on screen to the keyboard and to a screen reader, and builds the tracking tab when first shown', async ({ page }) => {
  await openRequest(page);
  await expect(pickers(page)).toHaveCount(2);
  // The form is built part by part, top to bottom.
  await expect(screen(page).locator('.k-bale-button')).toBeVisible();
  await expect(screen(page).locator('.k-track-row')).toHaveCount(0);
  // The tree's own order is not the page's, so both sides are sorted.
  const sorted = (nodes: AxNode[]) => nodes.sort((a, b) => (a.role + a.name).localeCompare(b.role + b.name));
  const reached = async () => sorted((await axNodes(page)).filter((n) => ['tab', 'tabpanel', 'textbox'].includes(n.role)));
  expect(await reached()).toEqual(
    sorted([
      { role: 'tab', name: 'ثبت درخواست' },
      { role: 'tab', name: 'پیگیری' },
      { role: 'tabpanel', name: 'ثبت درخواست' },
      { role: 'textbox', name: 'نام و نام خانوادگی' },
      { role: 'textbox', name: 'شمارهٔ تماس (۰۹…)' },
      { role: 'textbox', name: 'شرح درخواست' },
    ]),
  );
  expect(await tabWalk(page)).toEqual(['tabs', 'form', 'nav']);
  await expect(tab(page, 'ثبت درخواست')).toHaveAttribute('aria-selected', 'true');

  await chooseTab(page, 'پیگیری');
  await expect(tab(page, 'پیگیری')).toHaveAttribute('aria-selected', 'true');
  await expect(field(page, 'کدِ پیگیری')).toBeVisible();
  expect(await reached()).toEqual(
    sorted([
      { role: 'tab', name: 'ثبت درخواست' },
      { role: 'tab', name: 'پیگیری' },
      { role: 'tabpanel', name: 'پیگیری' },
      { role: 'textbox', name: 'کدِ پیگیری' },
    ]),
  );
  expect(await tabWalk(page)).toEqual(['tabs', 'track', 'nav']);
  await expect(tab(page, 'پیگیری')).toHaveAttribute('aria-selected', 'true');
});

test("lets the keyboard offer the person's own name and number, with the action key each field needs", async ({ page }) => {
  await openRequest(page);
  await chooseTab(page, 'پیگیری');
  await expect(field(page, 'کدِ پیگیری')).toBeVisible();
  const attributes = (label: string) =>
    field(page, label).evaluate((input) => ['autocomplete', 'enterkeyhint', 'inputmode', 'type'].map((a) => input.getAttribute(a)));
  expect(await attributes('نام و نام خانوادگی')).toEqual(['name', 'next', 'text', 'text']);
  expect(await attributes('شمارهٔ تماس (۰۹…)')).toEqual(['tel', 'next', 'tel', 'tel']);
  expect(await attributes('کدِ پیگیری')).toEqual(['off', 'go', 'numeric', 'text']);
});

test('checks the form only when it is sent, and lets only digits into the number fields, as Latin digits', async ({ page }) => {
  await openRequest(page);
  const phone = field(page, 'شمارهٔ تماس (۰۹…)');
  // A Persian keyboard's digits, typed and pasted, become Latin ones; anything else is dropped.
  await phone.pressSequentially('۰۹۱۲۳۴۵۶۷۸۹');
  await expect(phone).toHaveValue('09123456789');
  await phone.fill('');
  await phone.evaluate((el: HTMLInputElement) => {
    el.value = '٠٩١٢ abc';
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  });
  await expect(phone).toHaveValue('0912');
  await phone.fill('');
  await phone.pressSequentially('0913');
  await phone.press('ArrowLeft');
  await phone.press('ArrowLeft');
  await phone.pressSequentially('x5');
  await expect(phone).toHaveValue('09513');
  expect(await phone.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);

  await field(page, 'شرح درخواست').fill('  کوتاه است  ');
  await expect(screen(page).getByText('حداقل ۱۰ نویسه بنویسید.')).toHaveCount(0);
  await submitButton(page).click();
  await expect(screen(page).getByRole('alert').filter({ hasText: 'شمارهٔ موبایل ۱۱ رقمی و با ۰۹ شروع شود.' })).toBeVisible();
  await expect(screen(page).getByRole('alert').filter({ hasText: 'حداقل ۱۰ نویسه بنویسید.' })).toBeVisible();
  await shot(page, 'form-checks');

  // A message stays while the person types, until the next press.
  await phone.fill('09123456789');
  await expect(screen(page).getByText('شمارهٔ موبایل ۱۱ رقمی و با ۰۹ شروع شود.')).toBeVisible();
  await submitButton(page).click();
  await expect(screen(page).getByText('شمارهٔ موبایل ۱۱ رقمی و با ۰۹ شروع شود.')).toHaveCount(0);
  await expect(screen(page).getByText('حداقل ۱۰ نویسه بنویسید.')).toBeVisible();

  await chooseTab(page, 'پیگیری');
  const track = field(page, 'کدِ پیگیری');
  await track.pressSequentially('12345678901');
  await expect(track).toHaveValue('123456789');
  await track.fill('');
  await track.pressSequentially('۱۲٣x۴۵۶۷۸۹۰');
  await expect(track).toHaveValue('123456789');
});

test('a double tap on the submit button files one request', async ({ page }) => {
  await openRequest(page);
  await expect(pickers(page)).toHaveCount(2);
  await fillForm(page, 'پرستو دوبارزن');
  const filings: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/appapi/request') filings.push(r.url());
  });
  const box = await submitButton(page).boundingBox();
  if (box === null) throw new Error('the submit button is not on screen');
  // The second tap lands before the first one's work has begun.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(filedCard(page)).toBeVisible();
  expect(filings).toHaveLength(1);
});

test('a tap on the tracking page as soon as it has slid into view after filing is taken', async ({ page }) => {
  await openRequest(page);
  await expect(pickers(page)).toHaveCount(2);
  await fillForm(page, 'سپیده زودرس');
  await submitButton(page).click();
  await expect(statusCard(page)).toBeVisible();
  const checked = page.waitForRequest((r) => /^\/appapi\/request\/[0-9]+$/.test(new URL(r.url()).pathname), { timeout: 5000 });
  // At rest, and the tap at once, as a person who knows where the button is.
  await tabPageAtRest(page, 'پیگیری');
  const box = await checkButton(page).boundingBox();
  if (box === null) throw new Error('the check button is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await checked;
});

/** How many requests the service holds from `name` (a run repeats each test on the same data). */
const filedAs = (name: string) =>
  manager('list')
    .split('\n')
    .filter((line) => line.includes(name)).length;

test('keeps the form usable while the service is down, and a retry files the request once', async ({ page }) => {
  const before = filedAs('آزمونِ قطعی');
  await stopService();
  try {
    await openRequest(page);
    await expect(
      screen(page).getByText(
        'فهرستِ خدمات در دسترس نیست؛ در شرحِ درخواست بنویسید چه می‌خواهید (ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید).',
      ),
    ).toBeVisible();
    await expect(pickers(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-progress-bar')).toHaveCount(0);
    await fillForm(page, 'آزمونِ قطعی');
    await submitButton(page).click();
    await expect(errorRow(page)).toHaveText('ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید.');
    await expect(tab(page, 'ثبت درخواست')).toHaveAttribute('aria-selected', 'true');
    await expect(field(page, 'نام و نام خانوادگی')).toHaveValue('آزمونِ قطعی');
    await expect(field(page, 'شمارهٔ تماس (۰۹…)')).toHaveValue('09123456789');
    await expect(field(page, 'شرح درخواست')).toHaveValue('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
    await shot(page, 'form-service-down');
  } finally {
    await startService();
  }
  await submitButton(page).click();
  await expect(tab(page, 'پیگیری')).toHaveAttribute('aria-selected', 'true');
  await expect(statusCard(page)).toContainText('خدمت: وب‌سایت');
  await expect(errorRow(page)).toHaveCount(0);
  expect(filedAs('آزمونِ قطعی')).toBe(before + 1);
});

test('answers an empty or unknown tracking code with a message', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ پیگیری' });
  await openRequest(page);
  await chooseTab(page, 'پیگیری');
  const track = field(page, 'کدِ پیگیری');
  await track.fill(code);
  await track.press('Enter');
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);

  await track.fill('');
  await checkButton(page).click();
  await expect(screen(page).locator('.k-error-line')).toHaveText('کدِ پیگیری را وارد کنید.');
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);

  await track.fill('999999999');
  await checkButton(page).click();
  await expect(screen(page).locator('.k-error-line')).toHaveText(unknownCode);
  await expect(statusCard(page)).toHaveCount(0);
  await expect(track).toHaveValue('999999999');
  await shot(page, 'track-error');

  // One message for both tabs.
  await chooseTab(page, 'ثبت درخواست');
  await expect(errorRow(page)).toHaveText(unknownCode);
});

/** What holds the focus: the status card, the error line, the filed card, a field, or something else. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'nothing';
    for (const [selector, name] of [['.k-status-target', 'status'], ['.k-error-line', 'error'], ['.k-filed', 'filed']] as const) {
      if (el.matches(selector)) return name;
    }
    return el.closest('ion-input, ion-textarea')?.getAttribute('class')?.includes('k-field') ? 'field' : el.tagName.toLowerCase();
  });

test('after «بررسی», Enter or a tracking link, the focus is on the status card or the message the check produced', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ جای فوکوس' });
  await openRequest(page);
  await chooseTab(page, 'پیگیری');
  const track = field(page, 'کدِ پیگیری');
  await track.fill(code);
  await checkButton(page).click();
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);
  await expect.poll(() => focused(page)).toBe('status');
  // Asked again, with nothing changed: the answer is still a card of its own.
  const answered = await statusCard(page).elementHandle();
  await checkButton(page).click();
  await expect.poll(() => answered!.evaluate((card) => card.isConnected)).toBe(false);
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);
  await expect.poll(() => focused(page)).toBe('status');

  await track.fill('999999999');
  await track.press('Enter');
  await expect(screen(page).locator('.k-error-line')).toHaveText(unknownCode);
  await expect.poll(() => focused(page)).toBe('error');

  await track.fill('');
  await checkButton(page).click();
  await expect(screen(page).locator('.k-error-line')).toHaveText('کدِ پیگیری را وارد کنید.');
  await expect.poll(() => focused(page)).toBe('error');

  await page.goto(`/track/${code}`);
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);
  await expect.poll(() => focused(page)).toBe('status');

  // A filing ends on the card of the filed request.
  await chooseTab(page, 'ثبت درخواست');
  await fillForm(page, 'آزمونِ فوکوسِ ثبت');
  await submitButton(page).click();
  await expect(filedCard(page)).toBeVisible();
  await expect.poll(() => focused(page)).toBe('filed');
});

test.describe('a field that breaks a text rule', () => {
  const zeroWidth = '\u200b\u200b\u200b';
  const invisibleName = '«نام و نام خانوادگی» نویسهٔ دیدنی ندارد.';

  /** The name field's message, whether it is marked invalid, and whether it is on screen. */
  const nameField = async (page: Page) => {
    const host = screen(page).locator('ion-input.k-field').first();
    const box = (await host.boundingBox())!;
    return {
      message: (await host.locator('.error-text').textContent())?.trim() ?? '',
      invalid: await host.locator('input').getAttribute('aria-invalid'),
      onScreen: box.y >= 0 && box.y + box.height <= 915,
    };
  };

  test('is refused by the form before anything is sent, under the field, in its label\'s words, and brought into view at 200 %', async ({ page }) => {
    const filings: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/appapi/request')) filings.push(r.url());
    });
    await openApp(page);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await nav(page, 'درخواست').click();
    await expect(screen(page).locator('.k-bale-button')).toBeVisible();
    await fillForm(page, zeroWidth);
    await submitButton(page).scrollIntoViewIfNeeded();
    await submitButton(page).click();
    await expect.poll(() => nameField(page)).toEqual({ message: invisibleName, invalid: 'true', onScreen: true });
    await expect(errorRow(page)).toHaveCount(0);
    expect(filings).toEqual([]);
    await shot(page, 'form-name-refused-200');
  });

  test("is refused by the service under its field the same way", async ({ page }) => {
    // The form does not count a name's length; the service allows 100 characters.
    await openApp(page);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await nav(page, 'درخواست').click();
    await expect(screen(page).locator('.k-bale-button')).toBeVisible();
    await fillForm(page, 'ن'.repeat(101));
    await submitButton(page).scrollIntoViewIfNeeded();
    await submitButton(page).click();
    await expect.poll(async () => (await nameField(page)).message).toMatch(/^«نام و نام خانوادگی» /);
    await expect.poll(async () => ({ ...(await nameField(page)), message: '' })).toEqual({ message: '', invalid: 'true', onScreen: true });
    await expect(errorRow(page)).toHaveCount(0);
    await expect(tab(page, 'ثبت درخواست')).toHaveAttribute('aria-selected', 'true');
  });
});

test('disables both buttons while a check is in flight', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ انتظار' });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/appapi/request/${code}`, async (route) => {
    await held;
    await route.continue();
  });
  await openRequest(page);
  await chooseTab(page, 'پیگیری');
  await field(page, 'کدِ پیگیری').fill(code);
  await checkButton(page).click();
  // The check button stays able to hold the focus, and says it is busy.
  await expect(checkButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(submitButton(page)).toHaveClass(/button-disabled/);
  await expect(submitButton(page)).toHaveText('در حال ارسال…');
  release();
  await expect(statusCard(page)).toContainText(`درخواست #${code}`);
  await expect(checkButton(page)).not.toHaveAttribute('aria-disabled');
  await expect(submitButton(page)).toHaveText('ثبت درخواست');
});

test('swipes between the tabs and moves the pages with the tab bar', async ({ page }) => {
  await openRequest(page);
  const view = screen(page).locator('ion-segment-view');
  // A sideways scroll of the pages, as a finger's swipe makes it: towards
  // the left brings in the second page in a right-to-left layout.
  await view.hover();
  await page.mouse.wheel(-300, 0);
  await expect(tab(page, 'پیگیری')).toHaveAttribute('aria-selected', 'true');
  await expect(field(page, 'کدِ پیگیری')).toBeVisible();
  await expect.poll(() => view.evaluate((el) => Math.round(el.scrollLeft))).toBe(-412);
  await shot(page, 'track-empty');

  await chooseTab(page, 'ثبت درخواست');
  await expect.poll(() => view.evaluate((el) => Math.round(el.scrollLeft))).toBe(0);
});

test('starts afresh when the destination is entered again, and keeps the page when it is chosen again', async ({ page }) => {
  const catalogLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/appapi/catalog')) catalogLoads.push(r.url());
  });
  await openRequest(page);
  await expect(pickers(page)).toHaveCount(2);
  await field(page, 'نام و نام خانوادگی').fill('نیمه‌کاره');
  await nav(page, 'درخواست').click();
  await expect(field(page, 'نام و نام خانوادگی')).toHaveValue('نیمه‌کاره');
  expect(catalogLoads).toHaveLength(1);

  await nav(page, 'خدمات').click();
  await nav(page, 'درخواست').click();
  await expect(field(page, 'نام و نام خانوادگی')).toHaveValue('');
  await expect(pickers(page)).toHaveCount(2);
  expect(catalogLoads).toHaveLength(2);
});

test('withdraws the calls it started when the person leaves, and reports nothing of them', async ({ page }) => {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  // Neither call is ever answered.
  await page.route('**/appapi/catalog', () => undefined);
  await page.route('**/appapi/request/*', () => undefined);
  await openRequest(page);
  await chooseTab(page, 'پیگیری');
  await field(page, 'کدِ پیگیری').fill('123456789');
  const withdrawn = ['/appapi/catalog', '/appapi/request/123456789'].map((path) =>
    page.waitForEvent('requestfailed', (request) => request.url().endsWith(path)),
  );
  await checkButton(page).click();
  await expect(checkButton(page)).toHaveAttribute('aria-disabled', 'true');
  await nav(page, 'خانه').click();
  for (const request of await Promise.all(withdrawn)) expect(request.failure()?.errorText).toBe('net::ERR_ABORTED');
  expect(faults).toEqual([]);
});

test('sends a filing on no redirect of the service, and fails with the filing\'s own message', async ({ page }) => {
  const elsewhere: string[] = [];
  await page.route('https://elsewhere.example/**', async (route) => {
    elsewhere.push(route.request().url());
    await route.fulfill({ json: { ok: true, code: 987654321 }, headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' } });
  });
  await page.route('**/appapi/request', (route) => route.fulfill({ status: 307, headers: { Location: 'https://elsewhere.example/appapi/request' } }));
  await openRequest(page);
  await fillForm(page, 'آزمونِ تغییرِ مسیر');
  await submitButton(page).click();
  await expect(errorRow(page)).toHaveText('ثبتِ درخواست انجام نشد.');
  expect(elsewhere).toEqual([]);
  await expect(filedCard(page)).toHaveCount(0);
});

test('files a request once when its reply was lost and the same form is sent again', async ({ page }) => {
  let lost = false;
  await page.route('**/appapi/request', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch(); // the service files it; the reply never reaches the app
    await route.abort('connectionreset');
  });
  const before = filedAs('آزمونِ پاسخِ گم‌شده');
  await openRequest(page);
  await fillForm(page, 'آزمونِ پاسخِ گم‌شده');
  await submitButton(page).click();
  await expect(errorRow(page)).toHaveText('ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید.');
  await submitButton(page).click();
  await expect(statusCard(page)).toContainText('در انتظار تأیید');
  expect(filedAs('آزمونِ پاسخِ گم‌شده')).toBe(before + 1);
});

test('keeps the pickers\' room while the catalog loads, so that the fields under it stay where they are', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/appapi/catalog', async (route) => {
    await held;
    await route.fallback();
  });
  await openRequest(page);
  const body = field(page, 'شرح درخواست');
  await expect(screen(page).locator('ion-progress-bar')).toBeVisible();
  const before = await body.boundingBox();
  release();
  await expect(pickers(page)).toHaveCount(2);
  await expect(screen(page).locator('.k-field-helper')).toBeVisible();
  expect((await body.boundingBox())?.y).toBe(before?.y);
});

test('shows the catalog line while loading and for a catalog it cannot read', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/appapi/catalog', async (route) => {
    await held;
    await route.fulfill({ json: { ok: true, branches: { title: 'وب' } } });
  });
  await openRequest(page);
  await expect(screen(page).locator('ion-progress-bar')).toBeVisible();
  await expect(screen(page).getByText('در دسترس نیست؛ در شرحِ درخواست بنویسید چه می‌خواهید (اتصال را بررسی کنید).')).toBeVisible();
  release();
  await expect(screen(page).locator('ion-progress-bar')).toHaveCount(0);
  await expect(screen(page).getByText('چه می‌خواهید (فهرستِ خدمات خوانده نشد).')).toBeVisible();
  await expect(pickers(page)).toHaveCount(0);
});

/** Where each of `parts` starts on screen, found in order in the element's text (in its shadow root, when it has one). */
function leftEdges(target: Locator, parts: readonly string[]): Promise<number[]> {
  return target.evaluate((el, wanted) => {
    const nodes: Text[] = [];
    const roots: Node[] = [el.shadowRoot ?? el];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
    }
    const edges: number[] = [];
    let node = 0;
    let from = 0;
    for (const part of wanted) {
      while (node < nodes.length && nodes[node]!.data.indexOf(part, from) < 0) [node, from] = [node + 1, 0];
      const text = nodes[node];
      if (text === undefined) throw new Error(`"${part}" is not in the text`);
      const at = text.data.indexOf(part, from);
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + part.length);
      edges.push(range.getBoundingClientRect().left);
      from = at + part.length;
    }
    return edges;
  }, parts);
}

const ascending = (xs: readonly number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);

test('keeps each value from the service in its own order inside the Persian lines', async ({ page }) => {
  await page.route('**/appapi/catalog', (route) =>
    route.fulfill({ json: { ok: true, branches: [{ title: '2026-12 SEO', items: [{ title: 'Audit 3-4', price_fa: '18-24 میلیون' }] }] } }),
  );
  await page.route('**/appapi/request/123456789', (route) =>
    route.fulfill({
      json: { ok: true, code: 123456789, status_fa: 'در حال اجرا', service: '2026-12 SEO — Audit 3-4', created_at: '2026-12-20 04:42', result: '2026-12-20 build ready', error: '500-12 code' },
    }),
  );
  await openRequest(page);
  await expect(pickers(page).nth(0)).toContainText('2026-12 SEO');
  // Written left to right, as the values were typed, and not with their number groups turned round.
  const cases: [string, Locator, string[]][] = [
    ['the chosen branch', pickers(page).nth(0).locator('.k-picker-value'), ['2026', '12', 'SEO']],
    ['the price', screen(page).locator('.k-field-helper'), ['18', '24']],
  ];
  await chooseTab(page, 'پیگیری');
  await field(page, 'کدِ پیگیری').fill('123456789');
  await checkButton(page).click();
  await expect(statusCard(page)).toContainText('500-12 code');
  cases.push(
    ['the service', statusCard(page).getByText('خدمت:'), ['2026', '12', 'SEO', 'Audit', '3', '4']],
    ['the date', statusCard(page).getByText('ثبت:'), ['2026', '12', '20', '04:42']],
    ['the result', statusCard(page).locator('.k-selectable'), ['2026', '12', '20', 'build', 'ready']],
    ['the problem', statusCard(page).locator('.k-error-text'), ['500', '12', 'code']],
  );
  const turned: string[] = [];
  for (const [what, target, parts] of cases) {
    const edges = await leftEdges(target, parts);
    if (!ascending(edges)) turned.push(`${what}: ${parts.join(' ')} at ${edges.map(Math.round).join(', ')}`);
  }
  expect(turned).toEqual([]);
});

test('a picker works from the keyboard: the focus starts on the chosen entry, the arrows move it, and closing gives it back to the field', async ({ page }) => {
  await openRequest(page);
  const branch = pickers(page).first();
  await expect(pickers(page)).toHaveCount(2);
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim());
  await branch.focus();
  await page.keyboard.press('Enter');
  await expect(pickerSheet(page).getByRole('radio', { name: 'وب‌سایت' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(pickerSheet(page).getByRole('radio', { name: 'اپلیکیشن' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(pickerSheet(page)).toHaveCount(0);
  await expect(branch).toBeFocused();
  await expect(branch).toContainText('وب‌سایت');

  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(pickerSheet(page)).toHaveCount(0);
  await expect(branch).toBeFocused();
  expect(await focusedName()).toBe('سرشاخهٔ خدمت، پشتیبانی و رشد');
  await expect(pickers(page).nth(1)).toContainText('پشتیبانیِ ماهانه');
});
