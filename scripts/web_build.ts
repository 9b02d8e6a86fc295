// The app on the web, served by the studio's site at /app/: the same build as
// the Android host's (scripts/build.ts, first frame drawn ahead) under its own
// base and app key, with a web manifest and the icons a browser installs it
// with, and last of all the service worker, written once the prerender step
// has rewritten index.html so that the worker keeps the page as it is served.
//
//   node --import tsx scripts/web_build.ts [outDir]     (dist-web unless given)
//
// The worker is our own (src/offline_worker.ts, some fifty lines) rather than
// workbox-build's: it only has to keep a list of files and answer from it,
// and the list, written here from the finished folder, is all it needs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { transformWithOxc, type InlineConfig, type Plugin } from 'vite';
import { cssColor, palette, studioName } from '../brand/brand.ts';
import { hostSettingsFile, oldWebViewPage } from './android_host.ts';
import { buildWithFirstFrame } from './build.ts';
import { webMode } from './destination_preloads.ts';
import { adaptiveScale, mark, onCanvas } from './mark_images.ts';

/** Where the site serves the web app. */
export const webBase = '/app/';
/** The web app's own key with the request service, unless VITE_WEB_APP_KEY names another. */
export const defaultWebAppKey = 'kelvor-web-1';
export const workerFile = 'sw.js';
export const manifestFile = 'manifest.webmanifest';

const ground = cssColor(palette.background);

/** The icons a browser installs the app with; the 180 is the one Safari puts on the home screen. */
async function icons(): Promise<{ fileName: string; size: number; purpose: 'any' | 'maskable' | 'apple'; source: Buffer }[]> {
  // A maskable icon is cut by the launcher to any shape inside its inner 80 %,
  // as Android's adaptive layers are: the mark sits where the Android host's does.
  const maskable = async (size: number) =>
    (await onCanvas(size, size, ground, await mark(Math.round(size * adaptiveScale), 'fade'))).flatten({ background: ground }).png().toBuffer();
  return [
    { fileName: 'icons/icon-192.png', size: 192, purpose: 'any', source: await mark(192, 'rounded') },
    { fileName: 'icons/icon-512.png', size: 512, purpose: 'any', source: await mark(512, 'rounded') },
    { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable', source: await maskable(512) },
    // Safari rounds the corners itself and shows black where the icon is clear.
    { fileName: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'apple', source: await sharp(await mark(180)).flatten({ background: ground }).png().toBuffer() },
  ];
}

function manifest(drawn: Awaited<ReturnType<typeof icons>>): string {
  return `${JSON.stringify(
    {
      id: webBase,
      name: studioName,
      short_name: studioName,
      description: 'کلوور: خدمات، نمونه‌کارها و ثبت و پیگیری درخواست',
      lang: 'fa',
      dir: 'rtl',
      start_url: webBase,
      scope: webBase,
      display: 'standalone',
      orientation: 'portrait',
      background_color: ground,
      theme_color: ground,
      icons: drawn
        .filter((icon) => icon.purpose !== 'apple')
        .map((icon) => ({ src: icon.fileName, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
    },
    null,
    2,
  )}\n`;
}

/** Vite plugin: the manifest and icons beside the app, and the page's links to them. */
function installableFiles(): Plugin {
  let base = webBase;
  return {
    name: 'kelvor-installable',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      const drawn = await icons();
      for (const icon of drawn) this.emitFile({ type: 'asset', fileName: icon.fileName, source: icon.source });
      this.emitFile({ type: 'asset', fileName: manifestFile, source: manifest(drawn) });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `${base}${manifestFile}` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}icons/apple-touch-icon-180.png` }, injectTo: 'head' },
    ],
  };
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** Writes the worker that keeps every file of the finished build in `outDir`. */
export async function writeOfflineWorker(outDir: string): Promise<void> {
  const files = filesIn(outDir).filter((file) => file !== workerFile);
  const digest = createHash('sha256');
  for (const file of files) digest.update(`${file}\0`).update(readFileSync(join(outDir, file)));
  // The page is kept under the app's own address, the one people open.
  const kept = files.map((file) => (file === 'index.html' ? '' : file));
  const source = fileURLToPath(new URL('../src/offline_worker.ts', import.meta.url));
  const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  const header = `const releaseFiles = ${JSON.stringify(kept)};\nconst releaseVersion = ${JSON.stringify(digest.digest('hex').slice(0, 16))};\n`;
  writeFileSync(join(outDir, workerFile), header + code);
}

/** Builds the web app into `outDir`; `browser` adds to the browser build's settings. */
export async function buildWebApp(outDir: string, browser: InlineConfig = {}): Promise<void> {
  const key = process.env.VITE_WEB_APP_KEY?.trim() || defaultWebAppKey;
  await buildWithFirstFrame(outDir, {
    ...browser,
    mode: webMode,
    base: webBase,
    define: { ...browser.define, 'import.meta.env.VITE_APP_KEY': JSON.stringify(key) },
    plugins: [...(browser.plugins ?? []), installableFiles()],
  });
  // The Android host's own files have no place on the site.
  for (const file of [hostSettingsFile, oldWebViewPage]) rmSync(join(outDir, file), { force: true });
  await writeOfflineWorker(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildWebApp(process.argv[2] ?? 'dist-web');
