import { expect, test, type Page } from '@playwright/test';
import { choose, chooseTab, openApp, sheetFocused } from './support/app_page';
import { T } from '../src/texts';

// The keyboard's focus: every control it reaches on every page wears a ring
// of at least 2 units that stands out at least 3:1 from what lies around
// it; a touch shows none.

interface Stop {
  readonly control: string;
  /** Tells apart two controls of the same name. */
  readonly at: string;
  readonly style: string;
  readonly width: number;
  readonly ring: string;
  readonly around: string;
}

/** The control holding the keyboard's focus and the ring it wears, or null when the focus is on no control. */
const focusStop = (page: Page) =>
  page.evaluate((): Stop | null => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused.matches('[role="dialog"], .ion-overlay-wrapper')) return null;
    const up = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    let host: Element | null = focused;
    while (host !== null && !host.classList.contains('ion-focused')) host = up(host);
    const inner = focused.shadowRoot?.activeElement ?? focused;
    const labelledBy = inner.getAttribute('aria-labelledby');
    const name = inner.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ?? focused.textContent;
    const control = (name ?? '').trim().slice(0, 40) || focused.tagName;
    const box = focused.getBoundingClientRect();
    const at = `${Math.round(box.left)},${Math.round(box.top)}`;
    if (host === null) return { control, at, style: 'none', width: 0, ring: '', around: '' };
    // A field wears its ring round its box; a navigation item round its indicator.
    const ring =
      host.querySelector('.input-wrapper, .textarea-wrapper') ??
      host.shadowRoot?.querySelector('[part~="wrapper"]') ??
      host.querySelector('.k-nav-indicator') ??
      host;
    const style = getComputedStyle(ring);
    // A ring drawn outside lies on what is behind the control; one drawn inside, on the control.
    let under: Element | null = parseFloat(style.outlineOffset) >= 0 ? up(ring) : ring;
    const opaque = (colour: string) => {
      const channels = colour.match(/[\d.]+/g) ?? [];
      return channels.length === 3 || (channels.length === 4 && Number(channels[3]) === 1);
    };
    let around = 'rgb(0, 0, 0)';
    for (; under !== null; under = up(under)) {
      const colour = getComputedStyle(under).backgroundColor;
      if (opaque(colour)) {
        around = colour;
        break;
      }
    }
    return { control, at, style: style.outlineStyle, width: parseFloat(style.outlineWidth), ring: style.outlineColor, around };
  });

function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

/** Presses Tab until the focus comes back round to where it started, and judges each ring on the way. */
async function walk(page: Page, where: string, presses = 30): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop === null) continue;
    const key = `${stop.control} @${stop.at}`;
    if (seen.has(key)) break;
    seen.add(key);
    const ratio = stop.width > 0 ? contrast(stop.ring, stop.around) : 0;
    if (stop.style !== 'solid' || stop.width < 2 || ratio < 3) {
      faults.push(`${where}: «${stop.control}» ${stop.style} ${stop.width}px ${stop.ring} on ${stop.around} (${ratio.toFixed(2)}:1)`);
    }
  }
  expect(seen.size, `controls reached on ${where}`).toBeGreaterThan(1);
  return faults;
}

async function openForKeys(page: Page): Promise<void> {
  await openApp(page);
  // Ionic tells keyboard focus from touch once its root element is running:
  // until then a key leaves no mark.
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => document.querySelectorAll('.ion-focused').length);
    })
    .toBe(1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

test('every control the keyboard reaches wears a ring that stands out', async ({ page }) => {
  await openForKeys(page);
  const faults = await walk(page, 'home');

  await choose(page, T.destinations[1].label);
  faults.push(...(await walk(page, 'services')));
  const service = T.content.services[0]!;
  await page.locator('.k-page').getByRole('button', { name: service.title }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => sheetFocused(page)).toBe(true);
  faults.push(...(await walk(page, 'the sheet', 8)));
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await choose(page, T.destinations[2].label);
  faults.push(...(await walk(page, 'samples')));

  await choose(page, T.destinations[3].label);
  await expect(page.locator('.k-request .k-picker')).toHaveCount(2);
  // The form is built part by part, top to bottom: the Bale button comes last.
  await expect(page.locator('.k-request .k-bale-button')).toBeVisible();
  faults.push(...(await walk(page, 'the request form')));
  await page.locator('.k-request .k-picker').first().focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('dialog[open]') != null)).toBe(true);
  faults.push(...(await walk(page, 'the open picker', 12)));
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.k-picker-sheet[open]')).toHaveCount(0);

  await chooseTab(page, T.request.trackTab);
  await expect(page.getByRole('textbox', { name: T.track.fieldLabel, exact: true })).toBeVisible();
  faults.push(...(await walk(page, 'the tracking tab')));
  expect(faults).toEqual([]);
});

