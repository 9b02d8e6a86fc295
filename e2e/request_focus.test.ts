import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chooseTab, holdAnswers, nav, openApp } from './support/app_page';
import { axNodes } from './support/ax_tree';
import { fileTicket } from './support/service';
import { T } from '../src/texts';

// The request page with the keyboard and a screen reader: what is said, and
// where the focus is, while a check runs and after an action is refused.

const screen = (page: Page) => page.locator('.k-request');
const field = (page: Page, label: string) => screen(page).getByRole('textbox', { name: label, exact: true });
const checkButton = (page: Page) => screen(page).locator('ion-button.k-check-button');
const submitButton = (page: Page) => screen(page).locator('ion-button.k-submit');
const trackPanel = (page: Page) => screen(page).getByRole('tabpanel', { name: T.request.trackTab });

/** Where the focus is: the Ionic element or the page's own element holding it, by its class or tag. */
const focusedOn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'nothing';
    const host = el.closest('ion-input, ion-textarea') ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? el;
    return host.classList[0] ?? host.tagName.toLowerCase();
  });

async function openTrack(page: Page): Promise<void> {
  await openApp(page);
  await nav(page, 'درخواست').click();
  await chooseTab(page, T.request.trackTab);
}

test('while a code is checked, the check is announced and the focus stays on its button until the answer takes it', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ بررسی' });
  await openTrack(page);
  const track = field(page, T.track.fieldLabel);
  await track.fill(code);
  // From the field with Enter, and from the button itself.
  for (const start of ['field', 'button'] as const) {
    const answer = await holdAnswers(page, /\/appapi\/request\/[0-9]+$/);
    if (start === 'field') await track.press('Enter');
    else {
      await checkButton(page).getByRole('button').focus();
      await page.keyboard.press('Enter');
    }
    await expect(trackPanel(page).getByRole('status')).toHaveText(T.track.checking);
    await expect.poll(() => focusedOn(page)).toBe('k-check-button');
    if (start === 'field') {
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), 'axe while checking').toEqual([]);
    }
    answer();
    await expect(screen(page).locator('.k-status')).toContainText(code);
    await expect.poll(() => focusedOn(page)).toBe('k-status-target');
    await expect(trackPanel(page).getByRole('status')).toHaveText('');
  }
});

test('Tab from the status card goes to its «پیگیری در بله», then on to what follows it', async ({ page }) => {
  const code = await fileTicket({ name: 'آزمونِ ترتیب' });
  await openTrack(page);
  await field(page, T.track.fieldLabel).fill(code);
  await checkButton(page).click();
  await expect.poll(() => focusedOn(page)).toBe('k-status-target');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent)).toBe(T.track.followInBale);
  await page.keyboard.press('Tab');
  // Nothing on the tab follows the card that takes the focus: the navigation bar is next.
  expect(await page.evaluate(() => document.activeElement?.closest('.k-navbar')?.tagName ?? document.activeElement?.outerHTML.slice(0, 120))).toBe('NAV');
});

test('the tracking tab\'s message is read once: where the focus lands, and not again as an alert', async ({ page }) => {
  await openTrack(page);
  await checkButton(page).click();
  const line = screen(page).locator('.k-error-line');
  await expect(line).toHaveText(T.track.emptyCode);
  await expect.poll(() => focusedOn(page)).toBe('k-error-line');
  expect(await line.getAttribute('role')).toBeNull();
  expect((await axNodes(page)).filter((n) => n.role === 'alert')).toEqual([]);
});

test('every refused filing moves the focus to the first field refused, which reads its message', async ({ page }) => {
  await openApp(page);
  await nav(page, 'درخواست').click();
  await expect(submitButton(page)).toBeVisible();
  await field(page, T.request.nameLabel).fill('مریم راه‌پیما');
  for (const time of ['first', 'second']) {
    await submitButton(page).getByRole('button').focus();
    await page.keyboard.press('Enter');
    const phone = field(page, T.request.phoneLabel);
    await expect(phone, `the ${time} refusal`).toBeFocused();
    await expect(phone).toHaveAccessibleDescription(T.request.phoneError);
  }
});
