// Serves a built folder on loopback. Plainly for the packaged-app profile:
// inside the Android host every asset is read from the package, so transfer
// size plays no part in what the phone does. Compressed like a web host for
// Lighthouse's mobile profile, whose slow-4G model is about transfer: there
// text files go out with brotli or gzip, as the client accepts.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

export interface StaticSite {
  readonly origin: string;
  close(): Promise<void>;
}

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

function encodingFor(req: IncomingMessage, file: string): 'br' | 'gzip' | null {
  if (!compressible.has(extname(file))) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

function encode(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    : gzipSync(body, { level: 9 });
}

/** `spa`: an address with no file of its own (a tracking link) gets index.html, as the app's host serves it. */
export async function serveFolder(root: string, options: { port?: number; compress?: boolean; spa?: boolean } = {}): Promise<StaticSite> {
  const { port = 0, compress = false, spa = false } = options;
  const base = normalize(root) + sep;
  const encoded = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : spa && extname(path) === '' ? 'index.html' : path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (plain) => {
        const encoding = compress ? encodingFor(req, file) : null;
        const key = `${encoding}:${file}`;
        const body = encoding === null ? plain : (encoded.get(key) ?? encoded.set(key, encode(plain, encoding)).get(key)!);
        res.writeHead(200, {
          'Content-Type': types[extname(file)] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': 'no-cache',
          Vary: 'Accept-Encoding',
          ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
