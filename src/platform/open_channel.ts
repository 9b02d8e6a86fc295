import { channelPrefix } from '../config';
import { MissingHandlerError, PlatformError, setChannelHandler } from './method_channel';

/** The channel on which the app asks its host to open an outside address. */
export const openChannelName = `${channelPrefix}/open`;

/**
 * Serves the open channel with `open`: method "open", one argument "url".
 * Whatever `open` answers goes back to the caller unchecked.
 */
export function serveOpen(open: (url: string) => Promise<unknown>): void {
  setChannelHandler(openChannelName, async (method, args) => {
    if (method !== 'open') throw new MissingHandlerError(openChannelName, method);
    const url = args['url'];
    if (typeof url !== 'string') throw new PlatformError('bad-arguments', '"open" needs a "url" text');
    return open(url);
  });
}
