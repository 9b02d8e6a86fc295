import { expect, test, type Page } from '@playwright/test';
import { openApp, shot } from './support/app_page';

// On Android the app is drawn under the status bar and the navigation bar;
// the WebView reports them as safe-area insets, which Chromium can emulate.
// The app bar's and the navigation bar's colours run under the system bars,
// while their contents stay clear of them.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

async function withInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

test.describe('edge to edge', () => {
  for (const insets of [
    { top: 0, right: 0, bottom: 0, left: 0 },
    { top: 24, right: 0, bottom: 48, left: 0 },
    { top: 32, right: 20, bottom: 16, left: 44 },
  ]) {
    test(`keeps the bars' contents clear of insets ${JSON.stringify(insets)}`, async ({ page }) => {
      await withInsets(page, insets);
      await openApp(page);
      const width = 412;
      const height = 915;

      const appBar = await box(page, '.k-appbar');
      expect(appBar.y).toBe(0);
      expect(appBar.height).toBeCloseTo(56 + insets.top, 0);
      const title = await box(page, '.k-appbar-title');
      expect(title.y).toBeGreaterThanOrEqual(insets.top);
      expect(title.x + title.width).toBeLessThanOrEqual(width - insets.right - 16 + 0.5);
      const pill = await box(page, '.k-appbar .k-pill');
      expect(pill.x).toBeGreaterThanOrEqual(insets.left + 16 - 0.5);

      const navBar = await box(page, '.k-navbar');
      expect(navBar.y + navBar.height).toBeCloseTo(height, 0);
      expect(navBar.height).toBeCloseTo(66 + insets.bottom, 0);
      const buttons = page.locator('.k-navbar .k-nav-item');
      for (const button of await buttons.all()) {
        const b = (await button.boundingBox())!;
        expect(b.y + b.height).toBeLessThanOrEqual(height - insets.bottom + 0.5);
        expect(b.x).toBeGreaterThanOrEqual(insets.left - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(width - insets.right + 0.5);
      }

      // The end of a long page still clears the navigation bar's buttons.
      const home = page.locator('.k-layer .k-page');
      await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const end = await home.evaluate((el) => {
        const leaves = [...el.querySelectorAll('*')].filter((e) => e.childElementCount === 0 && e.getBoundingClientRect().height > 0);
        return [el.scrollHeight > el.clientHeight, Math.max(...leaves.map((e) => e.getBoundingClientRect().bottom))] as const;
      });
      expect(end[0]).toBe(true);
      expect(end[1]).toBeLessThanOrEqual(height - insets.bottom - 66 + 0.5);
      if (insets.top === 24) await shot(page, 'edge-to-edge-home');
    });
  }
});
