// The page an Android System WebView too old for the app shows instead of it
// (capacitor.config.ts names it): in the app's colours and typeface, saying
// what to update.
import { T } from '../src/texts';
import { KTheme } from '../src/theme/app_theme';
import { cssColor } from '../brand/brand';
import { typefaceWeightDescriptor } from '../src/theme/typeface_weights';

// Android System WebView in the Play Store; the host opens it outside the app.
const webViewInStore = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

/** The page, with the typeface at `fontFile` (a path in the web build) when there is one. */
export function oldWebViewHtml(fontFile: string | undefined): string {
  const theme = KTheme.build();
  const p = theme.palette;
  const c = (argb: number, alpha?: number): string => cssColor(argb, alpha);
  const [accent, accent2, accent3] = theme.accentGradient.map((argb) => c(argb));
  const t = T.oldWebView;
  // The texts are the app's own constants, with nothing to escape. Written
  // for the oldest WebViews: no custom properties, flex gaps or newer
  // selectors, so that the page shows wherever the app itself cannot.
  const font =
    fontFile === undefined
      ? ''
      : `@font-face { font-family: '${theme.fontFamily}'; src: url('${fontFile}') format('woff2'); font-weight: ${typefaceWeightDescriptor}; }\n`;
  return `<!doctype html>
<html lang="fa-IR" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${T.appName}</title>
<style>
${font}html { background: ${c(p.background)}; }
body { margin: 0; padding: 48px 20px; color: ${c(p.textBody)}; font: 15px/1.9 '${theme.fontFamily}', sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 22px 18px; background: ${c(theme.card.color)}; border: ${theme.card.borderWidth}px solid ${c(theme.card.borderColor)}; border-radius: ${theme.card.radius}px; }
h1 { margin: 0 0 10px; color: ${c(p.textStrong)}; font-size: 19px; font-weight: 700; line-height: 1.5; }
p { margin: 0 0 10px; }
.ltr { direction: ltr; unicode-bidi: embed; white-space: nowrap; }
.note { color: ${c(p.textMuted)}; font-size: 13px; }
a { display: block; margin-top: 18px; padding: 12px 20px; border-radius: 999px; background: ${accent}; background: linear-gradient(to bottom left, ${accent}, ${accent2}, ${accent3}); color: ${c(p.onAccent)}; font-weight: 700; text-align: center; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>${t.heading}</h1>
<p>${t.bodyStart}<span class="ltr">${t.component}</span>${t.bodyEnd}</p>
<p class="note">${t.olderAndroid}</p>
<a href="${webViewInStore}">${t.storeButton}</a>
</main>
</body>
</html>
`;
}
