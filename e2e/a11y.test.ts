// Accessibility gate: axe over every destination, both tabs of the request
// page, the open services sheet and the error states. Serious and critical
// findings fail; each is reported with its rule and the elements it names.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { T } from '../src/texts';

const nav = (page: Page, label: string) => page.locator('.k-navbar').getByRole('button', { name: label, exact: true });
const request = (page: Page) => page.locator('.k-request');

async function choose(page: Page, label: string): Promise<void> {
  await nav(page, label).click();
  await expect(page.locator('.k-layer')).toHaveCount(1);
}

/** Waits until `target` is on screen and has stopped moving. */
async function restingOnScreen(target: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        const x = box ? Math.round(box.x) : -1;
        const still = x >= 0 && x + (box?.width ?? 0) <= 412 && x === last;
        last = x;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

async function expectNoSeriousFindings(page: Page, state: string): Promise<void> {
  const { violations } = await test.step(`axe: ${state}`, () => new AxeBuilder({ page }).analyze());
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  expect(serious, `serious or critical accessibility findings on ${state}`).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
});

test('the home page', async ({ page }) => {
  await expectNoSeriousFindings(page, 'the home page');
});

test('the services page and its open sheet', async ({ page }) => {
  await choose(page, T.destinations[1].label);
  await expectNoSeriousFindings(page, 'the services page');

  const card = page.locator('.k-page [role="button"]').first();
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // Presented once the sheet has taken the focus; before that it is still sliding in.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') != null)).toBe(true);
  await expectNoSeriousFindings(page, 'the open services sheet');
});

test('the samples page', async ({ page }) => {
  await choose(page, T.destinations[2].label);
  await page.waitForLoadState('networkidle');
  await expectNoSeriousFindings(page, 'the samples page');
});

test('the request page: both tabs and their error states', async ({ page }) => {
  await choose(page, T.destinations[3].label);
  await expect(request(page).locator('ion-progress-bar')).toHaveCount(0);
  await expectNoSeriousFindings(page, 'the request form');

  await request(page).locator('ion-button.k-submit').click();
  await expect(request(page).getByRole('alert').filter({ hasText: T.request.bodyError })).toBeVisible();
  await expectNoSeriousFindings(page, 'the request form submitted empty');

  const trackTab = request(page).getByRole('tab', { name: T.request.trackTab });
  await request(page).locator('ion-segment-button', { hasText: T.request.trackTab }).click();
  await expect(trackTab).toHaveAttribute('aria-selected', 'true');
  // The tab pages slide sideways; audit once the tracking page has come to rest on screen.
  const track = request(page).getByRole('textbox', { name: T.track.fieldLabel, exact: true });
  await restingOnScreen(track);
  await expectNoSeriousFindings(page, 'the tracking tab');

  await request(page).locator('ion-button.k-check-button').click();
  await expect(request(page).getByRole('alert').filter({ hasText: T.track.emptyCode })).toBeVisible();
  await expectNoSeriousFindings(page, 'the tracking tab checked with an empty code');
});
