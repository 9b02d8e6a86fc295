import { Capacitor } from '@capacitor/core';
import { installBrowserHost } from './browser_host';
import { installCapacitorHost } from './capacitor_host';

/** Picks the host once, at start, by where the app runs. */
export function installHost(): void {
  if (Capacitor.isNativePlatform()) installCapacitorHost();
  else installBrowserHost();
}
