// The two things measured: the production build of the app, and the static
// twin with the app's typeface and logo copied next to it.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { buildWithFirstFrame } from '../scripts/build.ts';
import { subsetTypeface } from '../scripts/typeface_subset.ts';

/** Pre-minification size of each package (or app folder) inside the chunks that take the first frame over. */
export type ModuleShares = ReadonlyMap<string, number>;

function ownerOf(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1]!;
  const inApp = /\/src\/([^/]+\/)?/.exec(id);
  return inApp ? `src/${inApp[1] ?? ''}` : id;
}

function firstFrameShares(into: Map<string, number>): Plugin {
  return {
    name: 'kelvor-bench-first-frame-shares',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      const seen = new Set<string>();
      const visit = (name: string) => {
        const chunk = chunks.get(name);
        if (!chunk || seen.has(name)) return;
        seen.add(name);
        for (const [id, info] of Object.entries(chunk.modules)) {
          into.set(ownerOf(id), (into.get(ownerOf(id)) ?? 0) + info.renderedLength);
        }
        chunk.imports.forEach(visit);
      };
      for (const chunk of chunks.values()) {
        if (!chunk.isEntry) continue;
        visit(chunk.fileName);
        // The entry starts the app at once with a dynamic import.
        chunk.dynamicImports.forEach(visit);
      }
    },
  };
}

/** Has the app's taps do their work inside the tap (bench/work_inside_tap.ts). */
function workInsideTap(): Plugin {
  const own = resolve('src/scheduling/after_paint.ts');
  const standIn = resolve('bench/work_inside_tap.ts');
  return {
    name: 'kelvor-bench-work-inside-tap',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === own ? standIn : null;
    },
  };
}

/**
 * Builds the app into `outDir` with a manifest, the site (and request
 * service) at `siteOrigin`; with `insideTap`, each tap does its work inside
 * its own handlers (bench/work_inside_tap.ts).
 */
export async function buildApp(outDir: string, siteOrigin: string, insideTap = false): Promise<ModuleShares> {
  const shares = new Map<string, number>();
  process.env.VITE_SITE_ORIGIN = siteOrigin;
  await buildWithFirstFrame(outDir, {
    logLevel: 'warn',
    plugins: [firstFrameShares(shares), ...(insideTap ? [workInsideTap()] : [])],
    build: { manifest: true, chunkSizeWarningLimit: 4096 },
  });
  return shares;
}

/** The files of the twin, relative to its folder. */
export const twinFiles = ['index.html', 'twin.css', 'fonts/Vazirmatn.woff2', 'logo.webp'] as const;

// The twin gets the same cut of the typeface as the app, so the two compare fairly.
export async function buildTwin(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'fonts'), { recursive: true });
  copyFileSync('bench/twin/index.html', join(outDir, 'index.html'));
  copyFileSync('bench/twin/twin.css', join(outDir, 'twin.css'));
  writeFileSync(join(outDir, 'fonts/Vazirmatn.woff2'), await subsetTypeface());
  copyFileSync('assets/logo.webp', join(outDir, 'logo.webp'));
}
