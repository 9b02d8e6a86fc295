import { renderToString } from 'react-dom/server';
import { KelvorApp } from './main';
import { KTheme } from './theme/app_theme';
import { themeStyleElement } from './theme/install_theme';

/**
 * The first frame, for the build to write into index.html
 * (scripts/prerender.ts): the theme's stylesheet with its typeface for the
 * head, and the home destination's markup for #root, so that the page shows
 * as soon as its HTML and CSS arrive, before any script has run.
 */
export function render(): { head: string; html: string } {
  return { head: themeStyleElement(KTheme.build()), html: renderToString(<KelvorApp />) };
}
