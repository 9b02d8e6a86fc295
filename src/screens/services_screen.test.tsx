/*
 * Runs ServicesScreen in a browser against a host that answers on demand, and checks what each
 * answer does to the detail sheet and the notice. Each test opens a sheet, presses its button,
 * releases an answer and then looks at the sheet and the toast. The channel handler, the spy's
 * record and the toasts outlive a single test, so afterEach resets them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '../widgets/ionic';
import { openChannelName } from '../platform/open_channel';
import { setChannelHandler } from '../platform/method_channel';
import { openWithNotice } from '../services/open_with_notice';
import { T } from '../texts';
import { ServicesScreen } from './services_screen';


/** A host whose answers the test releases by hand. */
function heldHost(): { answer: (value: unknown) => void } {
  // Resolvers queue in call order and answer releases the oldest; with none waiting it does
  // nothing, so the sheet's button must be pressed first.
  const waiting: ((value: unknown) => void)[] = [];
  setChannelHandler(openChannelName, () => new Promise((resolve) => waiting.push(resolve)));
  return { answer: (value) => waiting.shift()?.(value) };
}

const [first, second] = T.content.services;
/**
 * Looked up afresh on each call, since every showing renders a modal element of its own.
 */
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.k-service-sheet');
const shown = () => sheet()?.classList.contains('show-modal') === true && !sheet()!.classList.contains('overlay-hidden');
// The page's own handling of the host's answer, watched as it happens, so
// that a test waits until the page has done all it does with the answer.
vi.mock('../services/open_with_notice', { spy: true });
/**
 * Reads the latest call only; the mockClear after each test keeps an earlier result from
 * satisfying it.
 */
const handled = () => expect.poll(() => vi.mocked(openWithNotice).mock.settledResults.at(-1)?.type).toBe('fulfilled');

async function openSheet(title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await expect.poll(() => sheet()?.querySelector('h2')?.textContent).toBe(title);
  await expect.poll(shown).toBe(true);
}

afterEach(() => {
  vi.mocked(openWithNotice).mockClear();
  setChannelHandler(openChannelName, null);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('ServicesScreen detail sheet', () => {
  test('a false answer closes the open sheet, then shows the notice', async () => {
    const host = heldHost();
    await render(
      <IonApp>
        <ServicesScreen />
      </IonApp>,
    );
    await openSheet(first!.title);
    await page.getByRole('button', { name: T.services.sheetButton }).click();
    // Null must have the same effect as false: the sheet goes and the notice appears.
    host.answer(null);
    await expect.poll(shown).toBe(false);
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(T.services.baleNotice + 'ble.ir/kelvor_bot');
  });

  test('a false answer after the sheet was closed by hand shows nothing and leaves a newer sheet open', async () => {
    const host = heldHost();
    await render(
      <IonApp>
        <ServicesScreen />
      </IonApp>,
    );
    await openSheet(first!.title);
    await page.getByRole('button', { name: T.services.sheetButton }).click();
    await sheet()!.dismiss();
    await expect.poll(shown).toBe(false);
    // This showing has id 2 while the pending answer belongs to id 1, so the onScreen check in
    // askBale fails for that answer.
    await openSheet(second!.title);

    host.answer(false);
    // Without this wait the absence of a toast would be checked before the page had handled the
    // answer, and would prove nothing.
    await handled();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(sheet()?.querySelector('h2')?.textContent).toBe(second!.title);
  });

  test('a true answer leaves the sheet open', async () => {
    const host = heldHost();
    await render(
      <IonApp>
        <ServicesScreen />
      </IonApp>,
    );
    await openSheet(first!.title);
    await page.getByRole('button', { name: T.services.sheetButton }).click();
    host.answer(true);
    // The sheet is already open before the answer, so it counts as left open only once the answer
    // has been handled.
    await handled();
    expect(shown()).toBe(true);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
