// JSON values as the request service sends them, read without losing how a
// number was written: `5` and `5.0` print differently, and a 20-digit code
// keeps every digit.

import { type LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * Reads JSON text; numbers stay `LosslessNumber`. A repeated key keeps its
 * last value, as common JSON readers do. Throws on anything that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** How a value reads in a line of text: a map as "{k: v}", a list as "[a, b]". */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return numberForm(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, member]) => `${key}: ${textForm(member)}`)
    .join(', ')}}`;
}

const writtenNumber = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

function numberForm(written: string): string {
  const parts = writtenNumber.exec(written);
  if (parts === null) throw new RangeError(`not a JSON number: ${written}`);
  const [, sign = '', whole = '', fraction, exponent] = parts;
  if (fraction === undefined && exponent === undefined) {
    // An integer keeps its written digits, however many; zero has no sign.
    return /^0+$/.test(whole) ? '0' : sign + whole;
  }
  const double = Number(written);
  if (!Number.isFinite(double)) return overflowForm(sign, whole + (fraction ?? ''), whole.length, Number(exponent ?? 0));
  if (Object.is(double, -0)) return '-0.0';
  // The shortest decimal that reads back as the same double, and JavaScript
  // switches to exponent form exactly at 1e21 and below 1e-6.
  const shortest = String(double);
  const e = shortest.indexOf('e');
  const mantissa = e < 0 ? shortest : shortest.slice(0, e);
  const withPoint = mantissa.includes('.') ? mantissa : `${mantissa}.0`;
  return e < 0 ? withPoint : withPoint + shortest.slice(e);
}

/** Beyond the double range no decimal reads back; keep the written digits. */
function overflowForm(sign: string, digits: string, wholeLength: number, exponent: number): string {
  const lead = digits.search(/[1-9]/);
  const significant = digits.slice(lead).replace(/0+$/, '');
  const power = exponent + wholeLength - 1 - lead;
  const rest = significant.slice(1) || '0';
  return `${sign}${significant[0]}.${rest}e${power < 0 ? '-' : '+'}${Math.abs(power)}`;
}
