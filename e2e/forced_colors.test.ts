import { expect, test, type Locator, type Page } from '@playwright/test';
import { choose, openApp } from './support/app_page';
import { serviceOrigin } from './support/env';
import { fileTicket } from './support/service';
import { T } from '../src/texts';

// With the system's forced colours (high contrast), backgrounds give way to
// the system's own: a control drawn only by its fill keeps a line round it,
// and the chosen tab and destination a mark of their own.

test.use({ forcedColors: 'active' });

/** The sides of `target`'s box (its shadow part `part`, when given) that draw a line, and its outline. */
function boundary(target: Locator, part?: string): Promise<string> {
  return target.evaluate((el, p) => {
    const box = p === undefined ? el : el.shadowRoot!.querySelector(`[part~="${p}"]`)!;
    const style = getComputedStyle(box);
    const sides = ['top', 'right', 'bottom', 'left'].filter(
      (side) => parseFloat(style.getPropertyValue(`border-${side}-width`)) >= 1 && style.getPropertyValue(`border-${side}-style`) !== 'none',
    );
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    return outline || sides.length === 4 ? 'drawn' : `lines on ${sides.join(', ') || 'no side'}`;
  }, part);
}

async function expectDrawn(page: Page, targets: readonly [string, Locator, string?][]): Promise<void> {
  const faults: string[] = [];
  for (const [what, target, part] of targets) {
    const found = await boundary(target, part);
    if (found !== 'drawn') faults.push(`${what}: ${found}`);
  }
  expect(faults).toEqual([]);
}

test('the app\'s filled buttons, chosen tab and chosen destination keep their boundaries', async ({ page }) => {
  await openApp(page);
  await expectDrawn(page, [
    ['the hero\'s filled button', page.locator('.k-hero ion-button.button-solid').first(), 'native'],
    ['the chosen destination', page.locator('.k-nav-selected .k-nav-indicator')],
  ]);
  await choose(page, T.destinations[3].label);
  await expect(page.locator('.k-request .k-submit')).toBeVisible();
  await expectDrawn(page, [
    ['the chosen tab', page.locator('.k-request ion-segment-button.segment-button-checked'), 'native'],
    ['the submit button', page.locator('.k-request ion-button.k-submit'), 'native'],
  ]);
});

test('the site\'s filled buttons keep their boundaries', async ({ page }) => {
  expect((await page.goto(`${serviceOrigin}/track/`))?.status()).toBe(200);
  await expectDrawn(page, [['the code form\'s button', page.locator('form.look-up button')]]);
  const code = await fileTicket({ name: 'آزمونِ رنگ‌ها' });
  await page.setExtraHTTPHeaders({ 'user-agent': 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36' });
  expect((await page.goto(`${serviceOrigin}/track/${code}`))?.status()).toBe(200);
  const links = await page.locator('a.open').all();
  expect(links.length).toBeGreaterThan(0);
  await expectDrawn(page, await Promise.all(links.map(async (link) => [`«${await link.textContent()}»`, link] as [string, Locator])));
});
