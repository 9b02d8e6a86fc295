// A destination's page is a chunk of its own, and Vite asks for the chunk and
// its static imports together when the page is imported. The Ionic elements
// the page awaits before it first renders (src/widgets/ionic.tsx) are
// dynamic imports made only once the page's own code runs, so without this
// they would be asked for a round trip later, and their own imports later
// still. Their names are in the page's code, so the build knows them: this
// adds each such element's chunk, and everything it imports, to the page's
// preload list, and the whole page comes in one round trip.
import type { Plugin } from 'vite';

type Preloads = Map<string, string[]>;

const elementModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
/** Element names as a page's code writes them. */
const elementName = /['"`](ion-[a-z-]+)['"`]/g;
/** The app's own modules, as against Ionic's and the table in ionic.tsx that names every element. */
const appModule = /[\\/]src[\\/](?!widgets[\\/]ionic\.tsx$)[^?]+\.tsx?$/;

/** Vite plugin, with the `resolveDependencies` that build.modulePreload takes from it. */
export function destinationPreloads(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const preloads: Preloads = new Map();
  const plugin: Plugin = {
    name: 'kelvor-destination-preloads',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    generateBundle: {
      // Before Vite writes each dynamic import's preload list from `resolveDependencies`.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byElement = new Map<string, (typeof chunks)[number]>();
        for (const chunk of chunks) {
          const tag = chunk.facadeModuleId === null ? undefined : elementModule.exec(chunk.facadeModuleId)?.[1];
          if (tag !== undefined) byElement.set(tag, chunk);
        }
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
          files.delete(chunk.fileName);
          if (files.size > 0) preloads.set(chunk.fileName, [...files]);
        }
      },
    },
  };
  const resolveDependencies = (file: string, deps: string[]) => [...new Set([...deps, ...(preloads.get(file) ?? [])])];
  return { plugin, resolveDependencies };
}
