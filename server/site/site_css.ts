// The stylesheet of the site's pages, in the app's colours and typeface:
// both take them from the studio's brand, so the two cannot drift apart.
import { accentAlpha, cardShape, cssColor as c, fontFamily, palette as p } from '../../brand/brand';

const [accent, accent2, accent3] = [p.accent, p.accent2, p.accent3].map((argb) => c(argb));

export const fontPath = '/assets/vazirmatn.woff2';

export const siteCss = `@font-face { font-family: '${fontFamily}'; src: url('${fontPath}') format('woff2'); font-weight: 100 900; font-display: swap; }
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: ${c(p.background)}; color: ${c(p.textBody)}; font: 16px/1.8 '${fontFamily}', Tahoma, sans-serif; }
main { max-width: 560px; margin: 0 auto; padding: 20px 16px 40px; }
.brand { display: flex; align-items: center; gap: 10px; margin: 0; color: ${c(p.textStrong)}; font-size: 18px; font-weight: 700; }
.brand img { width: 34px; height: 34px; border-radius: 10px; }
.intro { color: ${c(p.textMuted)}; font-size: 14px; }
.samples { display: grid; gap: 16px; grid-template-columns: repeat(auto-fit, minmax(220px, 1fr)); }
.samples img { width: 100%; aspect-ratio: 1.6; object-fit: cover; border-radius: 12px; border: 1px solid ${c(p.line)}; }
.card { margin-top: 16px; padding: 18px 16px; background: ${c(p.surface)}; border: ${cardShape.borderWidth}px solid ${c(p.line)}; border-radius: ${cardShape.radius}px; }
.head { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
h1 { margin: 0; color: ${c(p.textStrong)}; font-size: 19px; font-weight: 700; line-height: 1.4; }
.code { direction: ltr; unicode-bidi: isolate; }
.pill { flex: none; padding: 2px 12px; border-radius: 999px; background: ${c(p.accent, accentAlpha.fill)}; border: 1px solid ${c(p.accent, accentAlpha.border)}; color: ${c(p.pillText)}; font-size: 13px; font-weight: 600; }
.track { display: grid; grid-template-columns: repeat(5, 1fr); gap: 4px; margin: 20px 0 8px; padding: 0; list-style: none; }
.track li { position: relative; display: flex; flex-direction: column; align-items: center; text-align: center; color: ${c(p.textFaint)}; font-size: 11.5px; line-height: 1.5; }
/* Each step's line runs back to the step before it, on its right. */
.track li::before { content: ''; position: absolute; top: 7px; left: 50%; width: calc(100% + 4px); height: 2px; background: ${c(p.line)}; }
.track li:first-child::before { display: none; }
.track .dot { position: relative; width: 16px; height: 16px; margin-bottom: 6px; border-radius: 50%; background: ${c(p.panel)}; border: 2px solid ${c(p.line)}; }
.track .done { color: ${c(p.textMuted)}; }
.track .done::before, .track .current::before { background: ${accent}; }
.track .done .dot { background: ${accent}; border-color: ${accent}; }
.track .current { color: ${accent}; font-weight: 700; }
.track .current .dot { background: ${c(p.surface)}; border-color: ${accent}; box-shadow: 0 0 0 4px ${c(p.accent, accentAlpha.glow)}; }
.line { margin: 4px 0 0; color: ${c(p.textMuted)}; font-size: 12.5px; }
.note-title { margin: 14px 0 4px; color: ${c(p.textStrong)}; font-size: 14px; font-weight: 600; }
.result { margin: 0; padding: 12px 14px; background: ${c(p.panel)}; border: 1px solid ${c(p.line)}; border-radius: 14px; color: ${c(p.textBody)}; font-size: 14px; white-space: pre-wrap; overflow-wrap: anywhere; user-select: text; }
.problem { margin: 12px 0 0; color: ${c(p.errorText)}; font-size: 14px; white-space: pre-wrap; overflow-wrap: anywhere; }
.open { display: block; margin-top: 20px; padding: 13px 20px; border-radius: 999px; background: linear-gradient(to bottom left, ${accent}, ${accent2}, ${accent3}); color: ${c(p.onAccent)}; font-size: 15px; font-weight: 700; text-align: center; text-decoration: none; }
.open:focus-visible { outline: 2px solid ${c(p.textStrong)}; outline-offset: 3px; }
.hint { margin: 10px 0 0; color: ${c(p.textFaint)}; font-size: 12.5px; text-align: center; }
`;
