import { expect, test, type Page, type Route } from '@playwright/test';
import { nav } from './support/app_page';

// Taps on the drawn first frame, made before the app has taken it over: the
// app's script is held back at its route, so the frame stays a drawing for
// as long as the test needs, with no sleeping.

/** Holds the app's own script until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a tap on the navigation bar before the app has taken over opens its destination once it has', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/');
  await expect(page.locator('.k-hero')).toBeVisible();
  await nav(page, 'خدمات').tap();
  await nav(page, 'خدمات').tap();
  await expect(page.locator('.k-appbar h1')).toHaveText('کلوور');
  expect(await page.evaluate(() => document.querySelector('ion-app')?.classList.contains('hydrated'))).toBe(false);

  release();
  await expect(page.locator('.k-appbar h1')).toHaveText('خدمات');
  await expect(nav(page, 'خدمات')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.k-layer .k-page')).toHaveCount(1);
  await expect(page.locator('.k-services')).toBeVisible();
});

test('taps on several destinations before the app has taken over end where the last one pointed', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/');
  await expect(page.locator('.k-hero')).toBeVisible();
  for (const label of ['خدمات', 'نمونه‌ها', 'درخواست']) await nav(page, label).tap();
  release();
  await expect(page.locator('.k-appbar h1')).toHaveText('درخواست');
  await expect(page.locator('.k-layer')).toHaveCount(1);
  await expect(page.locator('.k-request')).toBeVisible();
});
