import { expect, test, type Page } from '@playwright/test';
import { nav, openApp, shot } from './support/app_page';
import { siteTexts } from '../server/site/site_texts';
import { T } from '../src/texts';
import { serviceOrigin } from './support/env';

// The line under the submit button says what becomes of the name and number,
// and its link opens the site's privacy page through the host (in a plain
// browser, a new window); the reference service serves that page.

const line = (page: Page) => page.locator('.k-request .k-privacy-line');
const link = (page: Page) => line(page).getByRole('link', { name: T.request.privacyLink, exact: true });

async function openForm(page: Page): Promise<void> {
  await openApp(page);
  await nav(page, 'درخواست').click();
  await expect(line(page)).toBeVisible();
}

test('says under the submit button what is kept, and opens the privacy page', async ({ page }) => {
  await openForm(page);
  await expect(line(page)).toHaveText(`${T.request.privacyLine} ${T.request.privacyLink}`);
  const submit = (await page.locator('.k-request ion-button.k-submit').boundingBox())!;
  const bale = (await page.locator('.k-request ion-button.k-bale-button').boundingBox())!;
  const box = (await line(page).boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(submit.y + submit.height);
  expect(box.y + box.height).toBeLessThanOrEqual(bale.y + 0.5);
  await line(page).scrollIntoViewIfNeeded();
  await shot(page, 'privacy-line');

  const opened = page.waitForEvent('popup');
  await link(page).click();
  const policy = await opened;
  expect(policy.url()).toBe(`${serviceOrigin}/privacy`);
  await expect(policy.locator('h1')).toHaveText(siteTexts.privacy.heading);
  // What is collected, why, who sees it, how long it stays and how to have it removed.
  await expect(policy.locator('h2')).toHaveText(siteTexts.privacy.sections.map((section) => section.title));
  await policy.setViewportSize({ width: 412, height: 915 });
  await shot(policy, 'privacy-page');
  // The app stays where it was.
  await expect(line(page)).toBeVisible();
});

test('names the address when the host cannot open it', async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openForm(page);
  await link(page).click();
  await expect(page.getByText(`${T.browserNotice}${new URL(serviceOrigin).host}/privacy`, { exact: true })).toBeVisible();
});
