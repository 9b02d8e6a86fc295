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
