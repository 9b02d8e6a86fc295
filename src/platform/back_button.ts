import type { BackButtonEvent } from '../widgets/ionic';

type BackHandler = Parameters<BackButtonEvent['detail']['register']>[1];

declare global {
  interface DocumentEventMap {
    /** One press of the system Back button, dispatched on the document below. */
    ionBackButton: BackButtonEvent;
  }
}

/**
 * Runs one press of the system Back button as Ionic's `ionBackButton` round:
 * whoever listens registers a handler with a priority, and the highest runs
 * (of equal ones the last registered); it may hand the press on to the next.
 * Ionic's open sheets and pickers register at 100, so they close first. A
 * press that nobody takes leaves the app, as Back does on an app's first
 * screen.
 */
function pressBack(leave: () => void): void {
  const registered: { priority: number; handler: BackHandler }[] = [];
  const round: BackButtonEvent = new CustomEvent('ionBackButton', {
    detail: { register: (priority, handler) => void registered.push({ priority, handler }) },
  });
  document.dispatchEvent(round);
  const next = (): void => {
    const best = registered.reduce((top, entry, i) => (top < 0 || entry.priority >= registered[top]!.priority ? i : top), -1);
    const [chosen] = best < 0 ? [] : registered.splice(best, 1);
    if (chosen === undefined) leave();
    else void chosen.handler(next);
  };
  next();
}

/**
 * Inside the Android host: the system Back button, which the App plugin
 * reports once a listener is there. Leaving moves the app to the background,
 * as Android does for Back on the first screen of a launched app, rather than
 * ending it.
 */
export async function listenForBackButton(): Promise<void> {
  // Loaded here, so that the plugin is not part of the first frame.
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => pressBack(() => void App.minimizeApp()));
}
