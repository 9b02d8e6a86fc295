// Vazirmatn cut down, at build time, to what a Persian or Latin text can
// need, in two faces: the first holds what the app's own texts and everyday
// Persian and Latin use, and is the one the first frame fetches; the second,
// of a family of its own after the first in the font stack
// (src/theme/typeface_weights.ts), holds the rest, and the browser fetches it
// only once a text (something typed, or sent by the service) has a character
// in its range.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { typefaceWeights } from '../src/theme/typeface_weights.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fullTypeface = resolve(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
const cacheDir = resolve(root, 'node_modules/.cache/kelvor');

export type TypefacePart = 'first' | 'rest';

/** The files of the two faces; the build names them after these. */
const partFile: Record<TypefacePart, string> = { first: resolve(cacheDir, 'Vazirmatn-subset.woff2'), rest: resolve(cacheDir, 'Vazirmatn-rest.woff2') };
/** A built file of the second face, which the first frame does not fetch. */
export const restFaceFile = /Vazirmatn-rest[^/]*\.woff2$/;
/** A built file of the first face. */
export const firstFaceFile = /Vazirmatn-subset[^/]*\.woff2$/;

/** What the app imports the faces as: their addresses, and the second's range. */
export const typefaceModule = 'virtual:kelvor-typeface';

// Whatever a person may type or the service may send, not only the app's own
// texts: Basic Latin, the whole Arabic block (Persian letters and digits
// among it), the presentation forms the shaper may ask for, and the joiners.
const ranges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00ab, 0x00ab],
  [0x00bb, 0x00bb],
  [0x00d7, 0x00d7],
  [0x0600, 0x06ff],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x2190, 0x2193],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

// The app's own texts, so that no punctuation or sign they use is lost.
const ownTexts = ['src/texts.ts', 'src/data/content.ts', 'brand/brand.ts', 'contract/request_rules.ts', 'contract/request_states.ts', 'contract/status_texts.ts', 'server/catalog.json'];

// Beside them in the first face: Basic Latin, and what a Persian keyboard
// types (an Arabic one's ي ك ة too): the letters, both sets of digits, the
// signs and marks, and the joiners and direction marks.
const everyday =
  'ءآأؤإئابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیيكةۀ،؛؟«»٪٫٬۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩ـ\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652\u0654\u0670\u00a0\u200c\u200d\u200e\u200f';

function firstChars(): Set<number> {
  const chars = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(c);
  for (const ch of everyday) chars.add(ch.codePointAt(0)!);
  for (const file of ownTexts) for (const ch of readFileSync(resolve(root, file), 'utf8')) if (ch.codePointAt(0)! >= 0x20) chars.add(ch.codePointAt(0)!);
  return chars;
}

/** The code points of a face, sorted. */
export function partChars(part: TypefacePart): number[] {
  const first = firstChars();
  if (part === 'first') return [...first].sort((a, b) => a - b);
  const rest: number[] = [];
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) if (!first.has(c)) rest.push(c);
  return rest;
}

/** Code points, sorted, as a unicode-range descriptor. */
function unicodeRange(chars: readonly number[]): string {
  const spans: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase();
  for (let i = 0; i < chars.length; ) {
    let j = i;
    while (j + 1 < chars.length && chars[j + 1] === chars[j]! + 1) j++;
    spans.push(i === j ? `U+${hex(chars[i]!)}` : `U+${hex(chars[i]!)}-${hex(chars[j]!)}`);
    i = j + 1;
  }
  return spans.join(', ');
}

// Beside the names HarfBuzz keeps (copyright, family, version): the
// typeface's makers and its licence with the licence's address, which the
// Open Font License asks every copy to carry.
const licenceNames = [8, 9, 13, 14];

/**
 * The typeface's layout features that a browser applies to text by default:
 * Arabic-script joining and marks, ligatures, kerning. The app's styles turn
 * on no other (small capitals, old-style or tabular figures, stylistic
 * sets), and their alternate glyphs were some 8 KB of the first face.
 */
export const shapingFeatures = ['ccmp', 'locl', 'isol', 'init', 'medi', 'fina', 'rlig', 'rclt', 'calt', 'liga', 'clig', 'curs', 'kern', 'mark', 'mkmk'] as const;

// subset-font takes the features to keep (its keepFeatures, since 2.6);
// the published types have not caught up with it.
const subset: (font: Buffer, text: string, options: NonNullable<Parameters<typeof subsetFont>[2]> & { keepFeatures: string[] }) => Promise<Buffer> = subsetFont;

/**
 * A face as woff2 bytes (or as a plain font, whose tables can be read). Its
 * weight axis is cut to the span the app uses: the variations of the weights
 * outside it are some 20 KB of the file.
 */
export async function subsetTypeface(part: TypefacePart = 'first', targetFormat: 'woff2' | 'truetype' = 'woff2'): Promise<Buffer> {
  const text = String.fromCodePoint(...partChars(part));
  return subset(readFileSync(fullTypeface), text, {
    targetFormat,
    preserveNameIds: licenceNames,
    variationAxes: { wght: typefaceWeights },
    keepFeatures: [...shapingFeatures],
  });
}

/** Makes the two faces once per build, and the module that names them, the second with its range. */
export function typefaceSubset(): Plugin {
  const resolvedId = `\0${typefaceModule}`;
  return {
    name: 'kelvor-typeface-subset',
    enforce: 'pre',
    async buildStart() {
      mkdirSync(cacheDir, { recursive: true });
      for (const part of ['first', 'rest'] as const) writeFileSync(partFile[part], await subsetTypeface(part));
    },
    resolveId(source) {
      return source === typefaceModule ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      return [
        `import first from ${JSON.stringify(`${partFile.first}?url`)};`,
        `import rest from ${JSON.stringify(`${partFile.rest}?url`)};`,
        `export const typefaceFaces = [{ url: first }, { url: rest, unicodeRange: ${JSON.stringify(unicodeRange(partChars('rest')))} }];`,
      ].join('\n');
    },
  };
}
