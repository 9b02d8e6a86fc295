// The web app (scripts/web_build.ts) as the site serves it, at /app/. Its
// files are read once at start, and looked up by name, never joined into a
// path. A hashed file under assets/ never changes, so a browser keeps it a
// year without asking; the page, the worker, the manifest and the icons keep
// their names from one release to the next, so a browser asks each time
// (answered 304 while unchanged), and a new release is seen on the next start.
// Every other address under /app/ (/app/track/<code>) is the page, which
// reads its own address.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { failures, resource } from '../http';
import { notFoundPage } from './pages';

export const webAppPath = '/app/';

interface WebFile {
  type: string;
  bytes: Buffer;
  etag: string;
  immutable: boolean;
  /** Its text compressed, made on the first request that accepts each encoding. */
  encoded: Map<'br' | 'gzip', Buffer>;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

export class WebAppError extends Error {}

/** The release built into `dir`, read whole; a WebAppError says why it cannot be served. */
export function readRelease(dir: string): ReadonlyMap<string, WebFile> {
  const found = new Map<string, WebFile>();
  try {
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const name = relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/');
      const bytes = readFileSync(join(dir, name));
      const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
      found.set(name, { type: types[extname(name)] ?? 'application/octet-stream', bytes, etag, immutable: name.startsWith('assets/'), encoded: new Map() });
    }
  } catch (e) {
    throw new WebAppError(`cannot read the web app in "${dir}": ${(e as Error).message}`);
  }
  if (!found.has('index.html')) throw new WebAppError(`"${dir}" holds no index.html: build the web app into it first (node --import tsx scripts/web_build.ts ${dir})`);
  return found;
}

/** The page's own policy: its one inline script (the first frame's tap keeper) by its digest, everything else from the site. */
function contentPolicy(page: Buffer): string {
  const inline = [...page.toString('utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${inline.join(' ')}`.trim(),
    // Ionic and the theme set styles from script.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Text goes out compressed, as a web host sends it: on a slow network the bytes are the wait. */
function encodingFor(req: FastifyRequest, file: WebFile): 'br' | 'gzip' | null {
  if (!/^(text\/|application\/(json|manifest)|image\/svg)/.test(file.type)) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  return /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
}

function encoded(file: WebFile, encoding: 'br' | 'gzip'): Buffer {
  let body = file.encoded.get(encoding);
  if (body === undefined) {
    body = encoding === 'br' ? brotliCompressSync(file.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(file.bytes, { level: 9 });
    file.encoded.set(encoding, body);
  }
  return body;
}

function send(req: FastifyRequest, reply: FastifyReply, file: WebFile): void {
  const encoding = encodingFor(req, file);
  // Each encoding is a representation of its own, with its own tag.
  const etag = encoding === null ? file.etag : file.etag.replace(/"$/, `-${encoding}"`);
  void reply
    .header('Cache-Control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('ETag', etag)
    .header('Vary', 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff');
  if (req.headers['if-none-match'] === etag) return void reply.code(304).send();
  if (encoding !== null) void reply.header('Content-Encoding', encoding);
  reply.type(file.type).send(encoding === null ? file.bytes : encoded(file, encoding));
}

/** Serves `release` at /app/. */
export async function registerWebApp(app: FastifyInstance, { release }: { release: ReadonlyMap<string, WebFile> }): Promise<void> {
  const page = release.get('index.html')!;
  const policy = contentPolicy(page.bytes);

  app.addHook('onSend', async (_req, reply) => {
    void reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY');
  });

  resource(app, '/app', {
    GET: { schema: { response: failures }, handler: (_req, reply) => void reply.redirect(webAppPath, 308) },
  });

  resource(app, '/app/*', {
    GET: {
      schema: { params: Type.Object({ '*': Type.String() }) },
      handler: (req, reply) => {
        const name = req.params['*'];
        const file = release.get(name === '' ? 'index.html' : name);
        if (file !== undefined) return send(req, reply, file);
        // A file the release does not have (an older release's script, say) is missing, not the page.
        if (name.startsWith('assets/') || extname(name) !== '') {
          return void reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(notFoundPage());
        }
        send(req, reply, page);
      },
    },
  });
}
