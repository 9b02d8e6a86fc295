import { MissingHandlerError, PlatformError } from './method_channel';
import { listenForAppLinks } from './app_links';
import { listenForBackButton } from './back_button';
import { openChannelName, serveOpen } from './open_channel';
import { pluginSharing } from './plugin_sharing';
import { installSharing } from './sharing';

// Capacitor rejects a call to a plugin the native side lacks with this code.
const unimplemented = 'UNIMPLEMENTED';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * Inside the Android shell: the system hands an outside address to whatever
 * app takes it, copies and shares through its own clipboard and share sheet,
 * and brings in the site's tracking links.
 */
export function installCapacitorHost(): void {
  serveOpen(async (url) => {
    // Loaded on first use, so that the plugin is not part of the first frame.
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      const result = await AppLauncher.openUrl({ url });
      return result.completed;
    } catch (error) {
      const code = codeOf(error);
      if (code === unimplemented) throw new MissingHandlerError(openChannelName, 'open');
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformError(code ?? 'native-error', message, { cause: error });
    }
  });
  installSharing(pluginSharing);
  void listenForAppLinks();
  void listenForBackButton();
}
