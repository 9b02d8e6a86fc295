import { renderToString } from 'react-dom/server';
import { KelvorApp } from './main';
import { KTheme } from './theme/app_theme';
import { themeStyleElement } from './theme/install_theme';

/**
 * The first frame as markup, for the build to write into index.html: the
 * page then shows the home destination as soon as its HTML and CSS arrive,
 * before any script has run.
 */
export function prerender(): { head: string; root: string } {
  const body = renderToString(<KelvorApp />);
  // React puts hints such as image preloads first; they belong in the head.
  const hints = body.match(/^(?:<link [^>]*\/>)*/)?.[0] ?? '';
  return { head: themeStyleElement(KTheme.build()) + hints, root: body.slice(hints.length) };
}
