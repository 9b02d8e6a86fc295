// Accessibility gate: axe over every destination, both request tabs, the
// open services sheet, an open picker, a filed request and the error
// states; any finding fails, whatever its impact, and is reported with its
// rule and the elements it names. Then what a screen reader is given to read.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsEnded, choose, chooseTab, holdAnswers, openApp, sheetFocused } from './support/app_page';
import { T } from '../src/texts';
import { axNodes } from './support/ax_tree';

const request = (page: Page) => page.locator('.k-request');

/** An open picker's sheet. */
const pickerSheet = (page: Page) => page.locator('dialog.k-picker-sheet[open]');

/** Opens the first picker and waits until its sheet has finished rising into place. */
async function openPicker(page: Page): Promise<Locator> {
  await request(page).locator('.k-picker').first().click();
  const sheet = pickerSheet(page);
  await expect(sheet.getByRole('radio').first()).toBeVisible();
  await animationsEnded(page);
  return sheet;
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

async function expectNoFindings(page: Page, state: string): Promise<void> {
  // Audited at rest: halfway through a cross-fade every colour is still faint.
  await animationsEnded(page);
  const { violations } = await test.step(`axe: ${state}`, () => new AxeBuilder({ page }).analyze());
  const findings = violations.map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  expect(findings, `accessibility findings on ${state}`).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  // The app once it runs: in the first frame, before the script, the hero's
  // buttons are not yet buttons.
  await expect(page.locator('.k-hero ion-button.hydrated')).toHaveCount(2);
});

test.describe('axe', () => {
  test('the home page', async ({ page }) => {
    await expectNoFindings(page, 'the home page');
  });

  test('the services page and its open sheet', async ({ page }) => {
    await choose(page, T.destinations[1].label);
    await expectNoFindings(page, 'the services page');

    const service = T.content.services[0]!;
    await page.locator('.k-page').getByRole('button', { name: service.title }).click();
    await expect(page.getByRole('dialog', { name: service.title })).toBeVisible();
    // Presented once the sheet has taken the focus; before that it is still sliding in.
    await expect.poll(() => sheetFocused(page)).toBe(true);
    await expectNoFindings(page, 'the open services sheet');
  });

  test('the samples page', async ({ page }) => {
    await choose(page, T.destinations[2].label);
    await page.waitForLoadState('networkidle');
    await expectNoFindings(page, 'the samples page');
  });

  test('the request page: both tabs, an open picker, the error states and a filed request', async ({ page }) => {
    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('ion-progress-bar')).toHaveCount(0);
    await expect(request(page).locator('.k-picker')).toHaveCount(2);
    // The form is built part by part, top to bottom: the Bale button comes last.
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    await expectNoFindings(page, 'the request form');

    const sheet = await openPicker(page);
    await expectNoFindings(page, 'the open branch picker');
    await sheet.getByRole('button', { name: T.toolkit.cancel }).click();
    await expect(sheet).toHaveCount(0);

    await request(page).locator('ion-button.k-submit').click();
    await expect(request(page).getByRole('alert').filter({ hasText: T.request.bodyError })).toBeVisible();
    await expectNoFindings(page, 'the request form sent empty');

    const trackTab = request(page).getByRole('tab', { name: T.request.trackTab });
    await chooseTab(page, T.request.trackTab);
    await expect(trackTab).toHaveAttribute('aria-selected', 'true');
    // The tab pages slide sideways; audit once the tracking page has come to rest on screen.
    const track = request(page).getByRole('textbox', { name: T.track.fieldLabel, exact: true });
    await restingOnScreen(track);
    await expectNoFindings(page, 'the tracking tab');

    await request(page).locator('ion-button.k-check-button').click();
    await expect(request(page).locator('.k-error-line').filter({ hasText: T.track.emptyCode })).toBeVisible();
    await expectNoFindings(page, 'the tracking tab checked with an empty code');

    await chooseTab(page, T.request.formTab);
    await request(page).getByRole('textbox', { name: T.request.phoneLabel, exact: true }).fill('09123456789');
    await request(page).getByRole('textbox', { name: T.request.bodyLabel, exact: true }).fill('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
    await request(page).locator('ion-button.k-submit').click();
    await expect(request(page).locator('.k-status')).toBeVisible();
    await restingOnScreen(track);
    await expectNoFindings(page, 'the tracking tab with a filed request and its state');
  });
});

