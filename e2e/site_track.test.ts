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
const done = '، انجام‌شده';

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
  await expect(track(page).getByRole('listitem')).toHaveText([steps[0] + done, steps[1] + done, ...steps.slice(2)]);
  await expect(track(page).locator('[aria-current="step"]')).toHaveText('در حال اجرا');
  await expect(track(page).getByRole('listitem')).toHaveClass(['done', 'done', 'current', 'later', 'later']);
  // The state is read from its step; the pill is for the eye.
  await expect(card(page).locator('.pill')).toHaveAttribute('aria-hidden', 'true');
  await expect(card(page)).toContainText('خدمت: وب‌سایت — سایتِ معرفیِ شرکت');
  await expect(card(page)).toContainText(/ثبت: [۰-۹]{1,2} [آ-ی]+ [۰-۹]{4}، ساعت [۰-۹]{2}:[۰-۹]{2}/);
  await expect(card(page).locator('.result, .problem')).toHaveCount(0);

  // Away from Android the app to open the page in is the web app, at the same request.
  await expect(page.getByRole('link', { name: 'باز کردن در اپلیکیشن کلوور' })).toHaveAttribute('href', `/app/track/${code}`);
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
  // The last state reached is a step done, with the whole track.
  await expect(track(page).getByRole('listitem')).toHaveClass(['done', 'done', 'done', 'done', 'done']);
  await expect(track(page).getByRole('listitem')).toHaveText(steps.map((s) => s + done));
  await expect(track(page).locator('[aria-current="step"]')).toHaveText('تحویل' + done);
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

const lookUp = (page: Page) => page.locator('form.look-up');
const persian = (code: string) => [...code].map((d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).join('');

test('/track/ and an unknown code offer a form for the code, which works without script and takes Persian digits', async ({ page }) => {
  const code = await fileTicket(person);
  expect((await page.goto(`${serviceOrigin}/track/`))?.status()).toBe(200);
  await expect(card(page).getByRole('heading')).toHaveText('پیگیریِ درخواست');
  await shot(page, 'site-look-up');
  const field = lookUp(page).getByRole('textbox', { name: 'کدِ پیگیری' });
  await lookUp(page).getByRole('button', { name: 'بررسی' }).click();
  await expect(lookUp(page).getByText('کدِ پیگیری را وارد کنید.')).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');

  await field.fill(persian(code));
  await field.press('Enter');
  await expect(page).toHaveURL(`${serviceOrigin}/track/${code}`);
  await expect(card(page).getByRole('heading')).toHaveText(`درخواست #${code}`);

  expect(await openTrack(page, '123456789')).toBe(404);
  await expect(card(page)).toContainText('درخواستی با این کدِ پیگیری پیدا نشد.');
  await lookUp(page).getByRole('textbox', { name: 'کدِ پیگیری' }).fill(code);
  await lookUp(page).getByRole('button', { name: 'بررسی' }).click();
  await expect(card(page).getByRole('heading')).toHaveText(`درخواست #${code}`);

  // The page of a code typed in Persian digits is that code's page.
  expect(await openTrack(page, persian(code))).toBe(200);
  await expect(card(page).getByRole('heading')).toHaveText(`درخواست #${code}`);
});

test('every unknown address of the site answers the Persian 404 page, with a way on', async ({ page }) => {
  for (const path of ['/nowhere', '/track/12/more', '/assets/nothing.css']) {
    expect((await page.goto(`${serviceOrigin}${path}`))?.status()).toBe(404);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
    await expect(card(page).getByRole('heading')).toHaveText('صفحه پیدا نشد');
    await expect(page.getByRole('link', { name: 'صفحهٔ نخستِ کلوور' })).toHaveAttribute('href', '/');
    await expect(lookUp(page).getByRole('textbox', { name: 'کدِ پیگیری' })).toBeVisible();
  }
  await shot(page, 'site-not-found');
});

test.describe('on Android', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36' });

  test('«باز کردن در اپلیکیشن کلوور» is an intent for the app that falls back to the page itself', async ({ page }) => {
    const code = await fileTicket(person);
    expect(await openTrack(page, code)).toBe(200);
    const open = page.getByRole('link', { name: 'باز کردن در اپلیکیشن کلوور' });
    const { host, protocol } = new URL(serviceOrigin);
    const fallback = encodeURIComponent(`${serviceOrigin}/track/${code}`);
    await expect(open).toHaveAttribute(
      'href',
      `intent://${host}/track/${code}#Intent;scheme=${protocol.slice(0, -1)};package=ir.kelvor.app;S.browser_fallback_url=${fallback};end`,
    );
    await shot(page, 'site-track-android');
  });
});

