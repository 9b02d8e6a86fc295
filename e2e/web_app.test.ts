import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';
import { chromiumFlags, chromiumPath } from '../scripts/chromium_path.ts';
import { writeOfflineWorker } from '../scripts/web_build.ts';
import { choose, nav, shot } from './support/app_page';
import { e2eWebDir, serviceOrigin } from './support/env';
import { fileTicket, startService, stopService } from './support/service';

// The web app as the site serves it at /app/ (scripts/web_build.ts), its
// worker on: filing and following, an offline start, a new release, and the
// check Chromium makes before it offers to install the app.

const app = `${serviceOrigin}/app/`;
const iPhoneSafari = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const screen = (page: Page) => page.locator('.k-request');
const trackField = (page: Page) => screen(page).getByRole('textbox', { name: 'کدِ پیگیری', exact: true });

/** Opens the web app and waits until its worker has kept the release; the page opened next is the worker's. */
async function installWorker(page: Page): Promise<void> {
  await page.goto(app);
  await page.locator('ion-app.hydrated').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Every reply of the request service the page is given, and whether the worker gave it. */
function serviceReplies(page: Page): { url: string; fromWorker: boolean }[] {
  const seen: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r: Response) => {
    if (new URL(r.url()).pathname.startsWith('/appapi/')) seen.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  return seen;
}

test('files a request at /app/ and follows it by a tracking link into /app/, every reply from the service itself', async ({ page }) => {
  await installWorker(page);
  const replies = serviceReplies(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${app}sw.js`);

  const form = await choose(page, 'درخواست');
  await expect(form.locator('.k-picker')).toHaveCount(2);
  const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
  await field('نام و نام خانوادگی').fill('کاربرِ وب');
  await field('شمارهٔ تماس (۰۹…)').fill('09123456789');
  await field('شرح درخواست').fill('درخواستی از نسخهٔ وبِ کلوور.');
  await form.locator('ion-button.k-submit').click();
  await expect(trackField(page)).toHaveValue(/^[1-9][0-9]{8}$/);
  const code = await trackField(page).inputValue();

  // A tracking link into /app/, opened in a tab of its own, shows that request's card.
  const other = await page.context().newPage();
  const otherReplies = serviceReplies(other);
  await other.goto(`${app}track/${code}`);
  await expect(other.locator('.k-request .k-status .k-pill')).toHaveText('در انتظار تأیید');
  await expect(trackField(other)).toHaveValue(code);
  await other.goto(`${app}?track=${code}`);
  await expect(other.locator('.k-request .k-status .k-pill')).toHaveText('در انتظار تأیید');

  const all = [...replies, ...otherReplies];
  expect(all.map((r) => new URL(r.url).pathname)).toEqual(expect.arrayContaining(['/appapi/catalog', '/appapi/request', `/appapi/request/${code}`]));
  expect(all.filter((r) => r.fromWorker)).toEqual([]);
  // Nor does the worker keep any of them for later.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(kept.length).toBeGreaterThan(10);
  expect(kept.filter((url) => !url.startsWith(app))).toEqual([]);
});

test('opened with the network cut, home, services and samples show, and the request page says the connection is missing', async ({ page, context }) => {
  await installWorker(page);
  const code = await fileTicket();
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(app);
  await expect(offline.locator('.k-hero')).toBeVisible();
  await offline.locator('ion-app.hydrated').waitFor();
  await expect(nav(offline, 'خانه')).toHaveAttribute('aria-current', 'page');
  await shot(offline, 'web-offline-home');
  await expect((await choose(offline, 'خدمات')).locator('.k-card').first()).toBeVisible();
  await expect((await choose(offline, 'نمونه‌ها')).locator('.k-card').first()).toBeVisible();
  const form = await choose(offline, 'درخواست');
  // Inside the catalog line's brackets, which end with its own full stop.
  await expect(form).toContainText('(ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید).');
  await shot(offline, 'web-offline-request');

  // A tracking link opened offline starts the app, and the look-up says why it has no answer: none was kept.
  const replies = serviceReplies(offline);
  await offline.goto(`${app}track/${code}`);
  await expect(screen(offline)).toContainText('ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید.');
  await expect(screen(offline).locator('.k-status')).toHaveCount(0);
  expect(replies.filter((r) => r.fromWorker)).toEqual([]);
  await context.setOffline(false);
});

test('a new release takes over on the next start, never under an open form', async ({ page, context }) => {
  await installWorker(page);
  await page.reload();
  const form = await choose(page, 'درخواست');
  const description = form.getByRole('textbox', { name: 'شرح درخواست', exact: true });
  await description.fill('نیمه‌کاره');

  // The next release: the same files with a page that says so, and its own worker.
  const next = mkdtempSync(join(tmpdir(), 'kelvor-web-next-'));
  try {
    cpSync(e2eWebDir, next, { recursive: true });
    const index = join(next, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="kelvor-release" content="next">'));
    await writeOfflineWorker(next);
    await stopService();
    await startService({ KELVOR_WEB_APP_DIR: next });

    const registration = () => page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: r?.waiting?.state ?? null, installing: r?.installing?.state ?? null };
    });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(registration).toEqual({ waiting: 'installed', installing: null });
    // The open page keeps its release and what was typed.
    await expect(description).toHaveValue('نیمه‌کاره');
    await choose(page, 'خانه');
    await expect(page.locator('meta[name="kelvor-release"]')).toHaveCount(0);

    // Closed and opened again: the new release.
    await page.close();
    const outside = await context.newPage();
    await outside.goto(`${serviceOrigin}/privacy`);
    await expect.poll(() => outside.evaluate(() => navigator.serviceWorker.getRegistration('/app/').then((r) => r?.waiting ?? null))).toBeNull();
    await outside.goto(app);
    await expect(outside.locator('meta[name="kelvor-release"]')).toHaveCount(1);
    await expect(outside.locator('.k-hero')).toBeVisible();
  } finally {
    await stopService();
    await startService();
    rmSync(next, { recursive: true, force: true });
  }
});

test.describe('installing', () => {
  let profile: string;
  let installed: BrowserContext;

  test.beforeAll(async () => {
    // Chromium offers to install nothing in an incognito profile, which is what a test's context is.
    profile = mkdtempSync(join(tmpdir(), 'kelvor-install-'));
    installed = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumFlags(),
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    });
  });

  test.afterAll(async () => {
    await installed.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('the manifest and icons pass Chromium’s installability check', async () => {
    const page = installed.pages()[0] ?? (await installed.newPage());
    await installWorker(page);
    const cdp = await installed.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${app}manifest.webmanifest`);
    expect(errors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/app/',
      scope: '/app/',
      background_color: '#04070d',
      theme_color: '#04070d',
    });
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const [icon, size] of [
      ['icons/icon-192.png', 192],
      ['icons/icon-512.png', 512],
      ['icons/maskable-512.png', 512],
      [apple!.replace('/app/', ''), 180],
    ] as const) {
      const reply = await page.request.get(app + icon);
      expect(reply.headers()['content-type'], icon).toBe('image/png');
      expect((await reply.body()).readUInt32BE(16), icon).toBe(size); // the PNG's width
    }
  });

  test('started from the home screen of an iPhone, it opens at home without the hint', async () => {
    const page = await installed.newPage();
    const cdp = await installed.newCDPSession(page);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: iPhoneSafari });
    // What Safari tells a page opened from the home screen.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }));
    await page.goto(app);
    await page.locator('ion-app.hydrated .k-hero').waitFor();
    await expect(page.locator('.k-install-hint')).toHaveCount(0);
    await shot(page, 'web-installed-start');
    await page.close();
  });
});

