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

/**
 * Inside the Android host: the system Back button. Once the App plugin has a
 * listener, it also hands each press to the page as the document's
 * `backbutton` event, which Ionic runs as its `ionBackButton` round. The app
 * adds the last step only: leaving moves the app to the background, as
 * Android does for Back on the first screen of a launched app, rather than
 * ending it.
 */
export async function listenForBackButton(): Promise<void> {
  // Loaded here, so that the plugin is not part of the first frame.
  const { App } = await import('@capacitor/app');
  document.addEventListener('ionBackButton', (e) => e.detail.register(leavePriority, () => void App.minimizeApp()));
  // Without a listener the plugin would take the press itself, as the web view's history.
  await App.addListener('backButton', () => undefined);
}
