// The web app's service worker: it keeps the release's own files, listed by
// scripts/web_build.ts when the build is done (the first frame already drawn
// into the page), and answers from them alone. Everything else, the request
// service's replies above all, goes to the network as if there were no
// worker, and nothing is ever added to the cache at run time: what a person
// types or is told is never kept.
//
// A new release installs beside the running one and waits; the browser hands
// over only when no window of the app is left open, so the next start runs
// the new release and a form in progress keeps the files it was opened with.

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/** Written by the build: the release's files, relative to the worker, "" being the page itself. */
declare const releaseFiles: readonly string[];
/** Written by the build: a digest of every file's content, so a new release is a new cache. */
declare const releaseVersion: string;

const scope = self as unknown as WorkerScope;
const cacheName = `kelvor-app-${releaseVersion}`;
const base = new URL('./', scope.registration.scope).href;
const kept = new Set(releaseFiles.map((file) => new URL(file, base).href));
const page = new URL('./', base).href;

scope.addEventListener('install', (event) => {
  // `reload` skips the HTTP cache, so the copy kept is the release's own.
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll([...kept].map((url) => new Request(url, { cache: 'reload' })))));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith('kelvor-app-') && name !== cacheName).map((name) => caches.delete(name)))),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  // Every address of the app (/app/, /app/track/<code>) is the one page, which reads its address itself.
  const isPage = request.mode === 'navigate' && url.href.startsWith(base) && !kept.has(url.href);
  const key = isPage ? page : url.href;
  if (!kept.has(key)) return;
  event.respondWith(
    caches.match(key, { cacheName }).then((hit) => hit ?? fetch(request)),
  );
});
