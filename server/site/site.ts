// For local runs the service also plays the studio's site: a small page at
// "/" (the health check) and the sample screenshots.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fail, resource } from './http';
import { M } from './messages';

export const sampleSlugs = ['verniko', '3var', 'samo'] as const;

const page = `<!doctype html>
<html lang="fa-IR" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>کلوور</title>
<style>
body { margin: 0; background: #0b0f17; color: #e6e9f2; font: 16px/1.8 Vazirmatn, Tahoma, sans-serif; }
main { max-width: 760px; margin: 0 auto; padding: 32px 20px; }
h1 { margin: 0 0 8px; font-size: 28px; }
p { color: #a9b0c3; }
.samples { display: grid; gap: 16px; grid-template-columns: repeat(auto-fit, minmax(220px, 1fr)); }
img { width: 100%; aspect-ratio: 1.6; object-fit: cover; border-radius: 12px; border: 1px solid #222a3a; }
</style>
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

function loadSamples(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const slug of sampleSlugs) {
    const name = `${slug}-720.jpg`;
    files.set(name, readFileSync(new URL(`./samples/${name}`, import.meta.url)));
  }
  return files;
}

export function registerSite(app: FastifyInstance): void {
  const samples = loadSamples();

  resource(app, '/', {
    GET: (_req, reply) => reply.type('text/html; charset=utf-8').send(page),
  });

  // The name is looked up, never joined into a path.
  resource(app, '/assets/samples/:file', {
    GET: (req, reply) => {
      const { file } = req.params as { file: string };
      const image = samples.get(file);
      if (image === undefined) return fail(reply, 404, M.unknownRoute);
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(image);
    },
  });
}