/** What of the page breaks at this size: sideways scrolling, a pill out of its card, step names run together. */
const sizeFaults = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page scrolls sideways by ${root.scrollWidth - root.clientWidth}px`);
    const cardBox = document.querySelector('.card')!.getBoundingClientRect();
    const pill = document.querySelector('.pill')!.getBoundingClientRect();
    if (pill.left < cardBox.left || pill.right > cardBox.right) found.push('the pill leaves its card');
    // Two names level on one line need more than a letter's width between them.
    const lines = [...document.querySelectorAll('.track li')].map((li) => {
      const range = document.createRange();
      range.selectNodeContents(li.firstChild!.nextSibling!);
      return { name: li.textContent, em: parseFloat(getComputedStyle(li).fontSize), rects: [...range.getClientRects()] };
    });
    lines.forEach((a, i) =>
      lines.slice(i + 1).forEach((b) => {
        for (const ra of a.rects)
          for (const rb of b.rects) {
            const level = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 0;
            if (level && Math.max(ra.left, rb.left) - Math.min(ra.right, rb.right) < a.em) found.push(`«${a.name}» runs into «${b.name}»`);
          }
      }),
    );
    return found;
  });

for (const width of [412, 1280]) {
  test(`the status page holds at 100, 130 and 200 % text, ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 915 });
    const code = await fileTicket({ ...person, service: 'وب‌سایت — سایتِ معرفیِ شرکت' });
    manager('next', code);
    for (const percent of [100, 130, 200]) {
      expect(await openTrack(page, code)).toBe(200);
      // The person's text size, as the root font size that every rem follows (set through the CSSOM, which the page's policy allows).
      await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
      await expect(page.locator('body')).toHaveCSS('font-size', `${(16 * percent) / 100}px`);
      await expect(card(page).locator('.pill')).toHaveCSS('font-size', `${(13 * percent) / 100}px`);
      expect(await sizeFaults(page), `at ${percent} %, ${width} wide`).toEqual([]);
      await shot(page, `site-track-${width}-${percent}`);
    }
  });
}

test('the code form takes a code typed in groups, with spaces or dashes, and the not-found page asks for nine digits of either kind', async ({ page }) => {
  const code = await fileTicket(person);
  const groups = [code.slice(0, 3), code.slice(3, 6), code.slice(6)];
  for (const typed of [groups.map(persian).join(' '), groups.join('-'), ` ${groups.join(' - ')} `]) {
    expect((await page.goto(`${serviceOrigin}/track/`))?.status()).toBe(200);
    await lookUp(page).getByRole('textbox', { name: 'کدِ پیگیری' }).fill(typed);
    await lookUp(page).getByRole('button', { name: 'بررسی' }).click();
    await expect(page, `«${typed}»`).toHaveURL(`${serviceOrigin}/track/${code}`);
    await expect(card(page).getByRole('heading')).toHaveText(`درخواست #${code}`);
  }
  expect(await openTrack(page, '123456789')).toBe(404);
  await expect(card(page)).toContainText('کدِ پیگیری ۹ رقم است');
  await expect(card(page)).not.toContainText('لاتین');
});

for (const { width, height } of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test(`the privacy page follows the text size, its body as well as its headings, ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const sizes = async () =>
      page.evaluate(() => ['h1', 'h2', '.line', 'p:not(.line)'].map((s) => parseFloat(getComputedStyle(document.querySelector(`.policy ${s}`)!).fontSize)));
    expect((await page.goto(`${serviceOrigin}/privacy`))?.status()).toBe(200);
    const at100 = await sizes();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await sizes()).toEqual(at100.map((px) => px * 2));
    await shot(page, `site-privacy-${width}-200`);
  });
}

test('the home page has the studio\'s name for its one heading, and its images say what they show in Persian', async ({ page }) => {
  expect((await page.goto(`${serviceOrigin}/`))?.status()).toBe(200);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('کلوور');
  const alts = await page.locator('.samples img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt') ?? ''));
  expect(alts).toHaveLength(3);
  expect(alts.filter((alt) => alt === '' || /[A-Za-z]/.test(alt))).toEqual([]);
});
