// The web app's service worker (src/offline_worker.ts), registered by the
// browser host in the web build only: never inside the Android app, whose
// files are in its package. It is registered once the page has loaded and
// the browser is idle, so that fetching the release to keep never competes
// with the first frame or the app taking it over.

/** Registers the worker that keeps this release's files. */
export function keepReleaseOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  // Safari has no idle callback.
  const whenIdle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run);
  const register = () =>
    whenIdle(() => {
      // The worker script itself is always asked of the site, so a new release is seen on the next start.
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' }).catch((e: unknown) => console.error(e));
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
