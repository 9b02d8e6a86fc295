// Vazirmatn cut down, at build time, to what a Persian or Latin text can
// need: the app ships the subset in place of the whole typeface.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { typefaceWeights } from '../src/theme/typeface_weights.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fullTypeface = resolve(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
const subsetFile = resolve(root, 'node_modules/.cache/kelvor/Vazirmatn-subset.woff2');

/** What the app imports the typeface as. */
export const typefaceImport = 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';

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

function keptText(): string {
  const chars = new Set<string>();
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  for (const file of ownTexts) for (const ch of readFileSync(resolve(root, file), 'utf8')) if (ch.codePointAt(0)! >= 0x20) chars.add(ch);
  return [...chars].join('');
}

// Beside the names HarfBuzz keeps (copyright, family, version): the
// typeface's makers and its licence with the licence's address, which the
// Open Font License asks every copy to carry.
const licenceNames = [8, 9, 13, 14];

/**
 * The subset as woff2 bytes (or as a plain font, whose tables can be read).
 * Its weight axis is cut to the span the app uses: the variations of the
 * weights outside it are some 20 KB of the file.
 */
export async function subsetTypeface(targetFormat: 'woff2' | 'truetype' = 'woff2'): Promise<Buffer> {
  return subsetFont(readFileSync(fullTypeface), keptText(), { targetFormat, preserveNameIds: licenceNames, variationAxes: { wght: typefaceWeights } });
}

/** Points the app's import of the typeface at the subset, made once per build. */
export function typefaceSubset(): Plugin {
  return {
    name: 'kelvor-typeface-subset',
    enforce: 'pre',
    async buildStart() {
      mkdirSync(dirname(subsetFile), { recursive: true });
      writeFileSync(subsetFile, await subsetTypeface());
    },
    resolveId(source) {
      return source === typefaceImport ? `${subsetFile}?url` : null;
    },
  };
}
