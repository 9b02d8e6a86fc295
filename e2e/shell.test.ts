import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app_page';
import { appOrigin } from './support/env';

const nav = (page: Page, label: string) => page.locator('.k-navbar').getByRole('button', { name: label, exact: true });
const pill = (page: Page) => page.locator('.k-appbar .k-pill');

test('lays the frame out right to left', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
  const title = await page.locator('.k-appbar-title').boundingBox();
  const version = await pill(page).boundingBox();
  expect(title!.x).toBeGreaterThan(version!.x + version!.width);
  expect(title!.x + title!.width).toBeGreaterThan(412 - 20);
  const mark = await page.locator('.k-appbar .k-mark').boundingBox();
  const heading = await page.locator('.k-appbar h1').boundingBox();
  expect(mark!.x).toBeGreaterThan(heading!.x);

  const xs = [];
  for (const label of ['خانه', 'خدمات', 'نمونه‌ها', 'درخواست']) xs.push((await nav(page, label).boundingBox())!.x);
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
});

test('shows the version pill on the first destination only and titles each destination', async ({ page }) => {
  await openApp(page);
  await expect(pill(page)).toHaveText('نسخهٔ ۱٫۰');
  const titles: [string, string][] = [
    ['خدمات', 'خدمات'],
    ['نمونه‌ها', 'نمونه‌کارها'],
    ['درخواست', 'درخواست'],
    ['خانه', 'کلوور'],
  ];
  for (const [label, title] of titles) {
    await nav(page, label).click();
    await expect(page.locator('.k-appbar h1')).toHaveText(title);
    await expect(nav(page, label)).toHaveAttribute('aria-current', 'page');
    await expect(pill(page)).toHaveCount(label === 'خانه' ? 1 : 0);
  }
});

test('cross-fades to a new page, and keeps the page when its destination is chosen again', async ({ page }) => {
  await openApp(page);
  await nav(page, 'خدمات').click();
  await expect(page.locator('.k-layer')).toHaveCount(2);
  const animation = await page.locator('.k-layer-in').evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.animationDuration, s.animationTimingFunction];
  });
  expect(animation).toEqual(['0.22s', 'linear']);
  await expect(page.locator('.k-layer')).toHaveCount(1);

  const shown = await page.locator('.k-layer').elementHandle();
  await nav(page, 'خدمات').click();
  await expect(page.locator('.k-layer')).toHaveCount(1);
  expect(await page.locator('.k-layer').evaluate((el, before) => el === before, shown)).toBe(true);
});

test('wears the theme: Vazirmatn from the bundle and the palette', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'کلوور'))).toBe(true);
  expect(fonts.length).toBeGreaterThan(0);
  for (const url of fonts) expect(url.startsWith(appOrigin)).toBe(true);

  const style = (selector: string, props: string[]) =>
    page.locator(selector).first().evaluate((el, names) => {
      const s = getComputedStyle(el);
      return names.map((n) => s.getPropertyValue(n));
    }, props);
  expect(await style('.k-appbar h1', ['color', 'font-size', 'font-weight', 'font-family'])).toEqual([
    'rgb(234, 246, 251)',
    '18px',
    '700',
    'Vazirmatn, "Vazirmatn Rest", system-ui, sans-serif',
  ]);
  expect(await style('.k-navbar', ['background-color', 'height'])).toEqual(['rgb(7, 16, 24)', '66px']);
  expect(await style('.k-nav-selected', ['color'])).toEqual(['rgb(23, 215, 227)']);
  expect(await style('.k-nav-selected .k-nav-label', ['font-size', 'font-weight'])).toEqual(['11.5px', '700']);
  expect(await style('.k-nav-item:not(.k-nav-selected) .k-nav-label', ['font-size', 'font-weight', 'color'])).toEqual([
    '11.5px',
    '500',
    'rgb(159, 182, 196)',
  ]);
  expect(await style('.k-appbar .k-mark', ['border-radius', 'width'])).toEqual(['9.52px', '34px']);
  expect(await style('body', ['background-color'])).toEqual(['rgb(4, 7, 13)']);
  // Ionic's own colours give way to the theme's, whichever stylesheet comes first.
  await expect(page.locator('.k-hero ion-button.hydrated')).toHaveCount(2);
  expect(await style('.k-hero ion-button', ['--background'])).toEqual(['#17d7e3']);
});

test('asks for nothing but its own assets at start', async ({ page }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(appOrigin) && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test('arrives with its first frame drawn, fetches the app once it is on screen, and takes it over without drawing it again', async ({ browser }) => {
  const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const still = await noScript.newPage();
  await still.goto(appOrigin);
  await expect(still.locator('.k-hero')).toContainText('ابر انسان');
  await expect(still.locator('.k-appbar h1')).toHaveText('کلوور');
  const drawn = await still.locator('.k-hero ion-button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  await noScript.close();

  const live = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await live.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { firstHero: Element | null }).firstHero = document.querySelector('.k-hero');
    });
  });
  await page.goto(appOrigin);
  await expect(page.locator('.k-hero ion-button.hydrated')).toHaveCount(2);
  expect(await page.evaluate(() => (window as unknown as { firstHero: Element | null }).firstHero === document.querySelector('.k-hero'))).toBe(true);
  const upgraded = await page.locator('.k-hero ion-button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  expect(upgraded).toEqual(drawn);
  // The app's own script is asked for only once the frame is on screen.
  const [painted, fetched] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    performance.getEntriesByType('resource').find((e) => /\/assets\/main-[^/]*\.js$/.test(e.name))?.startTime,
  ]);
  expect(fetched).toBeGreaterThanOrEqual(painted!);
  expect(errors).toEqual([]);
  await live.close();
});

test('fetches the other pages once the first frame is up, before they are chosen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const pages = ['services_screen', 'samples_screen', 'request_screen'].map((name) =>
    page.waitForRequest((r) => new URL(r.url()).pathname.includes(`/assets/${name}-`)),
  );
  await page.goto('/');
  await Promise.all(pages);
  expect(errors).toEqual([]);
});
