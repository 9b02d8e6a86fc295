import { expect, test, type Page } from '@playwright/test';
import { serviceOrigin } from './support/env';
import { fileTicket, manager } from './support/service';

// The site's status page of a request, as the reference service serves it at
// /track/<code>, in a browser without JavaScript: its state and track, an
// unknown code, and ticket texts that hold markup.

test.use({ javaScriptEnabled: false });

const shots = process.env.KELVOR_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

const person = { name: 'نگار صدری', phone: '09351112233', body: 'یک سایتِ معرفی برای گالریِ نقاشی‌مان می‌خواهیم.' };
const steps = ['در انتظار تأیید', 'تأیید و صف اجرا', 'در حال اجرا', 'آمادهٔ بازبینی', 'تحویل'];

/** Opens the status page of `code`, failing on anything the content security policy blocked or a file not found. */
async function openTrack(page: Page, code: string): Promise<number | undefined> {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'document' && !response.ok()) blocked.push(`${response.status()} ${response.url()}`);
  });
  const fonts: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/assets/vazirmatn.woff2')) fonts.push(response.status());
  });
  const response = await page.goto(`${serviceOrigin}/track/${encodeURIComponent(code)}`);
  await page.waitForLoadState('networkidle');
  expect(blocked).toEqual([]);
  expect(fonts).toEqual([200]);
  return response?.status();
}

const card = (page: Page) => page.locator('.card');
const track = (page: Page) => card(page).getByRole('list');

test('a filed ticket moved on by the manager shows its new state and track, and nothing personal', async ({ page }) => {
  const code = await fileTicket({ ...person, service: 'وب‌سایت — سایتِ معرفیِ شرکت' });
  manager('next', code);
  manager('next', code);

  expect(await openTrack(page, code)).toBe(200);
  await expect(page).toHaveTitle('پیگیریِ درخواست — کلوور');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(card(page).getByRole('heading')).toHaveText(`درخواست #${code}`);
  await expect(card(page).locator('.pill')).toHaveText('در حال اجرا');
  await expect(track(page)).toHaveAccessibleName('مرحلهٔ ۳ از ۵');
  await expect(track(page).getByRole('listitem')).toHaveText(steps);
  await expect(track(page).locator('[aria-current="step"]')).toHaveText('در حال اجرا');
  await expect(track(page).getByRole('listitem')).toHaveClass(['done', 'done', 'current', 'later', 'later']);
  await expect(card(page)).toContainText('خدمت: وب‌سایت — سایتِ معرفیِ شرکت');
  await expect(card(page)).toContainText(/ثبت: [۰-۹]{1,2} [آ-ی]+ [۰-۹]{4}، ساعت [۰-۹]{2}:[۰-۹]{2}/);
  await expect(card(page).locator('.result, .problem')).toHaveCount(0);

  const open = page.getByRole('link', { name: 'باز کردن در اپلیکیشن کلوور' });
  expect(await open.evaluate((a: HTMLAnchorElement) => a.href)).toBe(`${serviceOrigin}/track/${code}`);
  const text = await page.locator('body').innerText();
  for (const personal of [person.name, person.phone, person.body]) expect(text).not.toContain(personal);
  expect(await page.content()).not.toContain(person.phone);
  await shot(page, 'site-track-in-progress');

  manager('next', code);
  manager('next', code);
  manager('result', code, 'پیش‌نمایش: https://preview.kelvor.ir/p1');
  manager('error', code, 'پرداختِ قسطِ دوم هنوز نرسیده است.');
  expect(await openTrack(page, code)).toBe(200);
  await expect(card(page).locator('.pill')).toHaveText('تحویل');
  await expect(track(page)).toHaveAccessibleName('مرحلهٔ ۵ از ۵');
  await expect(track(page).getByRole('listitem')).toHaveClass(['done', 'done', 'done', 'done', 'current']);
  await expect(card(page).locator('.result')).toHaveText('پیش‌نمایش: https://preview.kelvor.ir/p1');
  await expect(card(page).locator('.problem')).toHaveText('پرداختِ قسطِ دوم هنوز نرسیده است.');
  await shot(page, 'site-track-delivered');
});

test('an unknown code gets a Persian page with status 404', async ({ page }) => {
  for (const code of ['123456789', '12', '<b>x</b>']) {
    expect(await openTrack(page, code)).toBe(404);
    await expect(card(page).getByRole('heading')).toHaveText('درخواست پیدا نشد');
    await expect(card(page)).toContainText('درخواستی با این کدِ پیگیری پیدا نشد.');
    await expect(page.getByRole('link', { name: 'باز کردن در اپلیکیشن کلوور' })).toHaveCount(0);
  }
  await expect(card(page).locator('b')).toHaveCount(0);
  await expect(card(page)).not.toContainText('<b>');
  await shot(page, 'site-track-unknown');
});

// The service is a label of the catalog, which the service checks; the
// manager's texts are free.
test("markup in the ticket's texts shows as text", async ({ page }) => {
  const code = await fileTicket({ ...person, service: 'هویت بصری و محتوا — لوگو و پالتِ برند' });
  manager('result', code, '<script>document.title = "x"</script>');
  manager('error', code, '</p><a href="https://elsewhere.example">پیوند</a> & <b>درشت</b>');

  expect(await openTrack(page, code)).toBe(200);
  await expect(card(page).locator('.result')).toHaveText('<script>document.title = "x"</script>');
  await expect(card(page).locator('.problem')).toHaveText('</p><a href="https://elsewhere.example">پیوند</a> & <b>درشت</b>');
  await expect(card(page).locator('img, b, script, a')).toHaveCount(0);
  await expect(page).toHaveTitle('پیگیریِ درخواست — کلوور');
  await shot(page, 'site-track-markup');
});
