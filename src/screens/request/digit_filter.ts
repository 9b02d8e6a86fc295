// What a digits-only field keeps of what the person typed or pasted.
import { latinDigits } from '../../../contract/persian_digits';

export interface FilteredText {
  text: string;
  caret: number;
}

/**
 * Keeps only the digits of what the person typed or pasted, as the Latin
 * digits 0 to 9: a Persian or Arabic keyboard's digits become those, every
 * other character is dropped.
 * `caret` is where the caret stood in `next`; the answer puts it after the
 * same digits. When the field was already full, the new input is refused
 * whole instead of pushing a digit out at the end.
 */
export function filterDigits(previous: string, next: string, caret: number, max: number): FilteredText {
  // One code unit for one, so the caret stands where it stood.
  const latin = latinDigits(next);
  const digits = latin.replace(/[^0-9]/g, '');
  const before = latin.slice(0, caret).replace(/[^0-9]/g, '').length;
  if (digits.length <= max) return { text: digits, caret: before };
  if (previous.length >= max) {
    const added = digits.length - previous.length;
    return { text: previous, caret: Math.min(Math.max(before - added, 0), previous.length) };
  }
  return { text: digits.slice(0, max), caret: Math.min(before, max) };
}
