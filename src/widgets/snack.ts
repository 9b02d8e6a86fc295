import { KTheme } from '../theme/app_theme';
import { createToast } from './ionic';


let current: HTMLIonToastElement | undefined;

/**
 * Shows a floating snack bar with `text` as plain text for four seconds, just
 * above the bottom navigation bar when there is one. A newer snack bar
 * replaces one still on screen. Resolves once it is shown.
 */
export async function showSnack(text: string): Promise<void> {
  const navigationBar = document.querySelector<HTMLElement>('.k-navbar');
  const toast = await createToast({
    message: text,
    duration: KTheme.build().snackBar.durationMs,
    position: 'bottom',
    positionAnchor: navigationBar ?? undefined,
    cssClass: 'k-snack',
    htmlAttributes: { dir: 'rtl', lang: 'fa-IR' },
  });
  // The typeface comes from the theme's --ion-font-family.
  toast.style.setProperty('--background', 'var(--k-snack-background, var(--k-panel))');
  toast.style.setProperty('--color', 'var(--k-snack-color, var(--k-text-strong))');
  const previous = current;
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  await previous?.dismiss();
  await toast.present();
}