test.describe('axe in the states that pass quickly', () => {
  test('the catalog loading, a request being sent and a code being checked, and a refused submission', async ({ page }) => {
    const catalog = await holdAnswers(page, /\/appapi\/catalog$/);
    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    await expect(request(page).getByRole('progressbar', { name: T.request.catalogLoading })).toBeVisible();
    await expectNoFindings(page, 'the form while the catalog loads');
    catalog();
    await expect(request(page).locator('.k-picker')).toHaveCount(2);

    await request(page).getByRole('textbox', { name: T.request.phoneLabel, exact: true }).fill('09123456789');
    await request(page).getByRole('textbox', { name: T.request.bodyLabel, exact: true }).fill('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
    const refusal = { ok: false, error: T.api.submitFailed };
    await page.route(/\/appapi\/request$/, (route) => route.fulfill({ status: 503, json: refusal }), { times: 1 });
    await request(page).locator('ion-button.k-submit').click();
    await expect(request(page).getByRole('alert').filter({ hasText: T.api.submitFailed })).toBeVisible();
    await expectNoFindings(page, 'the form with the message of a refused submission');

    const filing = await holdAnswers(page, /\/appapi\/request$/);
    await request(page).locator('ion-button.k-submit').click();
    await expect(request(page).locator('ion-button.k-submit')).toContainText(T.request.sending);
    // Said aloud, since the button that shows it no longer has the focus.
    await expect(request(page).getByRole('status')).toHaveText(T.request.sending);
    await expectNoFindings(page, 'the form while its request is sent');
    filing();
    await expect(request(page).locator('.k-status')).toBeVisible();

    const check = await holdAnswers(page, /\/appapi\/request\/[0-9]+$/);
    await request(page).locator('ion-button.k-check-button').click();
    await expect(request(page).locator('ion-button.k-check-button')).toHaveAttribute('aria-disabled', 'true');
    await expectNoFindings(page, 'the tracking tab while a code is checked');
    check();
    await expect(request(page).locator('.k-status')).toBeVisible();
  });

  test('a catalog that failed to load', async ({ page }) => {
    await page.route(/\/appapi\/catalog$/, (route) => route.abort());
    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    await expect(request(page).getByText(T.request.catalogUnavailableStart + T.api.connection.replace(/\.$/, '') + T.request.catalogUnavailableEnd)).toBeVisible();
    await expectNoFindings(page, 'the form after a failed catalog load');
  });
});

test.describe('what a screen reader reads', () => {
  test('the home page has one first-level heading and keeps the Latin eyebrows to the eye', async ({ page }) => {
    await expect(page.getByRole('heading', { level: 1 })).toHaveText([T.destinations[0].title]);
    await expect(page.locator('.k-eyebrow')).toHaveText(['PHASE_01', 'SERVICES', 'SELECTED_WORKS']);
    const names = (await axNodes(page)).map((n) => n.name);
    for (const eyebrow of ['PHASE_01', 'SERVICES', 'SELECTED_WORKS']) expect(names).not.toContain(eyebrow);
  });

  test('the samples page names each sample once, by its heading, and not again by its screenshot', async ({ page }) => {
    await choose(page, T.destinations[2].label);
    await expect(page.locator('.k-samples-list li')).toHaveCount(T.content.samples.length);
    const read = (await axNodes(page)).filter((n) => n.role === 'image' || n.role === 'img').map((n) => n.name);
    expect(read.filter((name) => T.content.samples.some((s) => s.name === name))).toEqual([]);
  });

  test('an open sheet or picker leaves nothing behind it to read, and gives the page back once it closes', async ({ page }) => {
    // What lies outside each overlay: the app bar, the page under it and the navigation bar.
    const behind = async () => {
      const names = new Set((await axNodes(page)).map((n) => n.name));
      return [T.destinations[1].title, T.services.intro, T.request.formNote, ...T.destinations.map((d) => d.label)].filter((text) => names.has(text));
    };
    await choose(page, T.destinations[1].label);
    const services = await behind();
    expect(services).toHaveLength(6);
    const service = T.content.services[0]!;
    await page.locator('.k-page').getByRole('button', { name: service.title }).click();
    await expect.poll(() => sheetFocused(page)).toBe(true);
    expect(await behind(), 'readable behind the open sheet').toEqual([]);
    expect((await axNodes(page)).map((n) => n.name)).toContain(T.services.sheetButton);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await behind()).toEqual(services);

    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-picker')).toHaveCount(2);
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    const form = await behind();
    expect(form).toHaveLength(6);
    const sheet = await openPicker(page);
    expect(await behind(), 'readable behind the open picker').toEqual([]);
    await sheet.getByRole('button', { name: T.toolkit.cancel }).click();
    await expect(sheet).toHaveCount(0);
    expect(await behind()).toEqual(form);
  });

  test('a service card is named by its title and its subtitle', async ({ page }) => {
    await choose(page, T.destinations[1].label);
    for (const service of T.content.services) {
      await expect(page.locator('.k-page').getByRole('button', { name: `${service.title} ${service.subtitle}`, exact: true })).toHaveCount(1);
    }
  });

  test('a field is read once, by its name, and the price line on its own', async ({ page }) => {
    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-picker')).toHaveCount(2);
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    const nodes = await axNodes(page);
    const texts = nodes.filter((n) => n.role === 'StaticText').map((n) => n.name);
    for (const label of [T.request.nameLabel, T.request.phoneLabel, T.request.branchLabel, T.request.itemLabel, T.request.bodyLabel]) {
      expect(texts, `"${label}" as text of its own`).not.toContain(label);
    }
    expect(nodes).toContainEqual({ role: 'button', name: `${T.request.branchLabel}، وب‌سایت` });
    expect(nodes).toContainEqual({ role: 'textbox', name: T.request.bodyLabel });
    // The price is a paragraph between the picker and the description, and not the picker's description.
    const price = request(page).locator('p.k-field-helper');
    await expect(price).toHaveText(`${T.request.pricePrefix}از ۱۸ میلیون تومان`);
    await expect(request(page).locator('.k-picker').nth(1)).not.toHaveAttribute('aria-describedby', /.+/);
    expect(texts.filter((t) => t.includes(T.request.bodyLabel))).toEqual([]);
  });
});

