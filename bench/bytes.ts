// What the first frame has to read, by kind, raw and compressed. From the
// build's manifest: the entry chunk and its static imports (the chunks
// index.html preloads), their CSS, and the assets they reference; lazy
// chunks are left out.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
  css?: string[];
  assets?: string[];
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

/** The app's first frame, read from `<outDir>/.vite/manifest.json`. */
export function appFirstFrame(outDir: string): FirstFrameBytes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>(['index.html']);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const asset of chunk.assets ?? []) files.add(asset);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  // The page's icon is the logo too; it is already counted when the mark uses it.
  const icon = /<link rel="icon"[^>]*href="\/([^"]+)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1];
  if (icon) files.add(icon);
  return tally(outDir, files);
}

/** The static twin: every file it has is needed for its one screen. */
export function twinFirstFrame(twinDir: string, files: readonly string[]): FirstFrameBytes {
  return tally(twinDir, files);
}
