// Safari on an iPhone or iPad has no install prompt: the web app is added to
// the home screen from the share sheet. The browser host offers a one-line
// hint of that in the web build, when the app runs in Safari's own tab; the
// shell shows it once a visit (a reload in the same tab does not bring it back).

const shownKey = 'kelvor-install-hint-shown';
let offered = false;

/** An iPhone, or an iPad (which names itself a Mac with a touch screen). */
function isAppleTouch(): boolean {
  return /\b(iPhone|iPad|iPod)\b/.test(navigator.userAgent) || (/\bMacintosh\b/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
}

/** Already opened from the home screen. */
function isStandalone(): boolean {
  return (navigator as Navigator & { standalone?: boolean }).standalone === true || window.matchMedia('(display-mode: standalone)').matches;
}

const listeners = new Set<() => void>();

/** The browser host: offers the hint where it applies, once a visit. */
export function offerInstallHint(): void {
  if (!isAppleTouch() || isStandalone()) return;
  try {
    if (sessionStorage.getItem(shownKey) !== null) return;
    sessionStorage.setItem(shownKey, '1');
  } catch {
    // Storage refused (a private window may): offered this once all the same.
  }
  offered = true;
}

/** Whether the hint is to be shown. */
export const installHintOffered = (): boolean => offered;

/** The person closed the hint. */
export function dismissInstallHint(): void {
  offered = false;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` when the hint goes; answers the unsubscribe. */
export function onInstallHint(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
