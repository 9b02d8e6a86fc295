import { describe, expect, it } from 'vitest';
import { latinDigits, persianDigits } from './persian_digits';
import { charactersError, countedLength, isInvisible, isIssuedCode, isTrackingCode, ruleMessages } from './request_rules';

describe('tracking codes', () => {
  it.each([
    ['123456789', true, true],
    ['1', true, false],
    ['012345678', true, false],
    ['000000000', true, false],
    ['1234567890', false, false],
    ['۱۲۳۴۵۶۷۸۹', false, false],
    ['12345 678', false, false],
    ['', false, false],
  ])('%j: typed form %s, issued form %s', (text, typed, issued) => {
    expect(isTrackingCode(text)).toBe(typed);
    expect(isIssuedCode(text)).toBe(issued);
  });
});

describe('digits from a Persian or Arabic keyboard', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲ ٣٤٥-67a', '0912 345-67a'],
    // the Persian letters and signs around the digits' blocks stay
    ['\u06ef\u06fa\u065f\u066a', '\u06ef\u06fa\u065f\u066a'],
    ['', ''],
  ])('%j → %j', (typed, latin) => {
    expect(latinDigits(typed)).toBe(latin);
  });
});

describe('whole numbers in Persian digits', () => {
  it.each([
    [0, '۰'],
    [11, '۱۱'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
  ])('%d → %s, as the Persian number format writes it', (n, persian) => {
    expect(persianDigits(n)).toBe(persian);
    expect(persianDigits(n)).toBe(n.toLocaleString('fa-IR', { useGrouping: false }));
    expect(latinDigits(persianDigits(n))).toBe(String(n));
  });

  it.each([-1, 1.5, Number.NaN])('%d is refused', (n) => {
    expect(() => persianDigits(n)).toThrow(RangeError);
  });
});

describe('text rules', () => {
  it.each([
    ['a name with a newline', 'name', 'سارا\n123456789  فاکتور', ruleMessages.control('name')],
    ['a name with a tab', 'name', 'سارا\tرحیمی', ruleMessages.control('name')],
    ['an escape sequence', 'service', 'وب‌سایت\u001b[2J', ruleMessages.control('service')],
    ['a C1 control', 'name', 'سارا\u009b31m', ruleMessages.control('name')],
    ['a carriage return in the description', 'body', 'خطِ اول\rخطِ جایگزین', ruleMessages.control('body')],
    ['a right-to-left override', 'name', 'abc\u202edcba', ruleMessages.bidi('name')],
    ['a left-to-right isolate', 'body', 'شرح \u2066abc\u2069 کامل', ruleMessages.bidi('body')],
    ['a lone high surrogate', 'name', 'x\ud83d', ruleMessages.brokenCharacter('name')],
    ['a lone low surrogate', 'body', '\ude00 شرح', ruleMessages.brokenCharacter('body')],
    ['a newline and a tab in the description', 'body', 'خطِ اول\nخطِ دوم\tپایان', null],
    ['an emoji, a non-joiner and a direction mark', 'name', 'می‌نا 😀\u200f', null],
  ] as const)('%s', (_label, field, text, message) => {
    expect(charactersError(field, text)).toBe(message);
  });

  it.each([
    ['', true],
    [' \u200b\u200c\u200d\u2060\ufeff', true],
    ['\u0301\u064e\u0650', true],
    ['\u3164\u115f\u1160\uffa0', true],
    ['\u2800 \u2800', true],
    ['ـ', false],
    ['a\u200b', false],
  ])('%j shows nothing: %s', (text, invisible) => {
    expect(isInvisible(text)).toBe(invisible);
  });

  it.each([
    ['abcdefghij', 10],
    ['😀😀😀😀😀', 10],
    ['می‌خواهم‌ها', 11],
    ['سایتِ معرفی', 10],
    ['\u200b'.repeat(10), 0],
    ['e\u0301'.repeat(10), 10],
    ['abcde' + '\u2800'.repeat(8), 5],
  ])('counts %j as %i', (text, length) => {
    expect(countedLength(text)).toBe(length);
  });
});