test('the release is cached as a release: hashed files a year, the page and the worker asked again each time', async ({ request }) => {
  const page = await request.get(app);
  expect(page.headers()['cache-control']).toBe('no-cache');
  // Text goes out compressed, as a web host sends it.
  expect(page.headers()['content-encoding']).toBe('br');
  expect((await request.get(app, { headers: { 'Accept-Encoding': 'identity' } })).headers()['content-encoding']).toBeUndefined();
  const script = /src="\/app\/(assets\/index-[^"]+\.js)"/.exec(await page.text())?.[1];
  expect(script).toBeDefined();
  expect((await request.get(app + script)).headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const worker = await request.get(`${app}sw.js`);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  const again = await request.get(`${app}sw.js`, { headers: { 'If-None-Match': worker.headers().etag! } });
  expect(again.status()).toBe(304);
  // An address of the app is the page; a file the release lacks is missing.
  expect(await (await request.get(`${app}track/123456789`)).text()).toBe(await page.text());
  expect((await request.get(`${app}assets/gone-1234.js`)).status()).toBe(404);
  expect((await request.get(`${serviceOrigin}/app`, { maxRedirects: 0 })).headers().location).toBe('/app/');
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: iPhoneSafari });

  test('Safari shows the hint of «افزودن به صفحهٔ اصلی» once a visit, until it is closed', async ({ page }) => {
    await page.goto(app);
    const hint = page.getByRole('complementary', { name: 'نصب روی صفحهٔ اصلی' });
    await expect(hint).toHaveText('نصب: اشتراک‌گذاری ← «افزودن به صفحهٔ اصلی»');
    await shot(page, 'web-iphone-hint');
    await hint.getByRole('button', { name: 'بستن' }).click();
    await expect(hint).toHaveCount(0);
    await page.reload();
    await page.locator('ion-app.hydrated').waitFor();
    await expect(hint).toHaveCount(0);
    // Never in the Android app's build, whatever the browser.
    const fresh = await page.context().newPage();
    await fresh.goto('/');
    await fresh.locator('ion-app.hydrated').waitFor();
    await expect(fresh.locator('.k-install-hint')).toHaveCount(0);
  });
});

