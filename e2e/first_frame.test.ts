import { expect, test, type Page, type Route } from '@playwright/test';
import { nav } from './support/app_page';
import { T } from '../src/texts';

// Taps on the drawn first frame, made before the app has taken it over: the
// app's script is held back at its route, so the frame stays a drawing for
// as long as the test needs, with no sleeping.

// The e2e build keeps the bot's default address.
const botLink = 'https://ble.ir/kelvor_bot';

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

/** Counts the addresses the app asks the browser host to open, answering as an opened tab would. */
async function countOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => (opened.push(String(url)), {} as Window);
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test('the hero’s bot button tapped before the app has taken over asks the host to open the bot once, once it has', async ({ page }) => {
  const opened = await countOpened(page);
  const release = await holdApp(page);
  await page.goto('/');
  const bale = page.locator('.k-hero ion-button').filter({ hasText: T.home.baleButton });
  await bale.tap();
  release();
  await page.locator('ion-app.hydrated').waitFor();
  await expect.poll(opened).toEqual([botLink]);
  // Asked again after takeover, it opens again: the kept tap was not merged with a later one.
  await bale.tap();
  await expect.poll(opened).toEqual([botLink, botLink]);
});

// A run of taps on one control before takeover is one ask, wherever on the
// control each one lands: on its icon or on its label.
test('taps alternating between the icon and the label of one control before the app has taken over act once', async ({ page }) => {
  const opened = await countOpened(page);
  // Every page layer the app adds after the drawn one, left at once or not: one per move to a destination.
  await page.addInitScript(() => {
    const layers: number[] = [];
    (window as unknown as { layers: number[] }).layers = layers;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.k-layer-in, .k-layer-out')) layers.push(1);
    }).observe(document, { subtree: true, childList: true });
  });
  const release = await holdApp(page);
  await page.goto('/');
  const services = nav(page, 'خدمات');
  const bale = page.locator('.k-hero ion-button').filter({ hasText: T.home.baleButton });
  // The bot button's label is a text node, so a tap on it lands on the button itself.
  const label = await bale.evaluate((el) => {
    const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect(), own = el.getBoundingClientRect();
    return { x: box.x + box.width / 2 - own.x, y: box.y + box.height / 2 - own.y };
  });
  for (let i = 0; i < 6; i++) await (i % 2 ? bale.locator('.k-icon').tap() : bale.tap({ position: label }));
  for (let i = 0; i < 6; i++) await services.locator(i % 2 ? '.k-nav-indicator' : '.k-nav-label').tap();
  release();
  await expect(page.locator('.k-appbar h1')).toHaveText('خدمات');
  await expect(page.locator('.k-layer')).toHaveCount(1);
  await expect(page.locator('.k-services')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { layers: number[] }).layers.length)).toBe(1);
  expect(await opened()).toEqual([botLink]);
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
