/** A number in Persian digits, as the texts people read write it. */
export function persianDigits(n: number): string {
  return n.toLocaleString('fa-IR', { useGrouping: false });
}

/**
 * `text` with Persian (۰ to ۹) and Arabic-Indic (٠ to ٩) digits written as
 * the Latin digits 0 to 9, as a Persian or Arabic keyboard types them for a
 * number; every other character as it stands.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - (d >= '\u06f0' ? 0x06f0 : 0x0660)));
}
