// The web build's part of the Android host: it checks the site origin and
// writes, next to the app, the settings the Gradle build reads (so the App
// Link and the app inside the APK name the same site) and the page an old
// WebView shows instead of the app.
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { applicationId } from '../brand/brand.ts';
import { hostSettingsFile, oldWebViewPage } from './android_host.ts';
import { firstFaceFile } from './typeface_subset.ts';

const defaultSiteOrigin = 'https://kelvor.ir';


/**
 * The site origin as the app reads it (src/config.ts: trailing slashes go),
 * or an error naming what is wrong: it must be a scheme and a host, with
 * nothing after them, since the app appends its own paths and Android's App
 * Link takes its host.
 */
export function checkedSiteOrigin(raw: string | undefined): string {
  const origin = (raw === undefined || raw === '' ? defaultSiteOrigin : raw).replace(/\/+$/, '');
  let url: URL | undefined;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  if (url === undefined || !/^https?:\/\/[^/?#]+$/i.test(origin) || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(
      `VITE_SITE_ORIGIN must be "https://" (or "http://") and a host name, with no path, query or fragment: "${origin}" is not`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`VITE_SITE_ORIGIN must not carry a user name or password: "${url.host}"`);
  }
  return url.origin;
}

/** Vite plugin: checks the site origin and writes the Android host's files into the build. */
export function androidHostFiles(): Plugin {
  let siteOrigin = defaultSiteOrigin;
  return {
    name: 'kelvor-android-host-files',
    apply: 'build',
    configResolved(config) {
      siteOrigin = checkedSiteOrigin(config.env.VITE_SITE_ORIGIN as string | undefined);
    },
    async generateBundle(_options, bundle) {
      const fontFile = Object.keys(bundle).find((file) => firstFaceFile.test(file));
      // Loaded through Vite, like the app's own modules, rather than bundled
      // into the build's configuration.
      const page = fileURLToPath(new URL('./old_webview_page.ts', import.meta.url));
      const { module } = await runnerImport<typeof import('./old_webview_page.ts')>(page, { configFile: false, logLevel: 'warn' });
      this.emitFile({ type: 'asset', fileName: hostSettingsFile, source: `${JSON.stringify({ siteOrigin, applicationId })}\n` });
      this.emitFile({ type: 'asset', fileName: oldWebViewPage, source: module.oldWebViewHtml(fontFile) });
    },
  };
}
