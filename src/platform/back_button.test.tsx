import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
// One app for the whole file: Ionic starts its Back button round once per ion-app, and keeps it.
import { render } from 'vitest-browser-react/pure';
import { page } from 'vitest/browser';
import { App, type BackButtonListener } from '@capacitor/app';
import { KelvorApp } from '../main';
import { ServicePickers } from '../screens/request/service_pickers';
import type { CatalogBranch } from '../screens/request/catalog';
import { T } from '../texts';
import { listenForBackButton } from './back_button';

// The App plugin replaced where it meets the native side: a press of the
// system Back button is the plugin calling the listener the app gave it and
// then firing the document's `backbutton` event.
let listener: BackButtonListener | undefined;
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: 'backButton', given: BackButtonListener) => {
      listener = given;
      return { remove: async () => undefined };
    }),
    minimizeApp: vi.fn(async () => undefined),
    toggleBackButtonHandler: vi.fn(async () => undefined),
  },
}));

const pressBack = () => {
  listener!({ canGoBack: false });
  document.dispatchEvent(new Event('backbutton'));
};
const minimised = () => vi.mocked(App.minimizeApp).mock.calls.length;
const title = () => document.querySelector('.k-appbar h1')?.textContent;
const nav = (label: string) => page.getByRole('button', { name: label, exact: true });
const shown = (tag: 'ion-modal') => {
  const overlay = document.querySelector(tag);
  return overlay !== null && !overlay.classList.contains('overlay-hidden');
};
const pickerOpen = () => document.querySelector('dialog.k-picker-sheet[open]') !== null;
// A tap on a destination renders it in a transition: until that commits, home
// is still the one layer, so the page is there once its title is and the
// cross-fade has left one layer.
const arrived = async (index: number) => {
  await expect.poll(title).toBe(T.destinations[index]!.title);
  await expect.poll(() => document.querySelectorAll('.k-layer').length).toBe(1);
};

const branches: CatalogBranch[] = [
  { title: 'وب', items: [{ title: 'فرود', price: null, priceFa: '۵' }] },
  { title: 'اپ', items: [] },
];


beforeAll(async () => {
  await listenForBackButton();
  expect(App.addListener).toHaveBeenCalledExactlyOnceWith('backButton', expect.any(Function));
  await render(
    <>
      <KelvorApp />
      <ServicePickers branches={branches} branch="وب" item="فرود" dispatch={() => {}} />
    </>,
  );
  // Ionic starts its round once the app has loaded, when the browser is idle.
  await vi.waitFor(() => {
    pressBack();
    expect(minimised()).toBeGreaterThan(0);
  });
});

beforeEach(() => {
  vi.mocked(App.minimizeApp).mockClear();
  expect(title()).toBe(T.destinations[0].title);
});

describe('the system Back button', () => {
  test('on home leaves the app, to the background', async () => {
    pressBack();
    await expect.poll(minimised).toBe(1);
    expect(title()).toBe(T.destinations[0].title);
  });

  test('closes the open sheet first, then goes home, then leaves', async () => {
    await nav(T.destinations[1].label).click();
    await arrived(1);
    const service = T.content.services[1]!;
    await page.getByRole('button', { name: service.title }).click();
    await expect.poll(() => document.querySelector('ion-modal')?.classList.contains('show-modal')).toBe(true);

    pressBack();
    await expect.poll(() => shown('ion-modal')).toBe(false);
    expect(title()).toBe(T.destinations[1].title);

    // The next press comes the moment home is drawn, before anything else has
    // run: it must leave, not be taken as one more way home.
    const homeDrawn = new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        if (title() !== T.destinations[0].title) return;
        watch.disconnect();
        expect(App.minimizeApp).not.toHaveBeenCalled();
        pressBack();
        resolve();
      });
      watch.observe(document.querySelector('.k-appbar')!, { subtree: true, childList: true, characterData: true });
    });
    pressBack();
    await homeDrawn;
    await expect.element(nav(T.destinations[0].label)).toHaveAttribute('aria-current', 'page');
    await expect.poll(minimised).toBe(1);
  });

  test('is the app\'s only while it has somewhere to go: a page other than home, or an open picker', async () => {
    // The host starts with the app's handler off (capacitor.config.ts); until told otherwise Android takes Back.
    const appTakesBack = () => vi.mocked(App.toggleBackButtonHandler).mock.lastCall?.[0].enabled ?? false;
    expect(appTakesBack()).toBe(false);
    await nav(T.destinations[1].label).click();
    await arrived(1);
    await expect.poll(appTakesBack).toBe(true);
    pressBack();
    await expect.poll(title).toBe(T.destinations[0].title);
    await expect.poll(appTakesBack).toBe(false);

    document.querySelector<HTMLButtonElement>('.k-picker')!.click();
    expect(pickerOpen()).toBe(true);
    await expect.poll(appTakesBack).toBe(true);
    pressBack();
    await expect.poll(pickerOpen).toBe(false);
    await expect.poll(appTakesBack).toBe(false);
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });

  test('closes an open picker before going home', async () => {
    await nav(T.destinations[2].label).click();
    await arrived(2);
    // The picker lies under the shell here: it is opened as a tap on it would.
    document.querySelector<HTMLButtonElement>('.k-picker')!.click();
    expect(pickerOpen()).toBe(true);

    pressBack();
    await expect.poll(pickerOpen).toBe(false);
    expect(title()).toBe(T.destinations[2].title);

    pressBack();
    await expect.poll(title).toBe(T.destinations[0].title);
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });
});
