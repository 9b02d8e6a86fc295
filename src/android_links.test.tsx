import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { URLOpenListenerEvent } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { AppApi, type HttpClient, type HttpRequest } from './services/app_api';
import { installCapacitorHost } from './platform/capacitor_host';
import { KelvorApp } from './main';

// The app inside the Android host, its plugins replaced where they meet the
// native side. Like the native App plugin, the mock keeps the link the app
// was started with until the first listener comes.

let startedWith: string | null = 'https://kelvor.ir/track/123456789';
let urlOpen: (event: URLOpenListenerEvent) => void = () => undefined;
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: URLOpenListenerEvent) => void) => {
      if (event === 'appUrlOpen') {
        urlOpen = listener;
        if (startedWith !== null) listener({ url: startedWith });
        startedWith = null;
      }
      return { remove: async () => undefined };
    },
    toggleBackButtonHandler: async () => undefined,
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: async () => ({ value: true }), share: vi.fn(async () => ({})) } }));


/** The request service as the studio's answers it, keeping every address asked. */
const asked: string[] = [];
const service: HttpClient = {
  async send({ method, url }: HttpRequest) {
    asked.push(`${method} ${url.replace('https://kelvor.ir/appapi', '')}`);
    const code = /\/request\/(\d+)$/.exec(url)?.[1];
    const reply =
      code !== undefined
        ? { ok: true, code: Number(code), status: 'in_progress', status_fa: 'در حال اجرا', created_at: '۱ مهر ۱۴۰۴' }
        : method === 'POST'
          ? { ok: true, code: 555000111 }
          : { ok: true, branches: [] };
    return { status: 200, body: new TextEncoder().encode(JSON.stringify(reply)) };
  },
};
const checks = () => asked.filter((a) => a.startsWith('GET /request/'));

const nav = (label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });
const trackTab = () => page.getByRole('tab', { name: 'پیگیری' });
// The tab's host takes the tap, as a finger on the pill would; it comes
// before the submit button of the same words.
const showForm = () => page.getByText('ثبت درخواست', { exact: true }).first().click();
const trackField = () => page.getByRole('textbox', { name: 'کدِ پیگیری', exact: true });

/** Lets the page take in what came and finish its check. */
async function showsCode(code: string): Promise<void> {
  await expect.element(nav('درخواست')).toHaveAttribute('aria-current', 'page');
  await expect.element(trackTab()).toHaveAttribute('aria-selected', 'true');
  await expect.element(trackField()).toHaveValue(code);
  await expect.element(page.getByText(`درخواست #${code}`)).toBeVisible();
  const track = page.getByRole('list', { name: 'مرحلهٔ ۳ از ۵', exact: true });
  await expect.element(track).toBeVisible();
  await expect.element(track.getByRole('listitem').nth(2)).toHaveAttribute('aria-current', 'step');
}

describe('tracking links in the Android host', () => {
  beforeAll(() => {
    // As index.html has it.
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa-IR';
    AppApi.client = service;
    installCapacitorHost();
  });
  afterAll(() => {
    AppApi.client = { send: () => Promise.reject(new Error('no service')) };
  });

  test('a link that starts the app opens it at the request, checked once', async () => {
    const screen = await render(<KelvorApp />);
    await showsCode('123456789');
    expect(checks()).toEqual(['GET /request/123456789']);
    await screen.unmount();
  });

  test('a link while the app runs switches to the request, and one while the request is shown keeps the page', async () => {
    asked.length = 0;
    await render(<KelvorApp />);
    await expect.element(nav('خانه')).toHaveAttribute('aria-current', 'page');

    urlOpen({ url: 'https://kelvor.ir/track/42' });
    await showsCode('42');

    await showForm();
    await page.getByRole('textbox', { name: 'نام و نام خانوادگی', exact: true }).fill('سارا');
    urlOpen({ url: 'https://kelvor.ir/track/77' });
    await showsCode('77');
    await expect.element(page.getByRole('textbox', { name: 'نام و نام خانوادگی', exact: true })).toHaveValue('سارا');

    // Links that carry no code of the site change nothing: the next good one is the next check.
    urlOpen({ url: 'https://kelvor.ir/track/7x' });
    urlOpen({ url: 'https://example.com/track/88' });
    urlOpen({ url: 'https://kelvor.ir/track/99' });
    await showsCode('99');
    expect(checks()).toEqual(['GET /request/42', 'GET /request/77', 'GET /request/99']);
  });

  test('the filed card copies the code alone and shares a line with the code and its link', async () => {
    await render(<KelvorApp />);
    await nav('درخواست').click();
    await page.getByRole('textbox', { name: 'شمارهٔ تماس (۰۹…)', exact: true }).fill('09123456789');
    await page.getByRole('textbox', { name: 'شرح درخواست', exact: true }).fill('یک فروشگاهِ کوچک برای کارگاهِ سفال');
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    const filed = page.getByText('کدِ پیگیری: 555000111');
    await expect.element(filed).toBeVisible();
    // The tab pages slide sideways; tap once the tracking page is at rest.
    await expect.poll(() => Math.round(filed.element().getBoundingClientRect().right)).toBe(window.innerWidth - 33);

    await userEvent.click(page.getByRole('button', { name: 'کپیِ کد' }));
    await vi.waitFor(() => expect(Clipboard.write).toHaveBeenCalledExactlyOnceWith({ string: '555000111' }));
    await userEvent.click(page.getByRole('button', { name: 'فرستادنِ کد' }));
    await vi.waitFor(() =>
      expect(Share.share).toHaveBeenCalledExactlyOnceWith({
        text: 'کدِ پیگیریِ درخواستم در کلوور: 555000111 — وضعیتش را این‌جا ببینید: https://kelvor.ir/track/555000111',
      }),
    );
    await expect.element(page.getByText('کدِ پیگیری فرستاده شد.')).toBeVisible();
  });
});
