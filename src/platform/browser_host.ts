import { isWebApp } from '../config';
import { offerInstallHint } from './install_hint';
import { keepReleaseOffline } from './offline_release';
import { serveOpen } from './open_channel';
import { pluginSharing } from './plugin_sharing';
import { installSharing } from './sharing';
import { reportOpenedLink } from './track_link';

/**
 * In a plain browser: outside links open in a new tab, opened without
 * "noopener" because with it window.open answers null even when the tab
 * opened, and a blocked popup could not be told apart; the new tab's link
 * back to the app is cut at once. The plugins' web fallbacks copy and share,
 * and the app's own address may be a tracking link. The web app served at
 * the site's /app/ also keeps its files for offline starts and, in Safari,
 * offers the hint of adding it to the home screen.
 */
export function installBrowserHost(): void {
  serveOpen(async (url) => {
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  });
  installSharing(pluginSharing);
  reportOpenedLink(window.location.href);
  if (isWebApp) {
    keepReleaseOffline();
    offerInstallHint();
  }
}