test.describe('touch targets', () => {
  // Everything a finger can tap, as the page holds it: Ionic's hosts, the
  // app's own buttons (an open picker's entries among them).
  const smallTargets = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-button, ion-segment-button, ion-input, ion-textarea, button, [role="button"]')]
        .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 48 || box.height < 48)
        .map(({ el, box }) => `${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 30)}" ${Math.round(box.width)} × ${Math.round(box.height)}`),
    );

  test('every target on every page is at least 48 × 48', async ({ page }) => {
    expect(await smallTargets(page), 'home').toEqual([]);
    await choose(page, T.destinations[1].label);
    expect(await smallTargets(page), 'services').toEqual([]);
    await page.locator('.k-page').getByRole('button').first().click();
    await expect.poll(() => sheetFocused(page)).toBe(true);
    expect(await smallTargets(page), 'the open sheet').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await choose(page, T.destinations[2].label);
    expect(await smallTargets(page), 'samples').toEqual([]);

    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-picker')).toHaveCount(2);
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    expect(await smallTargets(page), 'the request form').toEqual([]);
    await openPicker(page);
    expect(await smallTargets(page), 'the open picker').toEqual([]);
    await pickerSheet(page).getByRole('button', { name: T.toolkit.cancel }).click();
    await expect(pickerSheet(page)).toHaveCount(0);

    await request(page).getByRole('textbox', { name: T.request.phoneLabel, exact: true }).fill('09123456789');
    await request(page).getByRole('textbox', { name: T.request.bodyLabel, exact: true }).fill('یک فروشگاهِ کوچک برای کارگاهِ سفال می‌خواهم.');
    await request(page).locator('ion-button.k-submit').click();
    await expect(request(page).locator('.k-status')).toBeVisible();
    expect(await smallTargets(page), 'the tracking tab with a filed request').toEqual([]);
  });
});
