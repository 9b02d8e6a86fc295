// The studio's name and look, which the app's theme and the site's pages
// both take from here, so that the two cannot drift apart.

export const studioName = 'کلوور';

/**
 * The Android app's application id: the package the phone and the store know,
 * the prefix of the app's host channels, and what the site's asset links and
 * its links into the app name.
 */
export const applicationId = 'ir.kelvor.app';

/** The studio's bot in Bale, where requests are answered and followed. */
export const baleBotLink = 'https://ble.ir/kelvor_bot';

/** The typeface of every text, packaged with the app and served by the site. */
export const fontFamily = 'Vazirmatn';

/** Colour roles as 32-bit ARGB values. */
export interface Palette {
  readonly background: number;
  readonly surface: number;
  readonly panel: number;
  readonly line: number;
  readonly accent: number;
  readonly accent2: number;
  readonly accent3: number;
  readonly onAccent: number;
  readonly textStrong: number;
  readonly textBody: number;
  readonly textMuted: number;
  readonly textFaint: number;
  readonly error: number;
  readonly errorText: number;
  readonly pillText: number;
}

export const palette: Palette = {
  background: 0xff04070d,
  surface: 0xff0a141c,
  panel: 0xff071018,
  line: 0xff16242f,
  accent: 0xff17d7e3,
  accent2: 0xff31b7e9,
  accent3: 0xff0682b4,
  onAccent: 0xff02121a,
  textStrong: 0xffeaf6fb,
  textBody: 0xffcfe3ec,
  textMuted: 0xff9fb6c4,
  textFaint: 0xff6e8798,
  error: 0xffff6b6b,
  errorText: 0xffff9b9b,
  pillText: 0xffbff4fb,
};

/** Alpha bytes of the translucent accents. */
export const accentAlpha = { fill: 0x14, indicator: 0x26, glow: 0x33, border: 0x4d } as const;

/** A card: the surface colour inside a line-coloured border. */
export const cardShape = { radius: 18, borderWidth: 1 } as const;

/** An ARGB value as a CSS colour: #rrggbb, or #rrggbbaa when `alpha` (or its own alpha byte) is not opaque. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return a === 0xff ? `#${hex(r)}${hex(g)}${hex(b)}` : `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}
