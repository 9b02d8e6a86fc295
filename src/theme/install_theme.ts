import { typefaceFaces } from 'virtual:kelvor-typeface';
import type { KThemeData } from './app_theme';
import { themeCss } from './theme_css';
import { restFamily, typefaceWeightDescriptor } from './typeface_weights';

const styleId = 'k-theme';

/** The theme's stylesheet with the packaged typeface. */
export function themeStyle(theme: KThemeData): string {
  // The typeface in two faces (scripts/typeface_subset.ts); the second, of a family of its own, is fetched only for a text with a character in its range.
  const face = (family: string, url: string, range: string) =>
    `@font-face { font-family: '${family}'; src: url('${url}') format('woff2'); font-weight: ${typefaceWeightDescriptor}; font-style: normal; font-display: swap;${range} }\n`;
  const [first, rest] = typefaceFaces;
  return `${face(theme.fontFamily, first.url, '')}${face(restFamily(theme.fontFamily), rest.url, ` unicode-range: ${rest.unicodeRange};`)}${themeCss(theme)}`;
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
