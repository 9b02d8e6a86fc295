import vazirmatnUrl from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';
import type { KThemeData } from './app_theme';
import { themeCss } from './theme_css';

// Puts the theme's stylesheet and the packaged typeface into the document.
export function installTheme(theme: KThemeData): void {
  const style = document.createElement('style');
  style.id = 'k-theme';
  style.textContent = `@font-face { font-family: '${theme.fontFamily}'; src: url('${vazirmatnUrl}') format('woff2'); font-weight: 100 900; font-style: normal; font-display: swap; }\n${themeCss(theme)}`;
  document.head.append(style);
}
