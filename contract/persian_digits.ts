/**
 * A whole number in Persian digits, as the texts people read write it. Digit
 * by digit rather than through Intl: the texts that use it are built as the
 * app starts, and a browser's first Persian number format loads its locale
 * data in that same task.
 */
export function persianDigits(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a whole number of 0 or more: ${n}`);
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/**
 * `text` with Persian (۰ to ۹) and Arabic-Indic (٠ to ٩) digits written as
 * the Latin digits 0 to 9, as a Persian or Arabic keyboard types them for a
 * number; every other character as it stands.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - (d >= '\u06f0' ? 0x06f0 : 0x0660)));
}
