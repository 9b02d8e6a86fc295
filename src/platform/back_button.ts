import type { BackButtonEvent } from '../widgets/ionic';

declare global {
  interface DocumentEventMap {
    /** Ionic's round for one press of the system Back button. */
    ionBackButton: BackButtonEvent;
  }
}

/**
 * Below every other taker of a press (Ionic's sheets and pickers at 100, the
 * shell's way home at 0): a press nothing else takes is one on the home page.
 */
const leavePriority = -1;

/** An Ionic overlay that Back closes: a sheet, a picker, a dialog (a snack bar is none). */
const closesOnBack = (el: EventTarget | null): el is HTMLElement =>
  el instanceof HTMLElement && el.tagName.startsWith('ION-') && el.tagName !== 'ION-TOAST';

// Whether Back has somewhere to go: the shell's page is not home, or an
// overlay is open. Only then does the app take the press; otherwise Android
// takes it itself, and shows its back-to-home preview as the gesture starts.
let pageGoesBack = false;
const openOverlays = new Set<HTMLElement>();
let takesPresses = false;
let toggle: ((enabled: boolean) => void) | null = null;

function update(): void {
  for (const overlay of openOverlays) if (!overlay.isConnected) openOverlays.delete(overlay);
  const wanted = pageGoesBack || openOverlays.size > 0;
  if (toggle === null || wanted === takesPresses) return;
  takesPresses = wanted;
  toggle(wanted);
}

/** The shell says whether its page has somewhere for Back to go (home has none). */
export function setPageGoesBack(goesBack: boolean): void {
  pageGoesBack = goesBack;
  update();
}

/**
 * Inside the Android host: the system Back button. While the app takes the
 * press (the host starts with it off: capacitor.config.ts), the App plugin
 * hands it to the page as the document's `backbutton` event, which Ionic runs
 * as its `ionBackButton` round. Should a press still find nothing to close or
 * leave, the app moves to the background, as Android does for Back on the
 * first screen of a launched app, rather than ending.
 */
export async function listenForBackButton(): Promise<void> {
  // Loaded here, so that the plugin is not part of the first frame.
  const { App } = await import('@capacitor/app');
  document.addEventListener('ionBackButton', (e) => e.detail.register(leavePriority, () => void App.minimizeApp()));
  document.addEventListener('willPresent', (e) => {
    if (!closesOnBack(e.target)) return;
    openOverlays.add(e.target);
    update();
  });
  document.addEventListener('didDismiss', (e) => {
    if (!closesOnBack(e.target)) return;
    openOverlays.delete(e.target);
    update();
  });
  // The app's own sheets are the browser's dialogs, which tell of their
  // opening and closing by a toggle event that does not bubble.
  document.addEventListener(
    'toggle',
    (e) => {
      if (!(e.target instanceof HTMLDialogElement)) return;
      if (e.target.open) openOverlays.add(e.target);
      else openOverlays.delete(e.target);
      update();
    },
    true,
  );
  // Without a listener the plugin would take the press itself, as the web view's history.
  await App.addListener('backButton', () => undefined);
  toggle = (enabled) => void App.toggleBackButtonHandler({ enabled });
  update();
}
