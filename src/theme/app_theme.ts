// The one visual theme of the app, as a value. The stylesheet that Ionic and
// the pages use is derived from it (theme_css.ts), so every colour and size
// has its single source here, apart from what the studio's site shares
// with it (brand/brand.ts).
import { accentAlpha, cardShape, fontFamily, palette, type Palette } from '../../brand/brand';

/** A text style; `color` null means the component using it colours it. */
export interface TextStyle {
  /**
   * In units of which 16 make 1rem, so 14 is written as 0.875rem and grows with the person's
   * text-size setting.
   */
  readonly size: number;
  readonly weight: number;
  /** Multiple of the size; null keeps the toolkit's default. */
  readonly lineHeight: number | null;
  /**
   * A packed number with alpha in the top byte, then red, green and blue: 0xff000000 is opaque
   * black.
   */
  readonly color: number | null;
}

/**
 * A new role must also be given a style in build() and a class in theme_css.ts. Both places are
 * typed over this union, so the compiler reports whichever is forgotten.
 */
export type TextRole =
  | 'bodyMedium'
  | 'bodySmall'
  | 'titleMedium'
  | 'titleLarge'
  | 'headlineMedium'
  | 'labelLarge';

/**
 * Holds plain numbers without units; themeCss decides the unit when it writes them. Text sizes
 * become rem, while radii, border widths, paddings and bar heights become px. Colours are packed
 * ARGB numbers throughout, and go through cssColor before they reach the stylesheet.
 */
export interface KThemeData {
  readonly fontFamily: typeof fontFamily;
  readonly palette: Palette;
  /** Alpha bytes of the translucent accents. */
  readonly accentAlpha: typeof accentAlpha;
  /** accent, accent 2, accent 3, evenly spaced, top-right to bottom-left. */
  readonly accentGradient: readonly [number, number, number];
  readonly text: { readonly [R in TextRole]: TextStyle };
  /**
   * Feeds Ionic's primary, secondary and danger colours. Each "on" colour is the contrast for text
   * and icons drawn on its partner, so the two should be changed together.
   */
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
  };
  /**
   * The size follows the rule for text and becomes rem: 18 is written as 1.125rem.
   */
  readonly appBar: {
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleColor: number;
  };
  /**
   * The width and colour of the border end up in one CSS shorthand, such as "1px solid" followed
   * by the colour.
   */
  readonly card: { readonly color: number; readonly radius: number; readonly borderWidth: number; readonly borderColor: number };
  readonly filledButton: { readonly radius: number };
  /**
   * A radius of 999 is far more than half the button's height. CSS scales such a radius down to
   * fit, which gives fully rounded ends at any height.
   */
  readonly outlinedButton: {
    readonly radius: number;
    readonly foreground: number;
    readonly minHeight: number;
    readonly borderWidth: number;
    readonly borderColor: number;
    readonly labelWeight: number;
  };
  readonly textButton: { readonly foreground: number };
  readonly field: {
    readonly fill: number;
    readonly padding: number;
    readonly radius: number;
    readonly border: { readonly width: number; readonly color: number };
    readonly focusedBorder: { readonly width: number; readonly color: number };
    /**
     * Has a colour but no width, unlike the two borders above, so the theme gives the error state
     * no thickness of its own.
     */
    readonly errorBorder: { readonly color: number };
    readonly labelColor: number;
    readonly hint: { readonly color: number; readonly size: number };
    readonly errorSize: number;
    readonly iconColor: number;
  };
  readonly navigationBar: {
    /**
     * Written in px while labelSize is written in rem, so a larger text setting enlarges the
     * labels but not this height.
     */
    readonly height: number;
    readonly background: number;
    readonly indicatorColor: number;
    /**
     * A byte from 0 to 255, not a fraction: 0x26 is 38, and 38 / 255 makes the indicator about 15%
     * opaque.
     */
    readonly indicatorAlpha: number;
    readonly labelSize: number;
    readonly selected: { readonly weight: number; readonly color: number };
    readonly unselected: { readonly weight: number; readonly color: number };
  };
  /**
   * The duration is in milliseconds, so 4000 is four seconds. themeCss writes only the two
   * colours, so the duration has to be read from the theme value itself.
   */
  readonly snackBar: { readonly background: number; readonly color: number; readonly durationMs: number };
  readonly bottomSheet: { readonly background: number; readonly topRadius: number };
  readonly tabBar: { readonly selectedLabel: number; readonly unselectedLabel: number };
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  /** The ring around whatever has the keyboard's focus. */
  readonly focusRing: { readonly color: number; readonly width: number; readonly offset: number };
}

/**
 * Takes its colours from the brand palette, apart from the black of onError, so one palette entry
 * can reach many parts: the accent colours the primary scheme, text buttons, the focused field,
 * the selected navigation item and the focus ring. Sizes are set here, except the card's shape,
 * which comes from the brand too. Each call returns a new object, though the palette inside it is
 * the shared one.
 */
function build(): KThemeData {
  const p = palette;
  return {
    fontFamily,
    palette: p,
    accentAlpha,
    accentGradient: [p.accent, p.accent2, p.accent3],
    text: {
      bodyMedium: { size: 14, weight: 400, lineHeight: 1.9, color: p.textBody },
      bodySmall: { size: 12.5, weight: 400, lineHeight: 1.8, color: p.textMuted },
      titleMedium: { size: 16, weight: 600, lineHeight: 1.5, color: p.textStrong },
      titleLarge: { size: 19, weight: 700, lineHeight: 1.4, color: p.textStrong },
      headlineMedium: { size: 26, weight: 700, lineHeight: 1.35, color: p.textStrong },
      labelLarge: { size: 14, weight: 600, lineHeight: null, color: null },
    },
    colorScheme: {
      primary: p.accent,
      onPrimary: p.onAccent,
      secondary: p.accent2,
      onSecondary: p.onAccent,
      error: p.error,
      onError: 0xff000000,
      surface: p.surface,
      onSurface: p.textStrong,
    },
    appBar: {
      titleSize: 18,
      titleWeight: 700,
      titleColor: p.textStrong,
    },
    card: { color: p.surface, radius: cardShape.radius, borderWidth: cardShape.borderWidth, borderColor: p.line },
    filledButton: { radius: 999 },
    outlinedButton: { radius: 999, foreground: p.textStrong, minHeight: 50, borderWidth: 1, borderColor: p.line, labelWeight: 600 },
    textButton: { foreground: p.accent },
    field: {
      fill: p.panel,
      padding: 16,
      radius: 14,
      border: { width: 1, color: p.line },
      focusedBorder: { width: 1.4, color: p.accent },
      errorBorder: { color: p.error },
      labelColor: p.textMuted,
      hint: { color: p.textFaint, size: 12.5 },
      errorSize: 11.5,
      iconColor: p.textFaint,
    },
    navigationBar: {
      height: 66,
      background: p.panel,
      indicatorColor: p.accent,
      indicatorAlpha: 0x26,
      labelSize: 11.5,
      selected: { weight: 700, color: p.accent },
      unselected: { weight: 500, color: p.textMuted },
    },
    snackBar: { background: p.panel, color: p.textStrong, durationMs: 4000 },
    bottomSheet: { background: p.panel, topRadius: 22 },
    tabBar: { selectedLabel: p.onAccent, unselectedLabel: p.textMuted },
    divider: { color: p.line, thickness: 1, space: 1 },
    focusRing: { color: p.accent, width: 2, offset: 2 },
  };
}

/**
 * Callers get the theme by calling KTheme.build(); nothing is cached, so two calls give equal
 * values but not the same object.
 */
export const KTheme = { build } as const;
