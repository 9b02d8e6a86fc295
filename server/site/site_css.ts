// The stylesheet of the site's pages, in the app's colours and typeface:
// both take them from the studio's brand, so the two cannot drift apart.
import { accentAlpha, cardShape, cssColor as c, fontFamily, palette as p } from '../../brand/brand';

const [accent, accent2, accent3] = [p.accent, p.accent2, p.accent3].map((argb) => c(argb));

export const fontPath = '/assets/vazirmatn.woff2';

// Sizes in rem, so that the page follows the person's text size as the app
// does; borders alone stay at one pixel.
export const siteCss = `@font-face { font-family: '${fontFamily}'; src: url('${fontPath}') format('woff2'); font-weight: 100 900; font-display: swap; }
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: ${c(p.background)}; color: ${c(p.textBody)}; font: 1rem/1.8 '${fontFamily}', Tahoma, sans-serif; }
main { max-width: 35rem; margin: 0 auto; padding: 1.25rem 1rem 2.5rem; }
.brand { display: flex; align-items: center; gap: 0.625rem; margin: 0; color: ${c(p.textStrong)}; font-size: 1.125rem; font-weight: 700; }
.brand img { width: 2.125rem; height: 2.125rem; border-radius: 0.625rem; }
.intro { color: ${c(p.textMuted)}; font-size: 0.875rem; }
.samples { display: grid; gap: 1rem; grid-template-columns: repeat(auto-fit, minmax(min(13.75rem, 100%), 1fr)); }
.samples img { width: 100%; aspect-ratio: 1.6; object-fit: cover; border-radius: 0.75rem; border: 1px solid ${c(p.line)}; }
.card { margin-top: 1rem; padding: 1.125rem 1rem; background: ${c(p.surface)}; border: ${cardShape.borderWidth}px solid ${c(p.line)}; border-radius: ${cardShape.radius / 16}rem; }
.head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 0.75rem; }
h1 { margin: 0; min-width: 0; color: ${c(p.textStrong)}; font-size: 1.1875rem; font-weight: 700; line-height: 1.4; overflow-wrap: anywhere; }
.code { direction: ltr; unicode-bidi: isolate; }
.pill { max-width: 100%; padding: 0.125rem 0.75rem; border-radius: 999px; background: ${c(p.accent, accentAlpha.fill)}; border: 1px solid ${c(p.accent, accentAlpha.border)}; color: ${c(p.pillText)}; font-size: 0.8125rem; font-weight: 600; }
/* Read aloud, not shown. */
.sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
/* The track: five steps side by side, or one under another where five names no longer fit side by side (large text). */
.track-box { container: track / inline-size; }
.track { display: grid; grid-template-columns: repeat(5, minmax(0, 1fr)); gap: 0.25rem; margin: 1.25rem 0 0.5rem; padding: 0; list-style: none; }
.track li { position: relative; display: flex; flex-direction: column; align-items: center; text-align: center; color: ${c(p.textFaint)}; font-size: 0.71875rem; line-height: 1.5; }
/* Each step's line runs back to the step before it, on its right. */
.track li::before { content: ''; position: absolute; top: 0.4375rem; left: 50%; width: calc(100% + 0.25rem); height: 2px; background: ${c(p.line)}; }
.track li:first-child::before { display: none; }
.track .dot { position: relative; flex: none; width: 1rem; height: 1rem; margin-bottom: 0.375rem; border-radius: 50%; background: ${c(p.panel)}; border: 2px solid ${c(p.line)}; }
.track .done { color: ${c(p.textMuted)}; }
.track .done::before, .track .current::before { background: ${accent}; }
.track .done .dot { background: ${accent}; border-color: ${accent}; }
/* The check of a step done: a cue besides its colour. */
.track .done .dot::after { content: ''; position: absolute; left: 0.25rem; top: 0.0625rem; width: 0.25rem; height: 0.5rem; border: solid ${c(p.onAccent)}; border-width: 0 2px 2px 0; transform: rotate(45deg); }
.track .current { color: ${accent}; font-weight: 700; }
.track .current .dot { background: ${c(p.surface)}; border-color: ${accent}; box-shadow: 0 0 0 0.25rem ${c(p.accent, accentAlpha.glow)}; }
@container track (width < 20rem) {
  .track { grid-template-columns: minmax(0, 1fr); row-gap: 0.625rem; }
  .track li { flex-direction: row; align-items: flex-start; gap: 0.75rem; text-align: start; }
  .track .dot { margin: calc((1.5em - 1rem) / 2) 0 0; }
  .track li::before { display: none; }
  .track li:not(:last-child)::after { content: ''; position: absolute; top: calc((1.5em - 1rem) / 2 + 0.5rem); bottom: calc(-0.625rem - (1.5em - 1rem) / 2 - 0.5rem); right: calc(0.5rem - 1px); width: 2px; background: ${c(p.line)}; }
  .track .done:not(:last-child)::after { background: ${accent}; }
}
.line { margin: 0.25rem 0 0; color: ${c(p.textMuted)}; font-size: 0.78125rem; overflow-wrap: anywhere; }
.note-title { margin: 0.875rem 0 0.25rem; color: ${c(p.textStrong)}; font-size: 0.875rem; font-weight: 600; }
.result { margin: 0; padding: 0.75rem 0.875rem; background: ${c(p.panel)}; border: 1px solid ${c(p.line)}; border-radius: 0.875rem; color: ${c(p.textBody)}; font-size: 0.875rem; white-space: pre-wrap; overflow-wrap: anywhere; user-select: text; }
.problem { margin: 0.75rem 0 0; color: ${c(p.errorText)}; font-size: 0.875rem; white-space: pre-wrap; overflow-wrap: anywhere; }
.open { display: block; margin-top: 1.25rem; padding: 0.8125rem 1.25rem; border-radius: 999px; background: linear-gradient(to bottom left, ${accent}, ${accent2}, ${accent3}); color: ${c(p.onAccent)}; font-size: 0.9375rem; font-weight: 700; text-align: center; text-decoration: none; }
.open.bale { background: none; border: 1px solid ${c(p.line)}; color: ${c(p.textStrong)}; }
.open:focus-visible, .look-up button:focus-visible, .home-link a:focus-visible { outline: 2px solid ${c(p.textStrong)}; outline-offset: 3px; }
.policy p { margin: 0; font-size: 0.875rem; }
.policy .line { margin-top: 0.5rem; }
.policy h2 { font-size: 0.9375rem; margin-top: 1.125rem; }
.hint { margin: 0.625rem 0 0; color: ${c(p.textFaint)}; font-size: 0.78125rem; text-align: center; }
.look-up { margin-top: 1.25rem; }
.look-up label { display: block; margin-bottom: 0.375rem; color: ${c(p.textMuted)}; font-size: 0.875rem; }
.look-up-row { display: flex; flex-wrap: wrap; gap: 0.625rem; }
.look-up input { flex: 1 1 10rem; min-width: 0; min-height: 3rem; padding: 0.5rem 0.875rem; background: ${c(p.panel)}; border: 1px solid ${c(p.textMuted)}; border-radius: 0.75rem; color: ${c(p.textStrong)}; font: inherit; font-size: 1rem; text-align: left; }
.look-up input:focus-visible { outline: 2px solid ${accent}; outline-offset: 1px; }
.look-up button { flex: none; min-height: 3rem; padding: 0.5rem 1.5rem; border: 0; border-radius: 999px; background: linear-gradient(to bottom left, ${accent}, ${accent2}, ${accent3}); color: ${c(p.onAccent)}; font: inherit; font-size: 0.9375rem; font-weight: 700; cursor: pointer; }
.home-link { margin: 1rem 0 0; font-size: 0.875rem; }
.home-link a { color: ${accent}; }
/* With forced colours (high contrast) every fill gives way to the system's background: a filled button keeps a line round it. */
@media (forced-colors: active) {
  .open, .look-up button { border: 1px solid ButtonText; }
}
`;
