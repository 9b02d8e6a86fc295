import { expect, test, type Page } from '@playwright/test';
import { choose, nav, openApp } from './support/app_page';
import { T } from '../src/texts';

// With the system's "remove animations" on, nothing on screen slides, zooms
// or grows: the sheet, the picker and the tab pages are at once where they
// end. The pages' cross-fade stays: it moves nothing.

test.use({ reducedMotion: 'reduce' });

/**
 * Watches one number of the page frame by frame, from before `act` until it
 * has held still for 20 frames after it, and gives the values it passed
 * through on the way to the last, the one it had before left out: none for a
 * change made at once. `read` gives null while there is nothing to read.
 */
async function inBetween(page: Page, read: string, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => ((window as { acted?: boolean }).acted = false));
  const seen = page.evaluate(
    (source) =>
      new Promise<number[]>((done) => {
        const value = new Function(`return (${source})`) as () => number | null;
        const values: number[] = [];
        let still = 0;
        const frame = () => {
          const now = value();
          const acted = (window as { acted?: boolean }).acted === true;
          if (now !== null && (values.length === 0 || Math.abs(values.at(-1)! - now) >= 0.5)) {
            values.push(now);
            still = 0;
          } else if (acted) still++;
          if (acted && still >= 20) done(values.slice(values.length > 1 ? 1 : 0, -1));
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    read,
  );
  await act();
  await page.evaluate(() => ((window as { acted?: boolean }).acted = true));
  return seen;
}

test('the services sheet is there at once, with no slide', async ({ page }) => {
  await openApp(page);
  const services = await choose(page, T.destinations[1].label);
  const sheetTop = `(() => {
    const modal = document.querySelector('ion-modal:not(.overlay-hidden)');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper ? wrapper.getBoundingClientRect().top : null;
  })()`;
  const slid = await inBetween(page, sheetTop, () => services.getByRole('button').first().click());
  expect(slid).toEqual([]);
});

test('a picker’s sheet is there at once, with no rise', async ({ page }) => {
  await openApp(page);
  await nav(page, 'درخواست').click();
  const picker = page.locator('.k-request .k-picker').first();
  await expect(picker).toBeVisible();
  const sheetTop = `(() => {
    const sheet = document.querySelector('dialog.k-picker-sheet[open]');
    return sheet ? sheet.getBoundingClientRect().top : null;
  })()`;
  const rose = await inBetween(page, sheetTop, () => picker.click());
  expect(rose).toEqual([]);
});

test('the request page moves to the other tab at once, and its pill with it', async ({ page }) => {
  await openApp(page);
  await nav(page, 'درخواست').click();
  const view = page.locator('.k-request ion-segment-view');
  await expect(view).toBeVisible();
  const slid = await inBetween(page, `document.querySelector('.k-request ion-segment-view').scrollLeft`, () =>
    page.locator('.k-request ion-segment-button').filter({ hasText: T.request.trackTab }).click(),
  );
  expect.soft(slid, 'the pages').toEqual([]);
  const pill = `(() => {
    const button = [...document.querySelectorAll('.k-request ion-segment-button')].find((b) => b.textContent.trim() === '${T.request.formTab}');
    const indicator = button?.shadowRoot?.querySelector('[part~="indicator"]');
    return indicator ? indicator.getBoundingClientRect().left : null;
  })()`;
  const moved = await inBetween(page, pill, () => page.locator('.k-request ion-segment-button').filter({ hasText: T.request.formTab }).click());
  expect(moved, 'the pill').toEqual([]);
});

test('a press on a card shows its ink without growing it', async ({ page }) => {
  await openApp(page);
  const services = await choose(page, T.destinations[1].label);
  const card = services.locator('.k-card').first();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(card.locator('.k-ink-wave')).toHaveCount(1);
  expect(await card.locator('.k-ink-wave').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  await page.mouse.up();
});
