import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseTab, nav, openApp } from './support/app_page';

// A keyboard that composes (a Persian or Chinese one with suggestions, a
// phone's predictive keyboard) shows each step in the field until the person
// commits it; the field keeps its hands off until then, and filters what was
// committed once.

const screen = (page: Page) => page.locator('.k-request');
const field = (page: Page, label: string) => screen(page).getByRole('textbox', { name: label, exact: true });

/** Composes `steps` one after another into the focused field, then commits the last, as a composing keyboard does. */
async function compose(page: Page, target: Locator, steps: readonly string[]): Promise<void> {
  await target.focus();
  const cdp = await page.context().newCDPSession(page);
  for (const step of steps) await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length });
  await cdp.send('Input.insertText', { text: steps.at(-1)! });
  await cdp.detach();
}

const cases = [
  { tab: 'ثبت درخواست', label: 'شمارهٔ تماس (۰۹…)', steps: ['۰', '۰۹', '۰۹۱'], kept: '091' },
  { tab: 'پیگیری', label: 'کدِ پیگیری', steps: ['۴', '۴۳', '۴۳۱'], kept: '431' },
  // A name is the person's own: committed as composed, Arabic letters and all.
  { tab: 'ثبت درخواست', label: 'نام و نام خانوادگی', steps: ['ع', 'عل', 'علي'], kept: 'علي' },
] as const;

for (const { tab, label, steps, kept } of cases) {
  test(`a composition in «${label}» is written once, when committed`, async ({ page }) => {
    await openApp(page);
    await nav(page, 'درخواست').click();
    await chooseTab(page, tab);
    const input = field(page, label);
    await compose(page, input, steps);
    await expect(input).toHaveValue(kept);
    // And the next composition goes after the first, not into it.
    await compose(page, input, steps);
    await expect(input).toHaveValue(kept + kept);
  });
}
