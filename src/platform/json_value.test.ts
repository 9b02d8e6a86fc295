import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, textForm } from './json_value';

describe('textForm', () => {
  it.each([
    // text and truth values
    ['"سلام"', 'سلام'],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    // integers as written, every digit kept
    ['5', '5'],
    ['-42', '-42'],
    ['0', '0'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-98765432109876543210123', '-98765432109876543210123'],
    // a written fraction or exponent is a double, always with a point
    ['5.0', '5.0'],
    ['5.50', '5.5'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['2E+2', '200.0'],
    ['0.1', '0.1'],
    ['123456789.123456789', '123456789.12345679'],
    ['1.5e20', '150000000000000000000.0'],
    ['0.000001', '0.000001'],
    // exponent form at 1e21 and above, and below 1e-6
    ['1e21', '1.0e+21'],
    ['1.0e21', '1.0e+21'],
    ['-2.5e22', '-2.5e+22'],
    ['1.5e-7', '1.5e-7'],
    ['0.0000001', '1.0e-7'],
    ['1.7976931348623157e308', '1.7976931348623157e+308'],
    // beyond the double range the written digits stay
    ['1e400', '1.0e+400'],
    ['-12.50e399', '-1.25e+400'],
    // lists and maps, nested
    ['[]', '[]'],
    ['[1, "a", true, null, 2.0]', '[1, a, true, null, 2.0]'],
    ['{}', '{}'],
    ['{"code": 123456789, "ok": true, "tags": ["x", {"n": 1e-7}]}', '{code: 123456789, ok: true, tags: [x, {n: 1.0e-7}]}'],
  ])('%s → %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });
});

describe('parseJson', () => {
  it('keeps the last of a repeated key and a "__proto__" member as data', () => {
    const value = parseJson('{"a": 1, "a": 2, "__proto__": {"x": true}}');
    expect(textForm(value)).toBe('{a: 2, __proto__: {x: true}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each(['', '{', '{"a": }', '[1,]', "{'a': 1}", 'NaN', '01', '<html></html>'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});

describe('isJsonObject', () => {
  it.each([
    ['{}', true],
    ['{"a": [1]}', true],
    ['[]', false],
    ['1', false],
    ['"x"', false],
    ['null', false],
  ])('%s → %s', (json, expected) => {
    expect(isJsonObject(parseJson(json))).toBe(expected);
  });
});
