import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const scratch = '.prerender';

/**
 * After the app is built, renders its first frame to markup (src/prerender.tsx
 * in a server build) and writes it into index.html, with the theme's style.
 */
export function prerenderFirstFrame(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvor-prerender-first-frame',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const out = resolve(config.root, scratch);
      // The app's own config, so that every import resolves as in the
      // browser build (the typeface subset among them).
      await build({
        configFile: config.configFile ?? false,
        root: config.root,
        base: config.base,
        mode: config.mode,
        logLevel: 'warn',
        build: { ssr: 'src/prerender.tsx', outDir: out, emptyOutDir: true, target: 'node20' },
        ssr: { noExternal: true },
      });
      const { prerender } = (await import(`${pathToFileURL(join(out, 'prerender.js')).href}?${Date.now()}`)) as {
        prerender: () => { head: string; root: string };
      };
      const markup = prerender();
      await rm(out, { recursive: true, force: true });

      const page = resolve(config.root, config.build.outDir, 'index.html');
      const html = await readFile(page, 'utf8');
      if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root"></div> to fill');
      await writeFile(
        page,
        html.replace('</head>', `${markup.head}\n  </head>`).replace('<div id="root"></div>', `<div id="root">${markup.root}</div>`),
      );
    },
  };
}
