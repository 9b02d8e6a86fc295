// A tap whose work is heavy and cannot give way (a filing or a check and
// their renders) shows its press first: what the page draws waits for the
// frame that answers the tap to be painted, while the request itself leaves
// at once. Here the page's frames are held back, so each such tap's drawing
// must wait for them and its request must not. Without the wait the tap's
// own frame carries the work: the bench's INP p90 of the filing and the check
// at 4× CPU went 64 and 56 ms with it and 128 and 112 ms without (target
// 80 ms); sent after the paint, the answer came a frame later.
// A picker opens inside its tap: its sheet is the browser's dialog, and the
// wait made the sheet a frame later for little (bench/inp.ts).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { AppApi, type HttpRequest } from './services/app_api';
import { installBrowserHost } from './platform/browser_host';
import { T } from './texts';
import { KelvorApp } from './main';

/**
 * Taps with the page's next frame held back and the service's answers held
 * too, sees the request `asked` sent and nothing of `drawn` meanwhile (the
 * test's own frames and tasks go on), then lets the frame come and sees
 * `drawn`.
 */
async function waitsForPaint(tap: () => Promise<void>, asked: () => boolean, drawn: () => boolean): Promise<void> {
  holding = true;
  const [frame, cancel] = [window.requestAnimationFrame, window.cancelAnimationFrame];
  const held = new Map<number, FrameRequestCallback>();
  let last = 0;
  window.requestAnimationFrame = (callback) => {
    held.set(++last, callback);
    return last;
  };
  window.cancelAnimationFrame = (id) => held.delete(id);
  try {
    await tap();
    await expect.poll(asked).toBe(true);
    for (let i = 0; i < 10; i++) await new Promise((painted) => frame(() => setTimeout(painted)));
    expect(drawn()).toBe(false);
  } finally {
    [window.requestAnimationFrame, window.cancelAnimationFrame] = [frame, cancel];
  }
  const now = performance.now();
  for (const callback of held.values()) callback(now);
  await expect.poll(drawn).toBe(true);
  holding = false;
  for (const answer of waiting.splice(0)) answer();
}

const sent: string[] = [];
let holding = false;
const waiting: (() => void)[] = [];
const catalog = { ok: true, branches: [{ title: 'وب', items: [{ title: 'فرود', price: 1, price_fa: '۱' }, { title: 'فروشگاه', price: 2, price_fa: '۲' }] }, { title: 'اپ', items: [] }] };

beforeAll(() => {
  document.documentElement.dir = 'rtl';
  installBrowserHost();
  AppApi.client = {
    async send({ method, url }: HttpRequest) {
      sent.push(`${method} ${new URL(url).pathname}`);
      if (holding) await new Promise<void>((answer) => waiting.push(answer));
      const reply = url.endsWith('/catalog') ? catalog : method === 'POST' ? { ok: true, code: 555000111 } : { ok: true, code: 555000111, status: 'pending', status_fa: 'در انتظار تأیید', created_at: '۱ مهر' };
      return { status: 200, body: new TextEncoder().encode(JSON.stringify(reply)) };
    },
  };
});
afterAll(() => {
  AppApi.client = { send: () => Promise.reject(new Error('no service')) };
});

const nav = (label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });
const request = () => document.querySelector('.k-request');

describe('a tap shows its press before its work', () => {
  test('a filing and a check', async () => {
    await render(<KelvorApp />);
    await userEvent.click(nav(T.destinations[3]!.label));
    await expect.poll(() => request()?.querySelectorAll('.k-picker').length).toBe(2);

    await userEvent.fill(page.getByRole('textbox', { name: T.request.phoneLabel, exact: true }), '09123456789');
    await userEvent.fill(page.getByRole('textbox', { name: T.request.bodyLabel, exact: true }), 'یک فروشگاهِ کوچک برای کارگاهِ سفال');
    const filed = () => sent.includes('POST /appapi/request');
    const sending = () => document.querySelector<HTMLIonButtonElement>('.k-submit')?.disabled === true;
    await waitsForPaint(() => userEvent.click(page.getByRole('button', { name: T.request.submit })), filed, sending);
    await expect.poll(() => sent.filter((s) => s.startsWith('GET /appapi/request/')).length).toBe(1);

    const checked = () => sent.filter((s) => s.startsWith('GET /appapi/request/')).length === 2;
    const checking = () => document.querySelector('.k-check-button.k-busy') !== null;
    await waitsForPaint(() => userEvent.click(page.getByRole('button', { name: T.track.checkButton })), checked, checking);
  });
});