test('a touch leaves no ring', async ({ page }) => {
  await openForKeys(page);
  const rings = () => page.evaluate(() => document.querySelectorAll('.ion-focused').length);
  await page.keyboard.press('Tab');
  expect(await rings()).toBe(1);

  await page.locator('.k-navbar').getByRole('button', { name: T.destinations[1].label, exact: true }).tap();
  await expect(page.locator('.k-layer')).toHaveCount(1);
  expect(await rings()).toBe(0);
  await page.locator('.k-page').getByRole('button').first().tap();
  await expect.poll(() => sheetFocused(page)).toBe(true);
  expect(await rings()).toBe(0);
  await page.locator('ion-modal').getByRole('button', { name: T.services.sheetButton }).focus();
  expect(await rings()).toBe(0);
  await page.mouse.click(200, 80);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.locator('.k-navbar').getByRole('button', { name: T.destinations[3].label, exact: true }).tap();
  await expect(page.locator('.k-request .k-picker')).toHaveCount(2);
  await expect(page.locator('.k-request .k-bale-button')).toBeVisible();
  await page.getByRole('textbox', { name: T.request.nameLabel, exact: true }).tap();
  await page.locator('.k-request ion-segment-button', { hasText: T.request.trackTab }).tap();
  expect(await rings()).toBe(0);
});

/**
 * Presses Tab through the page until the focus reaches the navigation bar,
 * and names each control that the bar hides a part of.
 */
async function walkClearOfBar(page: Page, where: string): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) return null;
      const bar = document.querySelector('.k-navbar')!.getBoundingClientRect();
      if (focused.closest('.k-navbar, .k-appbar') !== null) return 'bar';
      const box = focused.getBoundingClientRect();
      // The room between the top of the page's scrolling part and the bar.
      let scroller: Element | null = focused.parentElement;
      const up = (el: Element) => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
      while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = up(scroller);
      const room = bar.top - (scroller ?? document.querySelector('.k-body')!).getBoundingClientRect().top;
      const name = (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 30);
      // A control taller than the room above the bar shows its top part at least.
      const clear = box.height <= room ? box.bottom <= bar.top + 0.5 : box.top <= bar.top - 48;
      return clear ? 'clear' : `«${name || focused.tagName}» ${Math.round(box.top)}–${Math.round(box.bottom)} under a bar from ${Math.round(bar.top)}`;
    });
    if (stop === 'bar') break;
    if (stop !== null && stop !== 'clear') faults.push(`${where}: ${stop}`);
  }
  return faults;
}

// With the text at 200 %, or the on-screen keyboard up (it takes some 330
// units of the screen's height), the page runs behind the navigation bar:
// whatever takes the focus is brought clear of it.
for (const { width, height, percent } of [
  { width: 412, height: 915, percent: 200 },
  { width: 360, height: 740, percent: 200 },
  { width: 412, height: 915 - 330, percent: 100 },
  { width: 412, height: 915 - 330, percent: 200 },
]) {
  test(`the focus is never under the navigation bar at ${width} × ${height} and ${percent} % text`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openForKeys(page);
    await page.addStyleTag({ content: `html { font-size: ${percent}%; }` });
    const faults = await walkClearOfBar(page, 'home');
    await choose(page, T.destinations[2].label);
    faults.push(...(await walkClearOfBar(page, 'samples')));
    await choose(page, T.destinations[3].label);
    await expect(page.locator('.k-request .k-bale-button')).toBeVisible();
    faults.push(...(await walkClearOfBar(page, 'the request form')));
    await chooseTab(page, T.request.trackTab);
    faults.push(...(await walkClearOfBar(page, 'the tracking tab')));
    expect(faults).toEqual([]);
  });
}

test('a field keeps clear of the navigation bar when the on-screen keyboard comes up under it', async ({ page }) => {
  await openApp(page);
  await choose(page, T.destinations[3].label);
  await expect(page.locator('.k-request .k-bale-button')).toBeVisible();
  const body = page.locator('.k-request ion-textarea');
  await body.locator('textarea').focus();
  // The keyboard takes the lower 330 units; the page, and the bar with it, end above it.
  await page.setViewportSize({ width: 412, height: 915 - 330 });
  await expect
    .poll(async () => {
      const [field, bar] = await Promise.all([body.boundingBox(), page.locator('.k-navbar').boundingBox()]);
      return field!.y + field!.height <= bar!.y + 0.5;
    })
    .toBe(true);
});

test('Tab and Shift+Tab go round inside the services sheet', async ({ page }) => {
  await openForKeys(page);
  await choose(page, T.destinations[1].label);
  await page.locator('.k-page').getByRole('button', { name: T.content.services[0]!.title }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal');
  await expect.poll(() => sheetFocused(page)).toBe(true);
  const close = sheet.getByRole('button', { name: T.services.close });
  const bale = sheet.getByRole('button', { name: T.services.sheetButton });
  // As the sheet opens, backwards stays in the sheet.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal')?.tagName)).toBe('ION-MODAL');
  await close.focus();
  await page.keyboard.press('Tab');
  await expect(bale).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(bale).toBeFocused();
});
