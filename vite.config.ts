import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { androidHostFiles } from './scripts/android_host_plugin.ts';
import { licences } from './scripts/licence_file.ts';
import { destinationPreloads, webMode } from './scripts/destination_preloads.ts';
import { firstFaceFile, typefaceSubset } from './scripts/typeface_subset.ts';

/** The web page's meta element that names the typeface's first face (read by index.html). */
const typefaceMeta = 'k-typeface';

// Ionic's component modules register custom elements when imported, so the
// bundler keeps all of them unless told they have no side effects; with this
// only the components the app imports ship.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;
/** Ionic's runtime and the modules its elements share, as against the elements themselves. */
const ionicShared = /[\\/]@ionic[\\/]core[\\/]components[\\/](index|p-[^\\/]+)\.js$/;

/** What the entry itself imports (so none of it is kept apart from the entry's few bytes), and Ionic, grouped on its own. */
const appShellHelpers = /preload-helper|rolldown[\\/]runtime|[\\/]@ionic[\\/]core[\\/]/;

// The typeface's @font-face is written into the page's head when the first
// frame is rendered at build time, so the browser learns of the font only
// once it has parsed that style and laid out text with it. Preloading the
// hashed file asks for it as soon as the head is read. On the web a page
// opened by a tracking link waits with its typeface (src/theme/theme_css.ts),
// so there the first frame's tap keeper (index.html), which knows the
// address, adds the preload from the file named in the head.
function preloadTypeface(): Plugin {
  let base = '/';
  let web = false;
  return {
    name: 'kelvor-preload-typeface',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      web = config.mode === webMode;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => firstFaceFile.test(file));
        return fonts.map((file) =>
          web
            ? { tag: 'meta', attrs: { name: typefaceMeta, content: base + file }, injectTo: 'head-prepend' as const }
            : { tag: 'link', attrs: { rel: 'preload', href: base + file, as: 'font', type: 'font/woff2', crossorigin: true }, injectTo: 'head' as const },
        );
      },
    },
  };
}

// The entry script and its one preload only start the app once the first
// frame is on screen; at the browser's default high priority they would
// compete with the stylesheet and typeface that frame waits for (and
// Lighthouse's simulator counts them as holding the first paint back).
function lowPriorityEntry(): Plugin {
  const tags = ['<script type="module" crossorigin', '<link rel="modulepreload" crossorigin'];
  return {
    name: 'kelvor-low-priority-entry',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        for (const tag of tags) {
          if (!html.includes(tag)) throw new Error(`index.html: Vite wrote no ${tag}> to ask for at low priority`);
          html = html.replaceAll(tag, tag.replace(' crossorigin', ' fetchpriority="low" crossorigin'));
        }
        return html;
      },
    },
  };
}

// The app's own module, the destinations after home in the navigation bar's order (src/main.tsx), and the one a tracking link opens.
const requestPage = 'src/screens/request/request_screen.tsx';
const preloads = destinationPreloads('src/main.tsx', ['src/screens/services_screen.tsx', 'src/screens/samples_screen.tsx', requestPage], requestPage);

export default defineConfig({
  plugins: [react(), typefaceSubset(), preloadTypeface(), lowPriorityEntry(), androidHostFiles(), licences(), preloads.plugin],
  build: {
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
    target: 'es2022',
    assetsInlineLimit: 0,
    // One stylesheet, named by index.html: the first frame is drawn before
    // any script runs, so its styles cannot come with the script.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
      output: {
        // Ionic's runtime and the small modules its elements share, some
        // thirty of them, go as one chunk: each would be a request of its
        // own, and those an element imports only once it runs a level
        // deeper in the chain a slow network waits through.
        codeSplitting: {
          groups: [
            { name: 'ionic', test: ionicShared, includeDependenciesRecursively: false, minShareCount: 2, priority: 2 },
            { name: 'shared', test: (id: string) => !appShellHelpers.test(id), minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // The first frame's server build (scripts/build.ts) runs in Node.js, which
  // cannot import what Vite resolves for the app (the typeface's URL, raw
  // icons), so every import is bundled into it.
  ssr: { noExternal: true },
  // A second development server, such as the one the tests start beside a
  // developer's `npm start`, keeps its cache (and Vite's one-server lock)
  // in a folder of its own.
  cacheDir: process.env.KELVOR_VITE_CACHE_DIR,
  server: {
    host: '127.0.0.1',
    port: 5173,
    // What builds, tests and `android:sync` write, pages among it, would
    // otherwise reload an open app at every file.
    watch: { ignored: ['**/dist-e2e/**', '**/.prerender/**', '**/.data/**', '**/.bench/**', '**/coverage/**', '**/playwright-report/**', '**/android/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
});
