// What the first frame has to read, by kind, raw and compressed: the page
// and every file it names itself (stylesheets, preloads, scripts, the images
// of its markup, the typeface of its inline style). And, apart, the
// JavaScript that takes that frame over: the entry and what it loads at once,
// from the build's manifest.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { restFaceFile } from '../scripts/typeface_subset.ts';

export type Kind = 'html' | 'js' | 'css' | 'font' | 'image';

export interface Sized {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export type FirstFrameBytes = Readonly<Record<Kind, Sized & { readonly files: readonly string[] }>>;

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

function kindOf(file: string): Kind {
  const ext = extname(file);
  if (ext === '.html') return 'html';
  if (ext === '.js') return 'js';
  if (ext === '.css') return 'css';
  if (ext === '.woff2' || ext === '.woff' || ext === '.ttf') return 'font';
  return 'image';
}

export function sizeOf(path: string): Sized {
  const body = readFileSync(path);
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function tally(root: string, files: Iterable<string>): FirstFrameBytes {
  const out: Record<Kind, { raw: number; gzip: number; brotli: number; files: string[] }> = {
    html: { raw: 0, gzip: 0, brotli: 0, files: [] },
    js: { raw: 0, gzip: 0, brotli: 0, files: [] },
    css: { raw: 0, gzip: 0, brotli: 0, files: [] },
    font: { raw: 0, gzip: 0, brotli: 0, files: [] },
    image: { raw: 0, gzip: 0, brotli: 0, files: [] },
  };
  for (const file of files) {
    const size = sizeOf(join(root, file));
    const slot = out[kindOf(file)];
    slot.raw += size.raw;
    slot.gzip += size.gzip;
    slot.brotli += size.brotli;
    slot.files.push(file);
  }
  return out;
}

// Addresses the page names: href and src attributes, and url() in its style.
const named = /(?:href|src)="\/([^"]+)"|url\('?\/([^')]+)'?\)/g;

/** The app's first frame: index.html and the files it names, each once. */
export function appFirstFrame(outDir: string): FirstFrameBytes {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html']);
  // The typeface's second face is fetched only for a text with a character in its range, which the frame has none of.
  for (const match of html.matchAll(named)) if (!restFaceFile.test(match[1] ?? match[2]!)) files.add(match[1] ?? match[2]!);
  return tally(outDir, files);
}

/**
 * The JavaScript that takes the first frame over: the page's entry, the
 * module it starts at once, and their static imports. Pages fetched later
 * are left out.
 */
export function appTakeover(outDir: string): Sized & { readonly files: readonly string[] } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  for (const started of manifest['index.html']?.dynamicImports ?? []) visit(started);
  return tally(outDir, files).js;
}

/** The static twin: every file it has is needed for its one screen. */
export function twinFirstFrame(twinDir: string, files: readonly string[]): FirstFrameBytes {
  return tally(twinDir, files);
}
