import { cssColor } from '../../brand/brand';
import type { KThemeData, TextRole, TextStyle } from './app_theme';
import { restFamily } from './typeface_weights';

// Turns the theme value into the stylesheet of the app: custom properties
// for the pages and Ionic's own variables. Text sizes are written in rem so
// that they follow the person's text-size setting (1rem = 16 units).

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

export function rem(units: number): string {
  return `${units / 16}rem`;
}

const roleClass: Record<TextRole, string> = {
  bodyMedium: 'k-body-medium',
  bodySmall: 'k-body-small',
  titleMedium: 'k-title-medium',
  titleLarge: 'k-title-large',
  headlineMedium: 'k-headline-medium',
  labelLarge: 'k-label-large',
};

function textRule(selector: string, style: TextStyle): string {
  const lines = [`font-size: ${rem(style.size)};`, `font-weight: ${style.weight};`];
  if (style.lineHeight !== null) lines.push(`line-height: ${style.lineHeight};`);
  if (style.color !== null) lines.push(`color: ${cssColor(style.color)};`);
  return `${selector} { ${lines.join(' ')} }`;
}

/** What a text falls back on until the typeface has come. */
const systemFonts = 'system-ui, sans-serif';

/**
 * The class the first frame's tap keeper (index.html) gives the page opened
 * by a tracking link until the app has taken it over: its texts are drawn in
 * the system's typeface, so that the app's, not yet asked for, is not
 * fetched while the scripts that show the request's status are on their way.
 */
const typefaceLaterClass = 'k-typeface-later';

