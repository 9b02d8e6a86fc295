import { describe, expect, it } from 'vitest';
import { typefaceWeights } from '../src/theme/typeface_weights.ts';
import { T } from '../src/texts.ts';
import { partChars, shapingFeatures, subsetTypeface } from './typeface_subset.ts';

/** Where the table `tag` of a plain font starts. */
function tableAt(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === tag) return font.readUInt32BE(20 + 16 * i);
  throw new Error(`the font has no ${tag} table`);
}

/** The Windows-platform (UTF-16) records of a font's name table, by name id. */
function nameRecords(font: Buffer): Map<number, string> {
  const name = tableAt(font, 'name');
  const [count, strings] = [font.readUInt16BE(name + 2), name + font.readUInt16BE(name + 4)];
  const records = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const at = name + 6 + 12 * i;
    const [platform, id, length, offset] = [font.readUInt16BE(at), font.readUInt16BE(at + 6), font.readUInt16BE(at + 8), font.readUInt16BE(at + 10)];
    if (platform === 3) records.set(id, Buffer.from(font.subarray(strings + offset, strings + offset + length)).swap16().toString('utf16le'));
  }
  return records;
}

/** The variable axes of a font (fvar), with their least and greatest values. */
function axes(font: Buffer): Map<string, { min: number; max: number }> {
  const fvar = tableAt(font, 'fvar');
  const [first, count, size] = [fvar + font.readUInt16BE(fvar + 4), font.readUInt16BE(fvar + 8), font.readUInt16BE(fvar + 10)];
  const found = new Map<string, { min: number; max: number }>();
  for (let i = 0; i < count; i++) {
    const at = first + i * size;
    found.set(font.toString('latin1', at, at + 4), { min: font.readInt32BE(at + 4) / 65536, max: font.readInt32BE(at + 12) / 65536 });
  }
  return found;
}

/** The tags of a layout table's features (GSUB or GPOS). */
function featureTags(font: Buffer, table: 'GSUB' | 'GPOS'): Set<string> {
  const at = tableAt(font, table);
  const list = at + font.readUInt16BE(at + 6);
  const tags = new Set<string>();
  for (let i = 0; i < font.readUInt16BE(list); i++) tags.add(font.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  return tags;
}

describe('the typeface subset', () => {
  it('keeps the copyright, the makers and the licence with its address, and the weights the app uses as a variable axis', async () => {
    const font = await subsetTypeface('first', 'truetype');
    const names = nameRecords(font);
    expect(names.get(0)).toMatch(/^Copyright 2015 The Vazirmatn Project Authors/);
    expect(names.get(8)).toBe('Saber Rastikerdar');
    expect(names.get(13)).toContain('SIL Open Font License');
    expect(names.get(14)).toBe('https://scripts.sil.org/OFL');
    expect(axes(font).get('wght')).toEqual(typefaceWeights);
  });

  it.each(['first', 'rest'] as const)('keeps in the %s face the features text is shaped with, and no alternates that no style asks for', async (part) => {
    const font = await subsetTypeface(part, 'truetype');
    const kept = new Set<string>(shapingFeatures);
    expect([...featureTags(font, 'GSUB'), ...featureTags(font, 'GPOS')].filter((tag) => !kept.has(tag))).toEqual([]);
    for (const tag of ['init', 'medi', 'fina', 'rlig']) expect(featureTags(font, 'GSUB').has(tag)).toBe(true);
    for (const tag of ['kern', 'mark']) expect(featureTags(font, 'GPOS').has(tag)).toBe(true);
  });

  it('splits into a first face with every character of the app\'s texts and everyday Persian, and a second with the rest, none in both', () => {
    const [first, rest] = [new Set(partChars('first')), new Set(partChars('rest'))];
    const used = new Set([...JSON.stringify(T)].map((ch) => ch.codePointAt(0)!).filter((c) => c >= 0x20));
    expect([...used].filter((c) => !first.has(c))).toEqual([]);
    expect([...first].filter((c) => rest.has(c))).toEqual([]);
    for (const ch of 'پچژگیکيكة۰۹') expect(first.has(ch.codePointAt(0)!)).toBe(true);
    // Letters of other languages written in Arabic script, and the ligatures, come only when needed.
    for (const ch of 'ڤۓﷲ') expect(rest.has(ch.codePointAt(0)!)).toBe(true);
  });
});
