import { serveOpen } from './open_channel';

/**
 * In a plain browser: a new tab. Opened without "noopener" because with it
 * window.open answers null even when the tab opened, and a blocked popup
 * could not be told apart; the new tab's link back to the app is cut at once.
 */
export function installBrowserHost(): void {
  serveOpen(async (url) => {
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  });
}
