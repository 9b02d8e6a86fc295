// A destination's page is a chunk of its own, and Vite asks for the chunk and
// its static imports together when the page is imported. The Ionic elements
// the page awaits before it first renders (src/widgets/ionic.tsx) are
// dynamic imports made only once the page's own code runs, so without this
// they would be asked for a round trip later, and their own imports later
// still. Their names are in the page's code, so the build knows them: this
// adds each such element's chunk, and everything it imports, to the page's
// preload list, and the whole page comes in one round trip.
//
// On the web the page itself names each destination's list too (#k-destination-scripts,
// in the order of the navigation bar, home's being the app's own scripts),
// so that the first frame's tap keeper can ask for the app's scripts as soon
// as the head is read, a tapped destination's at the tap, and a tracking
// link's at once, while the app's own script is still on its way: on a slow
// network they would otherwise be asked for only once the app runs.
import type { Plugin } from 'vite';

type Preloads = Map<string, string[]>;

const ionicRuntime = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const elementModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
/** Element names as a page's code writes them. */
const elementName = /['"`](ion-[a-z-]+)['"`]/g;
/** The app's own modules, as against Ionic's and the table in ionic.tsx that names every element. */
const appModule = /[\\/]src[\\/](?!widgets[\\/]ionic\.tsx$)[^?]+\.tsx?$/;

/** Whether a script or link of `html` asks for `href` already. */
export function namedBy(html: string, href: string): boolean {
  return html.includes(`src="${href}"`) || html.includes(`href="${href}"`);
}

/** The mode of the web app's build (scripts/web_build.ts). */
export const webMode = 'web';

/** The id of the page's list of each destination's scripts. */
export const destinationScriptsId = 'k-destination-scripts';

/**
 * Vite plugin, with the `resolveDependencies` that build.modulePreload takes
 * from it; `app` is the app's own module (which draws home), `pages` are the
 * modules of the destinations after home, in the order of the navigation
 * bar, and `trackPage` the one a tracking link opens.
 */
export function destinationPreloads(
  app: string,
  pages: readonly string[],
  trackPage: string,
): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const preloads: Preloads = new Map();
  let base = '/';
  let web = false;
  const plugin: Plugin = {
    name: 'kelvor-destination-preloads',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      base = config.base;
      web = config.mode === webMode;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only on the web: the packaged app reads its files from the phone,
        // where asking ahead buys nothing and the list would only lengthen
        // the page it parses before the first paint.
        if (!web) return [];
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const scripts = [app, ...pages].map((page) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${page}`) === true);
          if (chunk === undefined) throw new Error(`the build has no chunk of ${page}`);
          const files = new Set<string>();
          const add = (file: string) => {
            if (files.has(file) || bundle[file]?.type !== 'chunk') return;
            files.add(file);
            (bundle[file] as typeof chunk).imports.forEach(add);
          };
          add(chunk.fileName);
          (preloads.get(chunk.fileName) ?? []).forEach(add);
          // What the page asks for already need not be asked again.
          return [...files].filter((file) => !namedBy(html, base + file)).map((file) => base + file);
        });
        const list = { scripts, track: 1 + pages.indexOf(trackPage) };
        return [{ tag: 'script', attrs: { type: 'application/json', id: destinationScriptsId }, children: JSON.stringify(list), injectTo: 'head-prepend' }];
      },
    },
    generateBundle: {
      // Before Vite writes each dynamic import's preload list from `resolveDependencies`.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // An element's module is the chunk's own, or one of several a page's elements share (src/widgets/request_elements.ts).
        const byElement = new Map<string, (typeof chunks)[number]>();
        for (const chunk of chunks) {
          for (const id of chunk.moduleIds) {
            const tag = elementModule.exec(id)?.[1];
            if (tag !== undefined) byElement.set(tag, chunk);
          }
        }
        // An element is defined only once Ionic's runtime is set up (src/widgets/ionic.tsx).
        const runtime = chunks.find((c) => c.facadeModuleId !== null && ionicRuntime.test(c.facadeModuleId));
        const closure = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const imported of chunk.imports) closure(imported, into);
        };
        for (const chunk of chunks) {
          // The entry's own page (home) is drawn ahead; its elements are defined after the first frame.
          if (!chunk.isDynamicEntry || chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx'))) continue;
          const files = new Set<string>();
          for (const id of chunk.moduleIds.filter((m) => appModule.test(m))) {
            for (const [, tag] of (this.getModuleInfo(id)?.code ?? '').matchAll(elementName)) {
              const element = byElement.get(tag!);
              if (element !== undefined) closure(element.fileName, files);
            }
          }
          if (files.size > 0 && runtime !== undefined) closure(runtime.fileName, files);
          files.delete(chunk.fileName);
          if (files.size > 0) preloads.set(chunk.fileName, [...files]);
        }
      },
    },
  };
  const resolveDependencies = (file: string, deps: string[]) => [...new Set([...deps, ...(preloads.get(file) ?? [])])];
  return { plugin, resolveDependencies };
}
