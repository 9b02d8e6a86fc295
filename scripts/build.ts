// The production build, in the three steps of Vite's guide to server
// rendering: the browser build into `outDir`; a server build of the first
// frame (src/prerender.tsx) beside it; and scripts/prerender.ts, which writes
// that frame into the browser build's index.html. `npm run build`, the
// end-to-end run and the bench all build this way.
//
//   node --import tsx scripts/build.ts [outDir]     (dist unless given)
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';

/** Builds the app into `outDir` with its first frame drawn; `browser` adds to the browser build's settings. */
export async function buildWithFirstFrame(outDir: string, browser: InlineConfig = {}): Promise<void> {
  // One server build per browser build, so that builds into other folders may run at the same time.
  const serverDir = join('.prerender', outDir.replace(/[\\/]+/g, '-'));
  await build({ ...browser, build: { ...browser.build, outDir, emptyOutDir: true } });
  // Under the same base and mode, so that the frame names the browser build's files and settings.
  const { base, mode, define } = browser;
  await build({ logLevel: 'warn', base, mode, define, build: { ssr: 'src/prerender.tsx', outDir: serverDir, emptyOutDir: true } });
  try {
    // A process of its own, so that every build renders from its own server bundle.
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/prerender.ts', serverDir, outDir], { stdio: 'inherit' });
  } finally {
    rmSync(serverDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildWithFirstFrame(process.argv[2] ?? 'dist');
