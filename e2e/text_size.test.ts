import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { choose, chooseTab, openAt, sheetFocused } from './support/app_page';
import { T } from '../src/texts';
import { fileTicket } from './support/service';

// The person's text size, from the default to double: every page keeps its
// content inside the screen's width, and every field of the request page
// keeps its label, value, icon and message inside their own boxes.

const shots = process.env.KELVOR_SHOTS_DIR;
const sizes = [100, 130, 160, 200];

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface FieldLayout {
  /** The outlined box. */
  box: Box;
  label: Box;
  /** Where the typed or chosen text sits; null while there is none. */
  value: Box | null;
  icon: Box | null;
  /** The error or helper line under the box. */
  message: Box | null;
  /** The gap in the outline's top edge that a floated label sits in. */
  notch: { left: number; right: number } | null;
  /** Whether the label rides the top edge: with a value, or an empty field with the focus. */
  floated: boolean;
}

/** The parts of each field, in the order of the page. */
function layoutOf(fields: Locator): Promise<FieldLayout[]> {
  return fields.evaluateAll((els) =>
    els.map((el) => {
      const root = el.shadowRoot ?? el;
      const rect = (part: Element | null | undefined) => {
        const b = part?.getBoundingClientRect();
        return b && b.width > 0 && b.height > 0 ? { top: b.top, bottom: b.bottom, left: b.left, right: b.right } : null;
      };
      const helper = el.nextElementSibling?.matches('.k-field-helper') ? el.nextElementSibling : null;
      // A picker is the app's own field: its label sits in the box, above the chosen entry.
      if (el.matches('.k-picker')) {
        return { box: rect(el)!, label: rect(el.querySelector('.k-picker-label'))!, value: rect(el.querySelector('.k-picker-value')), icon: rect(el.querySelector('.k-field-icon')), message: rect(helper), notch: null, floated: false };
      }
      const label = root.querySelector<HTMLElement>('.label-text-wrapper')!;
      const input = el.querySelector<HTMLInputElement>('input.native-input');
      const textarea = el.querySelector<HTMLTextAreaElement>('textarea.native-textarea');
      let value: Box | null = null;
      if (input && input.value !== '') {
        // An input centres its one line: the line is as tall as the label's,
        // which is set in the same font.
        const b = input.getBoundingClientRect();
        const middle = (b.top + b.bottom) / 2;
        value = { top: middle - label.offsetHeight / 2, bottom: middle + label.offsetHeight / 2, left: b.left, right: b.right };
      } else if (textarea && textarea.value !== '') {
        value = rect(textarea);
      }
      const notch = root.querySelector('.input-outline-notch, .textarea-outline-notch')?.getBoundingClientRect();
      return {
        box: rect(root.querySelector('.input-wrapper, .textarea-wrapper'))!,
        label: rect(label)!,
        value,
        icon: rect(el.querySelector('.k-field-icon')),
        message: rect(root.querySelector('.error-text')) ?? rect(root.querySelector('.helper-text')) ?? rect(helper),
        notch: notch ? { left: notch.left, right: notch.right } : null,
        floated: el.classList.contains('label-floating') || el.classList.contains('has-focus'),
      };
    }),
  );
}

const slack = 0.5;
const inside = (a: Box, b: Box) =>
  a.top >= b.top - slack && a.bottom <= b.bottom + slack && a.left >= b.left - slack && a.right <= b.right + slack;
const overlap = (a: Box, b: Box) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack && Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack;
const extent = (f: FieldLayout): Box => {
  const parts = [f.box, f.label, f.message].filter((p): p is Box => p !== null);
  return {
    top: Math.min(...parts.map((p) => p.top)),
    bottom: Math.max(...parts.map((p) => p.bottom)),
    left: Math.min(...parts.map((p) => p.left)),
    right: Math.max(...parts.map((p) => p.right)),
  };
};

/** Every rule of a field's layout that breaks, as readable lines (none when all hold). */
function faults(fields: readonly FieldLayout[], names: readonly string[]): string[] {
  const found: string[] = [];
  fields.forEach((f, i) => {
    const name = names[i] ?? `field ${i}`;
    // A label at rest sits in the box; a floated one rides its top edge, clear of the text.
    if (f.value === null && !f.floated && !inside(f.label, f.box)) found.push(`${name}: the label leaves its box`);
    if (f.value !== null && overlap(f.label, f.value)) found.push(`${name}: the label covers the text`);
    if (f.value !== null && !inside(f.value, f.box)) found.push(`${name}: the text leaves its box`);
    // A label floated onto the top edge sits in the outline's gap; one inside the box never meets the outline.
    if ((f.value !== null || f.floated) && !inside(f.label, f.box) && (f.notch === null || f.label.left < f.notch.left - slack || f.label.right > f.notch.right + slack)) {
      found.push(`${name}: the outline crosses the floated label`);
    }
    if (f.icon !== null && !inside(f.icon, f.box)) found.push(`${name}: the icon leaves its box`);
    if (f.icon !== null && overlap(f.icon, f.label)) found.push(`${name}: the icon and the label overlap`);
    if (f.icon !== null && f.value !== null && overlap(f.icon, f.value)) found.push(`${name}: the icon and the text overlap`);
    if (f.message !== null && f.message.top < f.box.bottom - slack) found.push(`${name}: the message runs into the box`);
    const next = fields[i + 1];
    if (next && extent(f).bottom > extent(next).top + slack) found.push(`${name}: runs into ${names[i + 1]}`);
  });
  return found;
}

