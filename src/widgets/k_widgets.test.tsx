import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import starSvg from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import { KCard, KMark, KPill, KSectionTitle } from './k_widgets';

describe('KCard', () => {
  test('without onTap it is no button and leaves no ink', async () => {
    const screen = await render(<KCard>متن</KCard>);
    const card = screen.container.querySelector<HTMLElement>('.k-card')!;
    expect(card.getAttribute('role')).toBeNull();
    expect(card.tabIndex).toBe(-1);
    await userEvent.click(card);
    expect(card.querySelector('.k-ink-wave')).toBeNull();
    const box = card.querySelector<HTMLElement>('.k-card-box')!;
    expect(getComputedStyle(box).padding).toBe('16px');
    expect(getComputedStyle(box).borderTopColor).toBe('rgb(22, 36, 47)');
    expect(getComputedStyle(card).borderRadius).toBe('18px');
  });

  test('with onTap it answers touches inside its corners and works from the keyboard', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <KCard onTap={onTap} padding={0}>
        <h3>خدمت</h3>
        <p>شرحِ خدمت</p>
      </KCard>,
    );
    // Named by all it holds, the title and the line under it.
    const card = screen.getByRole('button', { name: 'خدمت شرحِ خدمت', exact: true });
    const el = card.element() as HTMLElement;
    expect(getComputedStyle(el.querySelector('.k-card-box')!).padding).toBe('0px');
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    const ink = el.querySelector<HTMLElement>('.k-ink')!;
    expect(ink.querySelector('.k-ink-wave')).not.toBeNull();
    expect(getComputedStyle(ink).overflow).toBe('hidden');
    expect(getComputedStyle(ink).borderRadius).toBe('18px');
    expect(getComputedStyle(el).overflow).toBe('visible');

    el.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('KPill', () => {
  test.each([
    ['with an icon', starSvg, 2],
    ['without one', undefined, 1],
  ])('%s', async (_name, icon, children) => {
    const screen = await render(<KPill text="نمونه‌های واقعی و بسیار بلند" icon={icon} />);
    const pill = screen.container.querySelector<HTMLElement>('.k-pill')!;
    expect(pill.children).toHaveLength(children);
    expect(pill.getBoundingClientRect().height).toBeLessThan(40);
    expect(getComputedStyle(pill).whiteSpace).toBe('nowrap');
  });
});

test.each([
  [72, '20.16px'],
  [34, '9.52px'],
])('KMark of %i has corners of %s and shows the logo', async (size, radius) => {
  const screen = await render(<KMark size={size} glow={size === 72} />);
  const mark = screen.container.querySelector<HTMLElement>('.k-mark')!;
  expect(getComputedStyle(mark).borderRadius).toBe(radius);
  expect(mark.getBoundingClientRect().width).toBe(size);
  const img = mark.querySelector('img')!;
  // Sharp on a 3× screen.
  await expect.poll(() => img.naturalWidth).toBeGreaterThanOrEqual(size * 3);
  expect(getComputedStyle(mark).boxShadow === 'none').toBe(size !== 72);
});

test('KSectionTitle puts the eyebrow over the title, at the start', async () => {
  const screen = await render(
    <div dir="rtl">
      <KSectionTitle eyebrow="PHASE_01" title="فازِ اولِ کلوور" />
    </div>,
  );
  const eyebrow = screen.getByText('PHASE_01').element().getBoundingClientRect();
  const title = screen.getByText('فازِ اولِ کلوور').element().getBoundingClientRect();
  expect(eyebrow.bottom).toBeLessThanOrEqual(title.top);
  expect(Math.round(eyebrow.right)).toBe(Math.round(title.right));
});