test('Chromium away from Safari has no hint, nor does the Android app’s build, which registers no worker', async ({ page }) => {
  await page.goto(app);
  await page.locator('ion-app.hydrated').waitFor();
  await expect(page.locator('.k-install-hint')).toHaveCount(0);
  await page.goto('/');
  await page.locator('ion-app.hydrated').waitFor();
  await expect(page.locator('.k-install-hint')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

test('a destination tapped before the app has run, and a tracking link, have their page’s scripts asked for while the app is still on its way, and the link its request too', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/app\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const asked = (chunk: string) => page.waitForRequest(new RegExp(`/app/assets/${chunk}-[^/]*\\.js$`));
  const services = asked('services_screen');
  await page.goto(app);
  await expect(page.locator('.k-hero')).toBeVisible();
  await nav(page, 'خدمات').tap();
  await services;
  const request = asked('request_screen');
  const status = page.waitForRequest(/\/appapi\/request\/123456789$/);
  await page.goto(`${app}track/123456789`);
  await Promise.all([request, status]);
  expect(await page.evaluate(() => document.querySelector('ion-app')?.classList.contains('hydrated'))).toBe(false);
  release();
});

test('a tracking link shows its status in the system’s typeface and asks for the app’s only once the app has taken over; any other page asks for it at once', async ({ page }) => {
  const typeface = /\/app\/assets\/Vazirmatn-subset-[^/]*\.woff2$/;
  let typefaceAsked = false;
  page.on('request', (r) => (typefaceAsked ||= typeface.test(r.url())));
  let release!: () => void;
  let released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/app\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const fontOf = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);

  await page.goto(`${app}track/${await fileTicket()}`);
  await expect(page.locator('.k-hero')).toBeVisible();
  // The first frame has been laid out and painted: a typeface in use would have been asked for.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(typefaceAsked).toBe(false);
  expect(await fontOf('.k-hero h2, .k-hero')).not.toContain('Vazirmatn');
  release();
  await expect(screen(page).locator('.k-status .k-pill')).not.toBeEmpty();
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
  expect(await fontOf('.k-request .k-status')).toMatch(/^"?Vazirmatn/);
  expect(typefaceAsked).toBe(true);

  typefaceAsked = false;
  released = new Promise<void>((resolve) => (release = resolve));
  const asked = page.waitForRequest(typeface);
  await page.goto(app);
  await asked;
  expect(await page.evaluate(() => document.querySelector('ion-app')?.classList.contains('hydrated'))).toBe(false);
  release();
  await page.locator('ion-app.hydrated').waitFor();
});

test('started by its worker, with its files at hand, the page asks for the app’s script only after its first frame, and a tracking link keeps the app’s typeface', async ({ page }) => {
  await installWorker(page);
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { typefaceLater: boolean }).typefaceLater = document.documentElement.classList.contains('k-typeface-later');
    });
  });
  await page.reload();
  await page.locator('ion-app.hydrated').waitFor();
  const [fcp, mainAsked] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    performance.getEntriesByType('resource').find((e) => /\/assets\/main-[^/]*\.js$/.test(e.name))?.startTime,
  ]);
  expect(fcp).toBeDefined();
  expect(mainAsked).toBeGreaterThan(fcp!);

  await page.goto(`${app}track/${await fileTicket()}`);
  await expect(screen(page).locator('.k-status .k-pill')).not.toBeEmpty();
  expect(await page.evaluate(() => (window as unknown as { typefaceLater: boolean }).typefaceLater)).toBe(false);
});
