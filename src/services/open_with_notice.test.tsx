/*
 * Runs openWithNotice in a real browser and checks what the person would see, with the host's side
 * played by a handler on the open channel. A typical case sets the handler's answer, awaits the
 * call, then looks for the snack bar in the page or counts toast elements. The handler and the
 * toasts both outlive a single case, so the afterEach hook clears them; without that, a leftover
 * toast would spoil the counts of zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { toastController } from '@ionic/core/components';
import { setChannelHandler } from '../platform/method_channel';
import { openChannelName } from '../platform/open_channel';
import { openWithNotice } from './open_with_notice';

const url = 'https://ble.ir/kelvor_bot';
/**
 * The markup is deliberate: if the snack bar parsed the notice as HTML, the tags would vanish from
 * the text and the exact match would fail.
 */
const notice = 'بله باز نشد؛ نشانی: <b>ble.ir/kelvor_bot</b>';

/**
 * Takes unknown, so that a case can also send an answer that is not a boolean. The answer is the
 * same whatever method or arguments the channel passes.
 */
function answer(value: unknown): void {
  setChannelHandler(openChannelName, async () => value);
}

function toastsShown(): number {
  return document.querySelectorAll('ion-toast.k-snack').length;
}

describe('openWithNotice', () => {
  afterEach(async () => {
    setChannelHandler(openChannelName, null);
    // Dismissing closes one toast at a time, so the loop goes on until no toast is on top.
    while (await toastController.getTop()) await toastController.dismiss();
  });

  it('shows the notice as plain text, above the navigation bar, when the host declines', async () => {
    render(
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <nav className="k-navbar" style={{ position: 'relative', height: 66 }} />
      </div>,
    );
    answer(false);

    await openWithNotice(url, notice, () => true);

    const snack = page.getByText(notice, { exact: true });
    await expect.element(snack).toBeVisible();
    const toast = document.querySelector('ion-toast.k-snack')!;
    expect(toast.getAttribute('dir')).toBe('rtl');
    // The visible bar is drawn inside the toast's shadow root, so its position has to be measured
    // there.
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    // Polled because the bar may still be moving into place. In a window 800 px high its bottom
    // edge must come to rest at 734 px or above, clear of the 66 px bar rendered earlier.
    await expect.poll(() => wrapper.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight - 66);
  });

  it.each([
    ['an answer of nothing', () => answer(null)],
    ['no host at all', () => undefined],
  ])('shows the notice for %s', async (_name, install) => {
    // For "no host at all" this does nothing, and the case relies on no handler being set on the
    // channel.
    install();
    await openWithNotice(url, notice, () => true);
    await expect.element(page.getByText(notice, { exact: true })).toBeVisible();
  });

  it('shows nothing when the address opened', async () => {
    answer(true);
    await openWithNotice(url, notice, () => true);
    expect(toastsShown()).toBe(0);
  });

  it('shows nothing and closes nothing when the asker left before the answer', async () => {
    // The handler swaps this no-op for the promise's resolver. It must have run before
    // decline(false) is called; otherwise the no-op swallows the answer and `done` never settles.
    let decline: (value: boolean) => void = () => undefined;
    setChannelHandler(openChannelName, () => new Promise<boolean>((resolve) => (decline = resolve)));
    let there = true;
    let closed = false;

    const done = openWithNotice(url, notice, () => there, () => (closed = true));
    // The asker leaves while the answer is pending. openWithNotice asks stillThere only after the
    // answer, so it sees false here and returns before the closing callback.
    there = false;
    decline(false);
    await done;

    expect(toastsShown()).toBe(0);
    expect(closed).toBe(false);
  });

  it('closes the sheet before the notice when the asker is still there', async () => {
    answer(false);
    // Stays undefined if the callback never runs, so the check for 0 proves both that the sheet
    // was closed and that no snack bar was there yet.
    let snacksWhenClosed: number | undefined;
    await openWithNotice(url, notice, () => true, () => (snacksWhenClosed = toastsShown()));
    expect(snacksWhenClosed).toBe(0);
    await expect.element(page.getByText(notice, { exact: true })).toBeVisible();
  });

  it('lets a faulty answer through without a notice', async () => {
    answer('yes');
    await expect(openWithNotice(url, notice, () => true)).rejects.toBeInstanceOf(TypeError);
    expect(toastsShown()).toBe(0);
  });
});
