import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { defineIonic, IonApp } from '../widgets/ionic';
import { openChannelName } from '../platform/open_channel';
import { setChannelHandler } from '../platform/method_channel';
import { T } from '../texts';
import { ServicesScreen } from './services_screen';

await defineIonic('ion-app', 'ion-button');

/** A host whose answers the test releases by hand. */
function heldHost(): { answer: (value: unknown) => void } {
  const waiting: ((value: unknown) => void)[] = [];
  setChannelHandler(openChannelName, () => new Promise((resolve) => waiting.push(resolve)));
  return { answer: (value) => waiting.shift()?.(value) };
}

const [first, second] = T.content.services;
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.k-service-sheet');
const shown = () => sheet()?.classList.contains('show-modal') === true && !sheet()!.classList.contains('overlay-hidden');
const settle = () => new Promise((r) => setTimeout(r, 400));

async function openSheet(title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await expect.poll(() => sheet()?.querySelector('h2')?.textContent).toBe(title);
  await expect.poll(shown).toBe(true);
}

afterEach(() => {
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
    await openSheet(second!.title);

    host.answer(false);
    await settle();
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
    await settle();
    expect(shown()).toBe(true);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
