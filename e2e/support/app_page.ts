import type { Page } from '@playwright/test';

// What the tests of the app's pages share: screenshots on request and the
// navigation bar.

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