/**
 * Ionic floats a field's label on the render after its value or focus
 * changes, then moves it there: waits until every label is where its field's
 * state puts it and every such move has ended.
 */
async function settled(page: Page): Promise<void> {
  const unsettled = () =>
    page.evaluate(() => {
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const misplaced = [...document.querySelectorAll('ion-input, ion-textarea')].filter((el) => {
        const native = el.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
        const floats = native !== null && (native.value !== '' || native === document.activeElement);
        return floats !== el.classList.contains('label-floating');
      });
      return moving.length + misplaced.length;
    });
  await expect.poll(unsettled).toBe(0);
}

const request = (page: Page) => page.locator('.k-request');
const formFields = (page: Page) => request(page).locator('ion-segment-content').first().locator('.k-field');
const formNames = [T.request.nameLabel, T.request.phoneLabel, T.request.branchLabel, T.request.itemLabel, T.request.bodyLabel];
const textbox = (page: Page, name: string) => request(page).getByRole('textbox', { name, exact: true });

// Every entry of the reference catalog, with its price where it has one.
const catalogItems = JSON.parse(readFileSync('server/catalog.json', 'utf8')) as { branches: { title: string; items: { title: string; price_fa: string }[] }[] };

/** Names of the elements under `root` whose text is cut: wider or taller than they show, or ended with an ellipsis. */
const cutTexts = (root: Locator, selector: string) =>
  root.locator(selector).evaluateAll((els) =>
    // Sizes are whole pixels: a line box of 40.5 reads as 81 shown and 82 in all.
    els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || getComputedStyle(el).textOverflow === 'ellipsis').map((el) => el.textContent),
  );

for (const [width, height] of [
  [412, 915],
  [360, 740],
] as const) {
  test(`at 200 % text on ${width} × ${height} the pickers show every name whole, each item with its price`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openAt(page, 200);
    await choose(page, T.destinations[3].label);
    const pickers = request(page).locator('.k-picker');
    await expect(pickers).toHaveCount(2);
    const sheet = page.locator('dialog.k-picker-sheet[open]');
    for (const branch of catalogItems.branches) {
      await pickers.first().click();
      await sheet.getByRole('radio', { name: branch.title }).click();
      await expect(sheet).toHaveCount(0);
      await expect(pickers.first()).toHaveAccessibleName(`${T.request.branchLabel}، ${branch.title}`);
      expect(await cutTexts(request(page), '.k-picker-value'), `the fields with ${branch.title}`).toEqual([]);

      await pickers.nth(1).click();
      const entries = sheet.getByRole('radio');
      await expect(entries).toHaveCount(branch.items.length);
      for (const [i, item] of branch.items.entries()) await expect(entries.nth(i)).toHaveText(item.title + item.price_fa);
      expect(await cutTexts(sheet, '.k-picker-entry-title, .k-picker-entry-note'), `the items of ${branch.title}`).toEqual([]);
      // The last entry can be scrolled to, whole, above the foot of the screen.
      await entries.last().scrollIntoViewIfNeeded();
      const last = (await entries.last().boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(height + 0.5);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
  });
}

for (const percent of sizes) {
  test(`the request page's fields keep to their boxes at ${percent} % text`, async ({ page }) => {
    await openAt(page, percent);
    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-picker')).toHaveCount(2);
    // The form is built part by part, top to bottom: the Bale button comes last.
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    const check = async (state: string) => {
      await settled(page);
      if (shots !== undefined) await page.screenshot({ path: `${shots}/fields-${percent}-${state}.png` });
      expect(faults(await layoutOf(formFields(page)), formNames), `${state} at ${percent} %`).toEqual([]);
    };

    await check('empty');
    await request(page).locator('ion-button.k-submit').click();
    await expect(request(page).getByRole('alert').filter({ hasText: T.request.bodyError })).toBeVisible();
    await check('sent-empty');

    await textbox(page, T.request.nameLabel).fill('مریم راه‌پیما');
    await textbox(page, T.request.phoneLabel).fill('0812');
    await textbox(page, T.request.bodyLabel).fill('کوتاه');
    await textbox(page, T.request.bodyLabel).blur();
    await request(page).locator('ion-button.k-submit').click();
    await check('filled');

    await chooseTab(page, T.request.trackTab);
    const track = textbox(page, T.track.fieldLabel);
    await expect(track).toBeVisible();
    const trackField = request(page).locator('.k-track-row .k-field');
    const button = request(page).locator('.k-check-button');
    for (const code of ['', '123456789']) {
      await track.fill(code);
      await track.blur();
      await settled(page);
      const [field] = await layoutOf(trackField);
      expect(faults([field!], [T.track.fieldLabel]), `the tracking field (${code || 'empty'}) at ${percent} %`).toEqual([]);
      // The check button stands as tall as the field beside it.
      const buttonBox = (await button.boundingBox())!;
      expect(Math.abs(buttonBox.height - (field!.box.bottom - field!.box.top))).toBeLessThan(1);
    }
    if (shots !== undefined) await page.screenshot({ path: `${shots}/fields-${percent}-track.png` });
  });
}

/** The scrolling pages on screen that are wider than the screen. */
const spilling = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll('.k-page, ion-segment-content, .k-sheet')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.className || el.tagName),
  );

