import { expect, type Locator, type Page } from '@playwright/test';
import { T } from '../../src/texts';

// What the tests of the app's pages share: opening the app, screenshots on
// request, the navigation bar and the request page's tabs.

const shots = process.env.KELVOR_SHOTS_DIR;

/** A screenshot into KELVOR_SHOTS_DIR, when it is set, once the page has settled. */
export async function shot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await page.waitForTimeout(400); // let floating labels and the tab pill settle
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Whether the focus is inside the open sheet. */
export const sheetFocused = (page: Page) => page.evaluate(() => document.activeElement?.closest('ion-modal') != null);

/** Waits until nothing moves but what loops for ever (a spinner): a cross-fade, a slide, a dialog's opening have ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** The navigation bar's button of a destination. */
export const nav = (page: Page, label: string) => page.locator('.k-navbar').getByRole('button', { name: label, exact: true });

/**
 * Chooses a destination and waits until the cross-fade has dropped the page
 * before; gives the page on screen. The switch runs in a transition, so the
 * title tells when it has happened.
 */
export async function choose(page: Page, label: string): Promise<Locator> {
  await nav(page, label).click();
  await expect(page.locator('.k-appbar h1')).toHaveText(T.destinations.find((d) => d.label === label)!.title);
  await expect(page.locator('.k-layer')).toHaveCount(1);
  // A page whose chunk is still on its way stands in with an empty one first.
  const shown = page.locator('.k-layer .k-page');
  await expect(shown).toHaveCount(1);
  return shown;
}

/**
 * Opens the app at an address of its own and waits until it has taken its
 * drawn first frame over: a tap before then is only kept, to be given to
 * the app once it is up (e2e/first_frame.test.ts).
 */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.locator('ion-app.hydrated').waitFor();
}

/** Opens the app at the person's text size: the root font size that every rem follows. */
export async function openAt(page: Page, percent: number, address = '/'): Promise<void> {
  await openApp(page, address);
  await page.addStyleTag({ content: `html { font-size: ${percent}%; }` });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waits until the request page's tab pages have slid to rest on the page of
 * the tab `label`: a scroll into view while they slide would be taken by
 * Ionic for a swipe.
 */
export async function tabPageAtRest(page: Page, label: string): Promise<void> {
  const tabs = page.locator('.k-request ion-segment-button');
  const index = await tabs.evaluateAll((els, text) => els.findIndex((el) => el.textContent?.trim() === text), label);
  const view = page.locator('.k-request ion-segment-view');
  // Watched frame by frame in the page, so that what follows comes as soon as the pages rest, as a person's tap would.
  await view.evaluate(
    (el, i) =>
      new Promise<void>((rested) => {
        const check = () => (Math.round(Math.abs(el.scrollLeft) - i * el.clientWidth) === 0 ? rested() : requestAnimationFrame(check));
        check();
      }),
    index,
  );
}

/** Taps a tab of the request page and waits until its page is at rest. */
export async function chooseTab(page: Page, label: string): Promise<void> {
  await page.locator('.k-request ion-segment-button').filter({ hasText: label }).click();
  await tabPageAtRest(page, label);
}

/**
 * Holds the service's answers to the requests `pattern` matches until the
 * answer is released, so that a state that passes in a moment can be audited.
 */
export async function holdAnswers(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}
