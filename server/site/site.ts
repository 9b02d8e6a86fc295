// For local runs the service also plays the studio's site: a small page at
// "/" (the health check) and the sample screenshots. Its pages carry the
// headers a site should: no sniffing, no framing, a content security policy
// that admits the site's own files only.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fail, failures, resource } from '../http';
import { M } from '../messages';

export const sampleSlugs = ['verniko', '3var', 'samo'] as const;

const page = `<!doctype html>
<html lang="fa-IR" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>کلوور</title>
<link rel="stylesheet" href="/assets/site.css">
</head>
<body>
<main>
<h1>کلوور</h1>
<p>این نسخهٔ محلیِ سرویسِ درخواست‌های کلوور است. اپلیکیشن فهرستِ خدمات را از این‌جا می‌گیرد، درخواست ثبت می‌کند و وضعیتش را با کدِ پیگیری می‌بیند.</p>
<section class="samples">
${sampleSlugs.map((s) => `<img src="/assets/samples/${s}-720.jpg" alt="نمونه‌کار ${s}">`).join('\n')}
</section>
</main>
</body>
</html>
`;

const stylesheet = readFileSync(new URL('./site.css', import.meta.url));

function loadSamples(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const slug of sampleSlugs) {
    const name = `${slug}-720.jpg`;
    files.set(name, readFileSync(new URL(`../samples/${name}`, import.meta.url)));
  }
  return files;
}

const htmlReply = { response: { 200: { type: 'string' }, ...failures } } as const;

export async function registerSite(site: FastifyInstance): Promise<void> {
  const samples = loadSamples();

  await site.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // The app shows the sample screenshots from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  resource(site, '/', {
    GET: { schema: htmlReply, handler: (_req, reply) => reply.type('text/html; charset=utf-8').send(page) },
  });

  resource(site, '/assets/site.css', {
    GET: { schema: htmlReply, handler: (_req, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(stylesheet) },
  });

  // The name is looked up, never joined into a path.
  resource(site, '/assets/samples/:file', {
    GET: {
      schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } }, response: failures },
      handler: (req, reply) => {
        const { file } = req.params as { file: string };
        const image = samples.get(file);
        if (image === undefined) return fail(reply, 404, M.unknownRoute);
        return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(image);
      },
    },
  });
}
