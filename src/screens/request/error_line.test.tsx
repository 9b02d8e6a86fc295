import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { ErrorLine, ErrorRow } from './error_line';
import { pieceLength } from './text_pieces';
import './request_screen.css';

// A service may answer with a message of any length; laid out as one
// paragraph, 100,000 characters of mixed Latin and Persian block the page
// for many seconds.
const long = 'kelvor42کلوور'.repeat(8_000);

describe('a service message on either tab', () => {
  test.each([
    ['the form tab', ErrorRow],
    ['the tracking tab', ErrorLine],
  ])('on %s is laid out in pieces, the whole message in order', async (_tab, Message) => {
    const { container } = await render(<Message message={long} announce />);
    const pieces = [...container.querySelectorAll('.k-error-text .k-text-piece')];
    expect(pieces.length).toBeGreaterThan(long.length / pieceLength - 1);
    expect(pieces.every((p) => (p.textContent ?? '').length <= pieceLength)).toBe(true);
    expect(pieces.map((p) => p.textContent).join('')).toBe(long);
  });

  test('a short message is one run of text, under its icon on the form tab', async () => {
    const { container } = await render(<ErrorRow message="ثبتِ درخواست انجام نشد." announce={false} />);
    expect(container.querySelector('.k-error-row .k-error-text')?.textContent).toBe('ثبتِ درخواست انجام نشد.');
    expect(container.querySelectorAll('.k-text-piece')).toHaveLength(0);
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });
});
