// Build settings. They are fixed when the app is built (VITE_* environment
// variables read by Vite at build time) and never change while it runs.
import { applicationId, baleBotLink } from '../brand/brand';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The studio's site, "https://" and the host name, no trailing slash. */
export const siteOrigin: string = setting(import.meta.env.VITE_SITE_ORIGIN, 'https://kelvor.ir').replace(/\/+$/, '');

/** The studio's bot on the Bale messenger. */
export const botLink: string = setting(import.meta.env.VITE_BOT_LINK, baleBotLink);

/** The host channels are named after the application id. */
export const channelPrefix: string = applicationId;

/** Where the request service answers. */
export const apiBase: string = setting(import.meta.env.VITE_API_BASE, `${siteOrigin}/appapi`).replace(/\/+$/, '');

/** Identifies this app to the request service on every call. */
export const appKey: string = setting(import.meta.env.VITE_APP_KEY, 'kelvor-android-1');

/** The site as people read it in a notice: its host name alone. */
export const siteAddress: string = new URL(siteOrigin).host;

/** The bot as people read it in a notice: the link without its scheme. */
export const botAddress: string = botLink.replace(/^https?:\/\//, '');

/** Whether this is the web app the site serves at /app/ (scripts/web_build.ts), rather than the Android host's build. */
export const isWebApp: boolean = import.meta.env.MODE === 'web';
