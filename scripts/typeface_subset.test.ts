import { describe, expect, it } from 'vitest';
import { subsetTypeface } from './typeface_subset.ts';

/** The Windows-platform (UTF-16) records of a font's name table, by name id. */
function nameRecords(font: Buffer): Map<number, string> {
  const tables = font.readUInt16BE(4);
  let name = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'name') name = font.readUInt32BE(20 + 16 * i);
  const [count, strings] = [font.readUInt16BE(name + 2), name + font.readUInt16BE(name + 4)];
  const records = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const at = name + 6 + 12 * i;
    const [platform, id, length, offset] = [font.readUInt16BE(at), font.readUInt16BE(at + 6), font.readUInt16BE(at + 8), font.readUInt16BE(at + 10)];
    if (platform === 3) records.set(id, Buffer.from(font.subarray(strings + offset, strings + offset + length)).swap16().toString('utf16le'));
  }
  return records;
}

describe('the typeface subset', () => {
  it('keeps the copyright, the makers and the licence with its address', async () => {
    const names = nameRecords(await subsetTypeface('truetype'));
    expect(names.get(0)).toMatch(/^Copyright 2015 The Vazirmatn Project Authors/);
    expect(names.get(8)).toBe('Saber Rastikerdar');
    expect(names.get(13)).toContain('SIL Open Font License');
    expect(names.get(14)).toBe('https://scripts.sil.org/OFL');
  });
});
