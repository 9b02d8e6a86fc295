// A tracking link opens the request page to check its code: the catalog and
// the code's status are asked for as soon as the link is known, rather than
// once the page's Ionic elements are defined and it has rendered, which on a
// slow network is a round trip or more later. On the web the page's address
// is the link, and the entry (index.html) starts this before the app's own
// script, seconds of a slow network away, has come; a link the Android host
// is opened with is known once the app runs, and the page's own code starts
// it. The page's hook takes each answer once, as it would have asked. Only
// for a tracking link: a page fetched ahead, while the person is elsewhere,
// asks for nothing.
import type { JsonObject } from '../../platform/json_value';
import { linkedTrackCode, waitingTrackLink } from '../../platform/track_link';
import { AppApi } from '../../services/app_api';
import { askedAhead } from '../../scheduling/asked_ahead';

let catalog: Promise<JsonObject> | null = null;
let status: { readonly code: string; readonly reply: Promise<JsonObject> } | null = null;

/** Asks for the catalog and the status of `code`, unless they wait, untaken, already. */
function startFor(code: string | null): void {
  if (code === null || status?.code === code) return;
  // Each is taken, and its failure shown, by the page.
  catalog = askedAhead(AppApi.catalog());
  status = { code, reply: askedAhead(AppApi.status(code)) };
}

/** Asks ahead for the tracking link that waits, if one does. */
export function startForTrackLink(): void {
  startFor(waitingTrackLink());
}

/** Asks ahead for `address`, if it is a tracking link. */
export function startForAddress(address: string): void {
  startFor(linkedTrackCode(address));
}

/** An answer asked for ahead, as the page's own call with `signal` would give it: once the signal aborts, its reason. */
function taken(reply: Promise<JsonObject>, signal: AbortSignal): Promise<JsonObject> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    const left = () => reject(signal.reason as Error);
    signal.addEventListener('abort', left, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', left));
  });
}

/** The catalog: the one asked for ahead, once, or a fresh call. */
export function catalogFor(signal: AbortSignal): Promise<JsonObject> {
  const ahead = catalog;
  catalog = null;
  return ahead === null ? AppApi.catalog(signal) : taken(ahead, signal);
}

/** The status of `code`: the one asked for ahead for this code, once, or a fresh call. */
export function statusFor(code: string, signal: AbortSignal): Promise<JsonObject> {
  const ahead = status?.code === code ? status.reply : null;
  if (ahead !== null) status = null;
  return ahead === null ? AppApi.status(code, signal) : taken(ahead, signal);
}
