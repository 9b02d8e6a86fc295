import { expect, test, type Page } from '@playwright/test';
import { nav, openAt, tabPageAtRest } from './support/app_page';
import { T } from '../src/texts';

// «پیگیری در بله» on the filed card and the status card: the code goes to
// the clipboard and the bot opens (Bale's link carries no code), at the
// default text size and at double.

const shots = process.env.KELVOR_SHOTS_DIR;
const botLink = 'https://ble.ir/kelvor_bot';
const screen = (page: Page) => page.locator('.k-request');
const field = (page: Page, label: string) => screen(page).getByRole('textbox', { name: label, exact: true });

/** The addresses the app asks the browser host to open, answered as an opened tab would be. */
async function watchOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => (opened.push(String(url)), {} as Window);
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

for (const percent of [100, 200]) {
  test(`the filed card and the status card open the bot with the code copied, at ${percent} % text`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAt(page, percent);
    await nav(page, T.destinations[3].label).click();
    await field(page, 'نام و نام خانوادگی').fill('مریم راه‌پیما');
    await field(page, 'شمارهٔ تماس (۰۹…)').fill('09123456789');
    await field(page, 'شرح درخواست').fill('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
    await screen(page).locator('ion-button.k-submit').click();
    const status = screen(page).locator('.k-status');
    await expect(status).toContainText('درخواست #');
    await tabPageAtRest(page, T.request.trackTab);
    const code = await field(page, T.track.fieldLabel).inputValue();
    const filed = screen(page).locator('.k-filed');
    const opened = await watchOpened(page);

    for (const [card, name] of [
      [filed, 'filed-card'],
      [status, 'status-card'],
    ] as const) {
      const button = card.locator('ion-button.k-follow-bale');
      await expect(button).toHaveText(T.track.followInBale);
      await button.scrollIntoViewIfNeeded();
      // The button's words on one line, inside the card.
      const lines = await button.evaluate((el) => {
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() !== '')!;
        const words = document.createRange();
        words.selectNodeContents(text);
        return new Set([...words.getClientRects()].map((r) => Math.round(r.bottom))).size;
      });
      expect.soft(lines, 'lines of the button').toBe(1);
      const [box, holder] = [(await button.boundingBox())!, (await card.boundingBox())!];
      expect.soft(box.x).toBeGreaterThanOrEqual(holder.x - 0.5);
      expect.soft(box.x + box.width).toBeLessThanOrEqual(holder.x + holder.width + 0.5);
      if (shots !== undefined) await card.screenshot({ path: `${shots}/${name}-${percent}.png` });
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await button.click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      await expect(page.locator('ion-toast').last()).toContainText(T.track.followCopied);
    }
    await expect.poll(opened).toEqual([botLink, botLink]);
    if (shots !== undefined) await page.screenshot({ path: `${shots}/track-tab-${percent}.png` });
  });
}
