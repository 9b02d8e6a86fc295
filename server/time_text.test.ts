import { describe, expect, it } from 'vitest';
import { readableTime } from './time_text';

describe('readableTime', () => {
  it.each([
    ['2026-12-20T01:12:00Z', '۲۹ آذر ۱۴۰۵، ساعت ۰۴:۴۲'],
    // Nowruz: the first day of the year, and of Farvardin.
    ['2026-03-20T20:29:59Z', '۲۹ اسفند ۱۴۰۴، ساعت ۲۳:۵۹'],
    ['2026-03-20T20:30:00Z', '۱ فروردین ۱۴۰۵، ساعت ۰۰:۰۰'],
    // Iran has kept +03:30 all year since 2022.
    ['2026-07-01T09:05:00Z', '۱۰ تیر ۱۴۰۵، ساعت ۱۲:۳۵'],
  ])('writes %s as %s', (iso, text) => {
    expect(readableTime(iso)).toBe(text);
  });
});