/** Screenshots down the whole of a scrolling page, when the run asks for them. */
async function shoot(page: Page, name: string, scroller: Locator): Promise<void> {
  if (shots === undefined) return;
  const [height, view] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  for (let top = 0, i = 0; ; top += view! - 120, i++) {
    await scroller.evaluate((el, y) => (el.scrollTop = y), top);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.screenshot({ path: `${shots}/page-${name}-${i}.png` });
    if (top + view! >= height!) break;
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
}

for (const percent of [100, 130, 200]) {
  test(`every page fits the screen's width at ${percent} % text`, async ({ page }) => {
    const code = await fileTicket({ name: 'آزمونِ اندازه', body: 'درخواستی برای آزمونِ اندازهٔ متن' });
    await openAt(page, percent);
    const pageOnScreen = page.locator('.k-layer .k-page');
    await expect(page.locator('.k-hero-headline')).toHaveCSS('font-size', `${(27 * percent) / 100}px`);
    expect(await spilling(page), 'home').toEqual([]);
    await shoot(page, `${percent}-home`, pageOnScreen);

    await choose(page, T.destinations[1].label);
    expect(await spilling(page), 'services').toEqual([]);
    await shoot(page, `${percent}-services`, pageOnScreen);
    await pageOnScreen.getByRole('button').nth(1).click();
    const sheet = page.locator('ion-modal .k-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(() => sheetFocused(page)).toBe(true);
    expect(await spilling(page), 'the sheet').toEqual([]);
    await shoot(page, `${percent}-sheet`, sheet);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await choose(page, T.destinations[2].label);
    await page.waitForLoadState('networkidle');
    expect(await spilling(page), 'samples').toEqual([]);
    await shoot(page, `${percent}-samples`, pageOnScreen);

    await choose(page, T.destinations[3].label);
    await expect(request(page).locator('.k-picker')).toHaveCount(2);
    await expect(request(page).locator('.k-bale-button')).toBeVisible();
    expect(await spilling(page), 'the form').toEqual([]);
    await shoot(page, `${percent}-form`, request(page).locator('ion-segment-content').first());
    await chooseTab(page, T.request.trackTab);
    await textbox(page, T.track.fieldLabel).fill(code);
    await request(page).locator('ion-button.k-check-button').click();
    await expect(request(page).locator('.k-status')).toContainText(code);
    expect(await spilling(page), 'the tracking tab').toEqual([]);
    await shoot(page, `${percent}-track`, request(page).locator('ion-segment-content').last());
  });
}

// The tracking row and the status card at double text on a large and a small
// phone: the code is never broken or cut, in the field or in the heading.
for (const { width, height } of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test(`the tracking row and the status card keep the code whole at 200 % text on ${width} × ${height}`, async ({ page }) => {
    const code = await fileTicket({ name: 'آزمونِ اندازه', body: 'درخواستی برای آزمونِ اندازهٔ متن' });
    await page.setViewportSize({ width, height });
    await openAt(page, 200);
    await choose(page, T.destinations[3].label);
    await chooseTab(page, T.request.trackTab);
    const track = textbox(page, T.track.fieldLabel);
    await track.fill(code);
    await track.blur();
    await settled(page);
    const row = request(page).locator('.k-track-row');
    // The whole code shows in its field, and the button's words on one line.
    const fits = await row.evaluate((el) => {
      const input = el.querySelector('input')!;
      const label = el.querySelector('.k-check-button')!;
      const words = document.createRange();
      words.selectNodeContents(label);
      return { code: input.scrollWidth <= input.clientWidth + 1, button: words.getClientRects().length === 1 };
    });
    expect.soft(fits).toEqual({ code: true, button: true });
    const button = (await request(page).locator('.k-check-button').boundingBox())!;
    expect.soft(button.width, 'the check button is no circle').toBeGreaterThan(button.height * 1.5);
    if (shots !== undefined) await page.screenshot({ path: `${shots}/track-row-200-${width}.png` });

    await request(page).locator('.k-check-button').click();
    const heading = request(page).locator('.k-status-heading');
    await expect(heading.locator('.k-code')).toHaveText(code);
    const codeLines = await heading.locator('.k-code').evaluate((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size);
    expect(codeLines, 'lines the code takes').toBe(1);
    const [codeBox, card] = await Promise.all([heading.locator('.k-code').boundingBox(), request(page).locator('.k-status').boundingBox()]);
    expect(codeBox!.x).toBeGreaterThanOrEqual(card!.x - 0.5);
    expect(codeBox!.x + codeBox!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    if (shots !== undefined) {
      await request(page).locator('.k-status').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/status-card-200-${width}.png` });
    }
  });
}
