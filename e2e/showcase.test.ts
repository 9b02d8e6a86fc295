import { expect, test, type Locator, type Page } from '@playwright/test';
import { choose, openApp, sheetFocused } from './support/app_page';
import { T } from '../src/texts';
import { serviceOrigin } from './support/env';
import { startService, stopService } from './support/service';

// The e2e build points the site at the reference service; the bot keeps its default.
const siteAddress = new URL(serviceOrigin).host;
const botAddress = 'ble.ir/kelvor_bot';

/** Makes the browser host answer false: a blocked popup window. */
async function blockPopups(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = () => null;
  });
}

const notice = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('home', () => {
  test('shows the steps numbered 1 to 3 and only the first three services, which ignore taps', async ({ page }) => {
    await openApp(page);
    const home = page.locator('.k-page');
    await expect(home.locator('.k-step-badge')).toHaveText(['1', '2', '3']);
    for (const step of T.content.steps) await expect(home.getByText(step.title, { exact: true })).toBeVisible();

    const [first, second, third, ...rest] = T.content.services;
    for (const service of [first!, second!, third!]) {
      const card = home.locator('.k-card', { hasText: service.subtitle });
      await expect(card).toHaveCount(1);
      await card.click();
    }
    for (const service of rest) await expect(home.getByText(service.title, { exact: true })).toHaveCount(0);
    await expect(home.getByRole('button')).toHaveCount(2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('grows the headline with the text size, as the text around it, and keeps it inside the hero', async ({ page }) => {
    await openApp(page);
    const headline = page.locator('.k-hero-headline');
    const tagline = page.getByText(T.home.tagline);
    const sizes = () => Promise.all([headline, tagline].map((l) => l.evaluate((el) => getComputedStyle(el).fontSize)));
    expect(await sizes()).toEqual(['27px', '14px']);
    await expect(headline).toHaveCSS('line-height', `${27 * 1.45}px`);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    expect(await sizes()).toEqual(['54px', '28px']);
    await expect(headline).toHaveCSS('line-height', `${54 * 1.45}px`);
    const hero = (await page.locator('.k-hero-content').boundingBox())!;
    const box = (await headline.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(hero.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(hero.x + hero.width + 0.5);
    expect(await headline.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('tells where to go when the host cannot open the bot or the site', async ({ page }) => {
    await blockPopups(page);
    await openApp(page);
    await page.getByRole('button', { name: T.home.baleButton }).click();
    await expect(notice(page, T.home.baleNotice + botAddress)).toBeVisible();
    await page.getByRole('button', { name: T.home.siteButton }).click();
    await expect(notice(page, T.browserNotice + siteAddress)).toBeVisible();
  });
});

test.describe('services', () => {
  test('lists the services without waiting for the sheet, which a tap then opens once it has come', async ({ page }) => {
    // The sheet's element held, as on a slow network: the list must not wait for it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/ion-modal-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const services = await choose(page, 'خدمات');
    const card = services.getByRole('button', { name: T.content.services[0]!.title });
    await expect(card).toBeVisible();
    await card.click();
    release();
    await expect(page.locator('ion-modal .k-sheet-title')).toHaveText(T.content.services[0]!.title);
    await expect.poll(() => sheetFocused(page)).toBe(true);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('lists the header first, then the six services in order', async ({ page }) => {
    await openApp(page);
    const services = await choose(page, 'خدمات');
    const entries = services.locator('.k-services > li');
    await expect(entries).toHaveCount(7);
    await expect(entries.first()).toContainText('SERVICES');
    await expect(entries.first()).toContainText(T.services.title);
    await expect(entries.first().getByRole('button')).toHaveCount(0);
    for (const [i, service] of T.content.services.entries()) {
      await expect(entries.nth(i + 1).getByRole('button')).toHaveAccessibleName(`${service.title} ${service.subtitle}`);
    }
  });

  test('opens the sheet of the tapped service and closes it by dragging down, tapping outside or its close button', async ({ page }) => {
    await openApp(page);
    const services = await choose(page, 'خدمات');
    const service = T.content.services[1]!;
    const card = services.getByRole('button', { name: service.title });
    const dialog = page.getByRole('dialog', { name: service.title });
    const sheet = page.locator('ion-modal .k-sheet');

    await card.click();
    await expect(dialog).toBeVisible();
    await expect(sheet.getByRole('heading')).toHaveText(service.title);
    await expect(sheet).toContainText(service.description);
    await expect(sheet.locator('.k-sheet-bullets li')).toHaveText([...service.bullets]);
    // Over the whole shell, the navigation bar included, and as tall as its content.
    const box = (await dialog.boundingBox())!;
    const bar = (await page.locator('.k-navbar').boundingBox())!;
    expect(box.y + box.height).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(box.height).toBeLessThan(915 / 2);
    // Presented: the sheet has taken the focus.
    await expect.poll(() => sheetFocused(page)).toBe(true);

    const handle = (await sheet.locator('.k-sheet-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y);
    await page.mouse.down();
    for (let dy = 40; dy <= 400; dy += 40) await page.mouse.move(x, handle.y + dy);
    await page.mouse.up();
    await expect(dialog).toBeHidden();
    await expect(card).toBeFocused();

    await card.click();
    await expect(dialog).toBeVisible();
    await expect.poll(() => sheetFocused(page)).toBe(true);
    await page.mouse.click(200, 80);
    await expect(dialog).toBeHidden();

    // For those who can neither drag nor reach outside: a button at the top corner where the text ends.
    await card.click();
    await expect.poll(() => sheetFocused(page)).toBe(true);
    const close = page.locator('ion-modal').getByRole('button', { name: T.services.close, exact: true });
    const closeBox = (await close.boundingBox())!;
    const sheetBox = (await sheet.boundingBox())!;
    expect([Math.round(closeBox.width), Math.round(closeBox.height)]).toEqual([48, 48]);
    expect(closeBox.x - sheetBox.x).toBeLessThan(16);
    expect(closeBox.y - sheetBox.y).toBeLessThan(16);
    await close.click();
    await expect(dialog).toBeHidden();
    await expect(card).toBeFocused();
  });

  test('a failed open closes the sheet first, then shows the notice on the page', async ({ page }) => {
    await blockPopups(page);
    await page.addInitScript(() => {
      const order: string[] = [];
      Object.assign(window, { order });
      document.addEventListener('ionModalDidDismiss', () => order.push('sheet closed'));
      document.addEventListener('ionToastWillPresent', () => order.push('notice'));
    });
    await openApp(page);
    const services = await choose(page, 'خدمات');
    await services.getByRole('button', { name: T.content.services[0]!.title }).click();
    await page.locator('ion-modal .k-sheet').getByRole('button', { name: T.services.sheetButton }).click();
    await expect(notice(page, T.services.baleNotice + botAddress)).toBeVisible();
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual([
      'sheet closed',
      'notice',
    ]);
  });
});

test.describe('samples', () => {
  const cards = (samples: Locator) => samples.locator('.k-samples-list > li');

  test('loads the screenshots from the site and opens the samples section', async ({ page }) => {
    await blockPopups(page);
    await openApp(page);
    const samples = await choose(page, 'نمونه‌ها');
    await expect(cards(samples)).toHaveCount(3);
    for (const [i, sample] of T.content.samples.entries()) {
      // The card, not the image: a screenshot's box is replaced by the image once it loads.
      await cards(samples).nth(i).scrollIntoViewIfNeeded();
      // Named by the card's heading: the screenshot itself is for the eye.
      const image = cards(samples).nth(i).locator('img');
      await expect(cards(samples).nth(i).getByRole('heading', { name: sample.name })).toBeVisible();
      await expect(image).toHaveAttribute('src', `${serviceOrigin}/assets/samples/${sample.slug}-720.jpg`);
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(image).toHaveCSS('object-fit', 'cover');
    }
    await samples.getByRole('button', { name: T.samples.allButton }).click();
    await expect(notice(page, T.browserNotice + siteAddress)).toBeVisible();
  });

  test('shows the failure box in each card while the site is down; the texts stay', async ({ page }) => {
    await stopService();
    try {
      await openApp(page);
      await page.locator('.k-home-work').scrollIntoViewIfNeeded();
      await expect(page.locator('.k-home-work')).toContainText(T.imageUnavailable);
      const samples = await choose(page, 'نمونه‌ها');
      for (const [i, sample] of T.content.samples.entries()) {
        const card = cards(samples).nth(i);
        await card.scrollIntoViewIfNeeded();
        await expect(card.locator('.k-shot-failed')).toHaveText(T.imageUnavailable);
        await expect(card.getByRole('heading')).toHaveText(sample.name);
        await expect(card).toContainText(sample.kind);
        await expect(card.locator('.k-pill')).toHaveText(T.samples.realPill);
      }
    } finally {
      await startService();
    }
  });
});
