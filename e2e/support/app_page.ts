import { expect, type Page } from '@playwright/test';

// What the tests of the app's pages share: opening the app, screenshots on
// request, the navigation bar and the request page's tabs.

const shots = process.env.KELVOR_SHOTS_DIR;

/** A screenshot into KELVOR_SHOTS_DIR, when it is set, once the page has settled. */
export async function shot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await page.waitForTimeout(400); // let floating labels and the tab pill settle
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The navigation bar's button of a destination. */
export const nav = (page: Page, label: string) => page.locator('.k-navbar').getByRole('button', { name: label, exact: true });

/**
 * Opens the app at an address of its own and waits until it has taken its
 * drawn first frame over: a tap before then falls on the drawing alone.
 */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.locator('ion-app.hydrated').waitFor();
}

/**
 * Taps a tab of the request page and waits until its page has slid to rest:
 * a scroll into view while the pages slide would be taken by Ionic for a swipe.
 */
export async function chooseTab(page: Page, label: string): Promise<void> {
  const tabs = page.locator('.k-request ion-segment-button');
  await tabs.filter({ hasText: label }).click();
  const index = await tabs.evaluateAll((els, text) => els.findIndex((el) => el.textContent?.trim() === text), label);
  const view = page.locator('.k-request ion-segment-view');
  await expect.poll(() => view.evaluate((el, i) => Math.round(Math.abs(el.scrollLeft) - i * el.clientWidth), index)).toBe(0);
}
