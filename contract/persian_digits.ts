/** A number in Persian digits, as the texts people read write it. */
export function persianDigits(n: number): string {
  return n.toLocaleString('fa-IR', { useGrouping: false });
}
