import vazirmatnUrl from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';
import type { KThemeData } from './app_theme';
import { themeCss } from './theme_css';
import { typefaceWeightDescriptor } from './typeface_weights';

const styleId = 'k-theme';

/** The theme's stylesheet with the packaged typeface. */
export function themeStyle(theme: KThemeData): string {
  return `@font-face { font-family: '${theme.fontFamily}'; src: url('${vazirmatnUrl}') format('woff2'); font-weight: ${typefaceWeightDescriptor}; font-style: normal; font-display: swap; }\n${themeCss(theme)}`;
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
