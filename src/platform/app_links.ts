import { siteOrigin } from '../config';
import { reportOpenedLink } from './track_link';

/**
 * Inside the Android host, a tapped link to the site's tracking pages arrives
 * as the App plugin's "appUrlOpen", whether the app was running or is started
 * by it: the plugin keeps the starting link until the first listener comes.
 */
export async function listenForAppLinks(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', ({ url }) => {
    if (url.startsWith(`${siteOrigin}/`)) reportOpenedLink(url);
  });
}
