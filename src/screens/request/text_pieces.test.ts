/*
 * Checks that textPieces loses nothing and cuts only at allowed places. Long texts without spaces
 * or line breaks force the fallback cut, and two helpers judge both ends of the pieces; two
 * shorter texts then pin the preferred cuts, after a newline or a space.
 */
import { describe, expect, it } from 'vitest';
import { pieceLength, textPieces } from './text_pieces';

const unbroken = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const joiners = [0x200c, 0x200d];
/**
 * An empty piece passes here and in endsApart, since charCodeAt gives NaN, so the tests check the
 * length separately.
 */
const startsApart = (piece: string) => {
  const first = piece.charCodeAt(0);
  return !/^\p{M}/u.test(piece) && !joiners.includes(first) && !(first >= 0xdc00 && first <= 0xdfff);
};
const endsApart = (piece: string) => {
  const last = piece.charCodeAt(piece.length - 1);
  return !joiners.includes(last) && !(last >= 0xd800 && last <= 0xdbff);
};

describe('textPieces', () => {
  it('keeps a text of up to one piece whole', () => {
    expect(textPieces('')).toEqual(['']);
    expect(textPieces(unbroken('ab', pieceLength))).toHaveLength(1);
  });

  // Each unit puts the plain cut at 2000 where it must not fall, except the Latin one.
  it.each([
    ['Latin and digits', unbroken('k3lv0r', 500_000), 2000],
    ['a letter and its mark', unbroken('aبَ', 6_000), 1999],
    ['a non-joiner and the letter after it', unbroken('aی\u200c', 6_000), 1999],
    ['a character beyond the basic plane', unbroken('a😀', 6_000), 1999],
  ])('cuts an unbroken text with %s into pieces that join up to it', (_, text, first) => {
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    // For the three-unit repeats, 2000 = 3 × 666 + 2, so index 2000 holds a unit's last code unit
    // and the cut steps back to 1999.
    expect(pieces[0]).toHaveLength(first);
    pieces.forEach((piece, i) => {
      expect(piece.length).toBeGreaterThan(0);
      expect(piece.length).toBeLessThanOrEqual(pieceLength);
      expect(startsApart(piece), `piece ${i} starts with what belongs to the one before`).toBe(true);
      // The last piece is exempt: the non-joiner text itself ends in U+200C.
      if (i < pieces.length - 1) expect(endsApart(piece), `piece ${i} ends with what belongs to the next`).toBe(true);
    });
  });

  it('cuts after a line break, or else after a space, near the end of a piece', () => {
    // The newline sits at index 1800, the furthest back the search goes (2000 − 200), and wins
    // over the space at 1851, though that is nearer the limit.
    const lines = `${'الف'.repeat(600)}\n${'ب'.repeat(50)} ${'پ'.repeat(2000)}`;
    expect(textPieces(lines)[0]).toBe(`${'الف'.repeat(600)}\n`);
    const words = `${'x'.repeat(1900)} ${'y'.repeat(1000)}`;
    expect(textPieces(words)).toEqual([`${'x'.repeat(1900)} `, 'y'.repeat(1000)]);
  });
});
