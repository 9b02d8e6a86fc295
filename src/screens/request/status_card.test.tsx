import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../platform/json_value';
import { StatusCard } from './status_card';
import './request_screen.css';

const reply = (json: string) => parseJson(json) as JsonObject;
const names = ['در انتظار تأیید', 'تأیید و صف اجرا', 'در حال اجرا', 'آمادهٔ بازبینی', 'تحویل'];
const keys = ['awaiting_approval', 'approved_queued', 'in_progress', 'ready_for_review', 'delivered'];

function steps(): { name: string; done: boolean; current: boolean }[] {
  return [...document.querySelectorAll<HTMLElement>('.k-state-track li')].map((li) => ({
    name: li.querySelector('.k-step-name')?.textContent ?? '',
    done: li.classList.contains('k-step-done'),
    current: li.getAttribute('aria-current') === 'step',
  }));
}

describe('the progress track on the status card', () => {
  test.each([
    [1, 'مرحلهٔ ۱ از ۵'],
    [3, 'مرحلهٔ ۳ از ۵'],
    [5, 'مرحلهٔ ۵ از ۵'],
  ])('at step %i the steps before are done (the last one too once reached) and the list reads "%s"', async (step, label) => {
    await render(<StatusCard status={reply(`{"code": 123456789, "status": "${keys[step - 1]}", "status_fa": "${names[step - 1]}"}`)} />);
    await expect.element(page.getByRole('list', { name: label })).toBeVisible();
    expect(steps()).toEqual(names.map((name, i) => ({ name, done: i < step - 1 || step === 5, current: i === step - 1 })));
  });

  test('sits under the heading, one line of five from the right, the current step in the accent and the later ones faint', async () => {
    await render(
      <div dir="rtl">
        <StatusCard status={reply('{"code": 1, "status": "in_progress", "status_fa": "در حال اجرا", "service": "وب‌سایت"}')} />
      </div>,
    );
    const heading = document.querySelector('.k-status-heading')!.getBoundingClientRect();
    const track = document.querySelector('.k-state-track')!.getBoundingClientRect();
    const service = page.getByText('خدمت: وب‌سایت').element().getBoundingClientRect();
    expect(heading.bottom).toBeLessThanOrEqual(track.top);
    expect(track.bottom).toBeLessThanOrEqual(service.top);
    const items = [...document.querySelectorAll<HTMLElement>('.k-state-track li')];
    expect(new Set(items.map((li) => li.getBoundingClientRect().top)).size).toBe(1);
    const lefts = items.map((li) => li.getBoundingClientRect().left);
    expect(lefts).toEqual([...lefts].sort((a, b) => b - a));
    expect(items.map((li) => getComputedStyle(li).color)).toEqual([
      'rgb(159, 182, 196)',
      'rgb(159, 182, 196)',
      'rgb(23, 215, 227)',
      'rgb(110, 135, 152)',
      'rgb(110, 135, 152)',
    ]);
  });

  test('reads the state by its key, whatever words the reply gives it', async () => {
    await render(<StatusCard status={reply('{"code": 1, "status": "in_progress", "status_fa": "در دستِ ساخت"}')} />);
    await expect.element(page.getByRole('list', { name: 'مرحلهٔ ۳ از ۵' })).toBeVisible();
    expect(steps().map((s) => s.current)).toEqual([false, false, true, false, false]);
  });

  test.each([
    ['a state that is not one of the five', '{"code": 1, "status": "archived", "status_fa": "بایگانی"}'],
    ['a state given only in Persian', '{"code": 1, "status_fa": "در حال اجرا"}'],
    ['no state at all', '{"code": 1}'],
    ['a near miss', '{"code": 1, "status": "in_progress ", "status_fa": "در حال اجرا"}'],
  ])('shows no track for %s', async (_name, json) => {
    const screen = await render(<StatusCard status={reply(json)} />);
    await expect.element(screen.getByText('درخواست #')).toBeVisible();
    expect(document.querySelector('.k-state-track')).toBeNull();
  });
});

/** The left edge of where `part` (its last time in the text) is laid out inside `el`. */
function leftOf(el: Element, part: string): number {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Node[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.unshift(node);
  for (const node of nodes) {
    const at = node.textContent!.lastIndexOf(part);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + part.length);
    return range.getBoundingClientRect().left;
  }
  throw new Error(`«${part}» is not in the text`);
}

describe('a result or problem from the service', () => {
  test.each([
    ['a result that starts with an address', 'result', 'https://kelvor.ir/p/12 را ببینید؛ نسخهٔ دوم آماده است.', ['https', 'kelvor', 'p/12']],
    ['a problem that starts with a Latin word', 'error', 'SMS ارسال نشد؛ دوباره بفرستید.', ['SMS']],
    ['a result that is Latin words and numbers only', 'result', '2026-12-31 build 7-4 ready', ['2026', '12', '31', 'build', '7', '4', 'ready']],
  ])('%s runs right to left, its Latin run left to right as a whole', async (_name, member, text, latin) => {
    await render(
      // Wide enough for one line.
      <div dir="rtl" style={{ width: '640px' }}>
        <StatusCard status={reply(JSON.stringify({ code: 1, [member]: text }))} />
      </div>,
    );
    const block = document.querySelector(member === 'result' ? '.k-selectable' : '.k-error-text')!;
    const lefts = latin.map((part) => leftOf(block, part));
    expect(lefts, 'the Latin run in its own order').toEqual([...lefts].sort((a, b) => a - b));
    if (text.endsWith('.')) {
      // The Persian sentence ends at the left, the Latin word that starts it at the right.
      const stop = leftOf(block, '.');
      const words = ['را', 'ارسال', 'دوباره', 'آماده', 'ببینید'].filter((w) => text.includes(w)).map((w) => leftOf(block, w));
      expect(stop).toBeLessThan(Math.min(...words));
      expect(leftOf(block, latin[0]!)).toBeGreaterThan(Math.max(...words));
    }
  });
});

describe('the status card shows what the reply holds', () => {
  test.each([
    {
      title: 'the Persian state before the key, and no empty result or error',
      reply: { ok: true, code: 123456789, status_fa: 'در حال اجرا', status: 'in_progress', service: '', created_at: '1405-01-02', result: '', error: '' },
      pill: 'در حال اجرا',
      shows: ['درخواست #123456789', 'ثبت: 1405-01-02'],
      hides: ['خدمت: ', 'نتیجه'],
    },
    {
      title: 'the key when there is no Persian state, and the problem in red',
      reply: { ok: true, code: '123456789', status: 'delivered', service: 'وب‌سایت', error: 'پرداخت انجام نشده است' },
      pill: 'delivered',
      shows: ['خدمت: وب‌سایت', 'پرداخت انجام نشده است'],
      hides: ['ثبت: '],
    },
    {
      title: 'an empty pill and no heading when the reply has neither',
      reply: { ok: true, created_at: '1405-01-02' },
      pill: '',
      shows: ['ثبت: 1405-01-02'],
      hides: ['درخواست #'],
    },
  ])('$title', async ({ reply: json, pill, shows, hides }) => {
    await render(<StatusCard status={reply(JSON.stringify(json))} />);
    const card = document.querySelector('.k-status')!;
    expect(card.querySelector('.k-pill')?.textContent).toBe(pill);
    for (const text of shows) expect(card.textContent).toContain(text);
    for (const text of hides) expect(card.textContent).not.toContain(text);
    if (json.error !== undefined && json.error !== '') expect(getComputedStyle(card.querySelector('.k-error-text')!).color).not.toBe(getComputedStyle(card).color);
  });
});
