import { describe, expect, it } from 'vitest';
import { bodyError, phoneDigits, phoneError, trackingCodeDigits } from '../../../contract/request_rules';
import { filterDigits } from './digit_filter';

describe('form checks', () => {
  it.each([
    ['0912345678', false],
    ['08123456789', false],
    ['09123456789', true],
    [' 09123456789 ', true],
    ['091234567890', false],
    ['', false],
  ])('phone %j passes: %s', (phone, passes) => {
    expect(phoneError(phone) === null).toBe(passes);
  });

  it('gives the phone message in Persian', () => {
    expect(phoneError('0812')).toBe('شمارهٔ موبایل ۱۱ رقمی و با ۰۹ شروع شود.');
  });

  it.each([
    ['   ۱۲۳۴۵۶۷۸۹   ', false],
    ['۱۲۳۴۵۶۷۸۹۰', true],
    ['می‌خواهم‌ها', true],
    ['', false],
    ['\u200b'.repeat(10), false],
    ['\u200c'.repeat(10), false],
    ['سلام\u0301\u0301\u0301\u0301\u0301\u0301', false],
    ['خطِ اول\nخطِ دوم\tتمام', true],
  ])('description %j passes: %s', (body, passes) => {
    expect(bodyError(body) === null).toBe(passes);
  });

  it.each([
    ['کوتاه', 'حداقل ۱۰ نویسه بنویسید.'],
    ['یک سایتِ معرفی\u0007 می‌خواهم', '«شرح درخواست» نویسهٔ کنترلی دارد؛ آن را پاک کنید.'],
    ['یک سایتِ \u202eمعرفی می‌خواهم', '«شرح درخواست» نویسهٔ تغییرِ جهتِ متن دارد؛ آن را پاک کنید.'],
  ])('gives the description %j its Persian message', (body, message) => {
    expect(bodyError(body)).toBe(message);
  });
});

describe('filterDigits', () => {
  it.each([
    ['Persian digits only', '', '۰۹۱۲۳۴۵۶۷۸۹', 11, phoneDigits, '09123456789', 11],
    ['Arabic-Indic digits and letters', '', '٠٩abc', 5, phoneDigits, '09', 2],
    ['a Persian digit typed in the middle of Latin ones', '0912', '09۵12', 3, phoneDigits, '09512', 3],
    ['a Persian paste with spaces', '', '۰۹۱۲ ۳۴۵ ۶۷۸۹', 13, phoneDigits, '09123456789', 11],
    ['Persian letters among Persian digits', '', '۱۲الف۳', 6, trackingCodeDigits, '123', 3],
    ['a letter typed in the middle', '0912', '09x12', 3, phoneDigits, '0912', 2],
    ['a digit typed in the middle', '0912', '09512', 3, phoneDigits, '09512', 3],
    ['a paste with spaces and dashes', '', '0912-345 6789', 13, phoneDigits, '09123456789', 11],
    ['a long paste into a short field', '09', '09123456789000', 14, phoneDigits, '09123456789', 11],
    ['a digit into a full field', '09123456789', '091253456789', 4, phoneDigits, '09123456789', 3],
    ['a tenth tracking digit', '123456789', '1234567890', 10, trackingCodeDigits, '123456789', 9],
  ])('%s', (_, previous, next, caret, max, text, at) => {
    expect(filterDigits(previous, next, caret, max)).toEqual({ text, caret: at });
  });
});