export function themeCss(theme: KThemeData): string {
  const p = theme.palette;
  const a = theme.accentAlpha;
  const [g1, g2, g3] = theme.accentGradient;
  const f = theme.field;
  const nav = theme.navigationBar;
  const vars: Record<string, string> = {
    '--k-font': `'${theme.fontFamily}', '${restFamily(theme.fontFamily)}', ${systemFonts}`,
    '--k-background': cssColor(p.background),
    '--k-surface': cssColor(p.surface),
    '--k-panel': cssColor(p.panel),
    '--k-line': cssColor(p.line),
    '--k-accent': cssColor(p.accent),
    '--k-accent-2': cssColor(p.accent2),
    '--k-accent-3': cssColor(p.accent3),
    '--k-on-accent': cssColor(p.onAccent),
    '--k-text-strong': cssColor(p.textStrong),
    '--k-text-body': cssColor(p.textBody),
    '--k-text-muted': cssColor(p.textMuted),
    '--k-text-faint': cssColor(p.textFaint),
    '--k-error': cssColor(p.error),
    '--k-error-text': cssColor(p.errorText),
    '--k-pill-text': cssColor(p.pillText),
    '--k-accent-a14': cssColor(p.accent, a.fill),
    '--k-accent-a26': cssColor(p.accent, a.indicator),
    '--k-accent-a33': cssColor(p.accent, a.glow),
    '--k-accent-a4d': cssColor(p.accent, a.border),
    // "to bottom left" runs from the top-right corner to the bottom-left one.
    '--k-accent-gradient': `linear-gradient(to bottom left, ${cssColor(g1)} 0%, ${cssColor(g2)} 50%, ${cssColor(g3)} 100%)`,
    '--k-appbar-title-size': rem(theme.appBar.titleSize),
    '--k-appbar-title-weight': String(theme.appBar.titleWeight),
    '--k-appbar-title-color': cssColor(theme.appBar.titleColor),
    '--k-card-color': cssColor(theme.card.color),
    '--k-card-radius': `${theme.card.radius}px`,
    '--k-card-border': `${theme.card.borderWidth}px solid ${cssColor(theme.card.borderColor)}`,
    '--k-filled-radius': `${theme.filledButton.radius}px`,
    '--k-outlined-radius': `${theme.outlinedButton.radius}px`,
    '--k-outlined-fg': cssColor(theme.outlinedButton.foreground),
    '--k-outlined-min-height': `${theme.outlinedButton.minHeight}px`,
    '--k-outlined-border': `${theme.outlinedButton.borderWidth}px solid ${cssColor(theme.outlinedButton.borderColor)}`,
    '--k-outlined-weight': String(theme.outlinedButton.labelWeight),
    '--k-label-large-size': rem(theme.text.labelLarge.size),
    '--k-label-large-weight': String(theme.text.labelLarge.weight),
    '--k-text-button-fg': cssColor(theme.textButton.foreground),
    '--k-field-fill': cssColor(f.fill),
    '--k-field-padding': `${f.padding}px`,
    '--k-field-radius': `${f.radius}px`,
    '--k-field-border-width': `${f.border.width}px`,
    '--k-field-border-color': cssColor(f.border.color),
    '--k-field-focus-width': `${f.focusedBorder.width}px`,
    '--k-field-focus-color': cssColor(f.focusedBorder.color),
    '--k-field-error-color': cssColor(f.errorBorder.color),
    '--k-field-label-color': cssColor(f.labelColor),
    '--k-field-hint-color': cssColor(f.hint.color),
    '--k-field-hint-size': rem(f.hint.size),
    '--k-field-error-size': rem(f.errorSize),
    '--k-field-icon-color': cssColor(f.iconColor),
    '--k-nav-height': `${nav.height}px`,
    '--k-nav-background': cssColor(nav.background),
    '--k-nav-indicator': cssColor(nav.indicatorColor, nav.indicatorAlpha),
    '--k-nav-label-size': rem(nav.labelSize),
    '--k-nav-selected-weight': String(nav.selected.weight),
    '--k-nav-selected-color': cssColor(nav.selected.color),
    '--k-nav-weight': String(nav.unselected.weight),
    '--k-nav-color': cssColor(nav.unselected.color),
    '--k-snack-background': cssColor(theme.snackBar.background),
    '--k-snack-color': cssColor(theme.snackBar.color),
    '--k-sheet-background': cssColor(theme.bottomSheet.background),
    '--k-sheet-radius': `${theme.bottomSheet.topRadius}px`,
    '--k-tab-selected-label': cssColor(theme.tabBar.selectedLabel),
    '--k-tab-label': cssColor(theme.tabBar.unselectedLabel),
    '--k-divider': `${theme.divider.thickness}px solid ${cssColor(theme.divider.color)}`,
    '--k-focus-ring': `${theme.focusRing.width}px solid ${cssColor(theme.focusRing.color)}`,
    '--k-focus-ring-offset': `${theme.focusRing.offset}px`,

    // Ionic's own variables, so that its components wear the same palette.
    '--ion-font-family': 'var(--k-font)',
    '--ion-background-color': cssColor(p.background),
    '--ion-background-color-rgb': rgbTriplet(p.background),
    '--ion-text-color': cssColor(theme.colorScheme.onSurface),
    '--ion-text-color-rgb': rgbTriplet(theme.colorScheme.onSurface),
    '--ion-color-primary': cssColor(theme.colorScheme.primary),
    '--ion-color-primary-rgb': rgbTriplet(theme.colorScheme.primary),
    '--ion-color-primary-contrast': cssColor(theme.colorScheme.onPrimary),
    '--ion-color-primary-contrast-rgb': rgbTriplet(theme.colorScheme.onPrimary),
    '--ion-color-primary-shade': cssColor(p.accent2),
    '--ion-color-primary-tint': cssColor(p.accent),
    '--ion-color-secondary': cssColor(theme.colorScheme.secondary),
    '--ion-color-secondary-rgb': rgbTriplet(theme.colorScheme.secondary),
    '--ion-color-secondary-contrast': cssColor(theme.colorScheme.onSecondary),
    '--ion-color-secondary-contrast-rgb': rgbTriplet(theme.colorScheme.onSecondary),
    '--ion-color-secondary-shade': cssColor(p.accent3),
    '--ion-color-secondary-tint': cssColor(p.accent2),
    '--ion-color-danger': cssColor(theme.colorScheme.error),
    '--ion-color-danger-rgb': rgbTriplet(theme.colorScheme.error),
    '--ion-color-danger-contrast': cssColor(theme.colorScheme.onError),
    '--ion-color-danger-contrast-rgb': rgbTriplet(theme.colorScheme.onError),
    '--ion-color-danger-shade': cssColor(p.error),
    '--ion-color-danger-tint': cssColor(p.errorText),
    '--ion-item-background': cssColor(p.surface),
    '--ion-toolbar-background': 'transparent',
    '--ion-overlay-background-color': cssColor(p.panel),
    '--ion-border-color': cssColor(p.line),
    '--ion-placeholder-color': cssColor(f.hint.color),
    '--ion-backdrop-color': '#000000',
  };
  // Above Ionic's own :root defaults wherever the bundled stylesheet lands
  // in the page, before or after this one.
  const root = `html:root { ${Object.entries(vars)
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ')} }`;
  const roles = (Object.keys(roleClass) as TextRole[]).map((role) => textRule(`.${roleClass[role]}`, theme.text[role]));
  return [root, `html.${typefaceLaterClass}:root { --k-font: ${systemFonts}; }`, ...roles].join('\n');
}
