import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { androidHostFiles } from './scripts/android_host_plugin.ts';
import { prerenderFirstFrame } from './scripts/prerender_plugin.ts';
import { typefaceSubset } from './scripts/typeface_subset.ts';

// Ionic's component modules register custom elements when imported, so the
// bundler keeps all of them unless told they have no side effects; with this
// only the components the app imports ship.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

// The typeface's @font-face is written by the theme at start-up, so without
// a hint the font is only requested once the script has run and laid out
// text. Preloading the hashed file fetches it alongside the script.
function preloadTypeface(): Plugin {
  let base = '/';
  return {
    name: 'kelvor-preload-typeface',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => /Vazirmatn[^/]*\.woff2$/.test(file));
        return fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: base + file, as: 'font', type: 'font/woff2', crossorigin: true },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), typefaceSubset(), preloadTypeface(), prerenderFirstFrame(), androidHostFiles()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // One stylesheet, named by index.html: the first frame is drawn before
    // any script runs, so its styles cannot come with the script.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
