import { typefaceFaces } from 'virtual:kelvor-typeface';
import type { KThemeData } from './app_theme';
import { themeCss } from './theme_css';
import { typefaceWeightDescriptor } from './typeface_weights';

const styleId = 'k-theme';

/** The theme's stylesheet with the packaged typeface. */
export function themeStyle(theme: KThemeData): string {
  // The typeface in two faces (scripts/typeface_subset.ts): the browser fetches each only for a text with a character in its range.
  const faces = typefaceFaces.map(
    ({ url, unicodeRange }) =>
      `@font-face { font-family: '${theme.fontFamily}'; src: url('${url}') format('woff2'); font-weight: ${typefaceWeightDescriptor}; font-style: normal; font-display: swap; unicode-range: ${unicodeRange}; }\n`,
  );
  return `${faces.join('')}${themeCss(theme)}`;
}

/** The theme's stylesheet as the element that carries it in the document. */
export function themeStyleElement(theme: KThemeData): string {
  return `<style id="${styleId}">${themeStyle(theme)}</style>`;
}

/** Puts the theme into the document, unless the page arrived with it already. */
export function installTheme(theme: KThemeData): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = themeStyle(theme);
  document.head.append(style);
}
