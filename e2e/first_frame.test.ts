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

// The rule of the first frame's stylesheet that draws each Ionic element the
// home page may render before Ionic has defined it. An element the page
// renders that is not here would show as a bare unknown element until then.
const drawnBy: Record<string, string> = {
  'ion-app': '.ion-page',
  'ion-button': 'ion-button:not(.hydrated)',
};

test('every Ionic element of the drawn home frame is drawn by the first frame’s stylesheet before Ionic defines it', async ({ browser }) => {
  const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const page = await noScript.newPage();
  await page.goto('/');
  await expect(page.locator('.k-hero')).toBeVisible();
  // Each Ionic tag in the frame, and whether a rule of the frame's own
  // stylesheets has the selector given for it and matches its elements.
  const found = await page.evaluate((table) => {
    const selectors = new Set<string>();
    const collect = (list: CSSRuleList) => {
      for (const rule of Array.from(list)) {
        if (rule instanceof CSSStyleRule) for (const one of rule.selectorText.split(',')) selectors.add(one.trim());
        else if (rule instanceof CSSGroupingRule) collect(rule.cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) collect(sheet.cssRules);
    const tags = [...new Set([...document.querySelectorAll('#root *')].map((el) => el.localName).filter((name) => name.startsWith('ion-')))];
    return tags.map((tag) => {
      const selector = table[tag];
      const drawn = selector !== undefined && selectors.has(selector) && [...document.querySelectorAll(tag)].every((el) => el.matches(selector));
      return [tag, drawn] as const;
    });
  }, drawnBy);
  await noScript.close();
  expect(found.map(([tag]) => tag).sort()).toContain('ion-button');
  for (const [tag, drawn] of found) expect(drawn, `the first frame's stylesheet does not draw <${tag}>`).toBe(true);
});
