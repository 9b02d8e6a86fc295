// Tracking links: the site address of a request, and the links the app is
// opened with. The host reports every address it is opened with; the shell
// and the request page subscribe. A link that arrives before the request page
// is up waits for it, and is taken once.

import { siteOrigin } from '../config';
import { latinDigits } from '../../contract/persian_digits';
import { isTrackingCode } from '../../contract/request_rules';

/** The address at which anyone can follow the request with `code`. */
export function trackLink(code: string): string {
  return `${siteOrigin}/track/${code}`;
}

/**
 * The code a link carries: a path ending in "/track/<code>", or
 * "?track=<code>", its digits Latin, Persian or Arabic-Indic (as a Persian
 * keyboard types them); null for any other link or code.
 */
export function linkedTrackCode(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const inPath = /\/track\/([^/]*)$/.exec(url.pathname)?.[1];
  let code: string | null;
  try {
    code = inPath !== undefined ? decodeURIComponent(inPath) : url.searchParams.get('track');
  } catch {
    return null; // a broken escape
  }
  if (code === null) return null;
  const latin = latinDigits(code);
  return isTrackingCode(latin) ? latin : null;
}

let waiting: string | null = null;
const listeners = new Set<() => void>();

/** The host was opened with `address`; a tracking link in it waits to be taken, anything else is ignored. */
export function reportOpenedLink(address: string): void {
  const code = linkedTrackCode(address);
  if (code === null) return;
  waiting = code;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever a tracking link arrives, and at once when one is waiting. Answers the unsubscribe. */
export function onTrackLink(listener: () => void): () => void {
  listeners.add(listener);
  if (waiting !== null) listener();
  return () => listeners.delete(listener);
}

/** The code of the tracking link waiting to be shown, left waiting; null when none waits. */
export function waitingTrackLink(): string | null {
  return waiting;
}

/** The code of the tracking link waiting to be shown, taken so that it is shown once; null when none waits. */
export function takeTrackLink(): string | null {
  const code = waiting;
  waiting = null;
  return code;
}
